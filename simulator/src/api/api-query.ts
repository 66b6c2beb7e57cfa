import { ApiFailure } from './envelope';

/** The verified query of one call; readers throw `ApiFailure` with a Chinese message on bad input. */
export class ApiQuery {
  constructor(private readonly params: ReadonlyMap<string, string>) {}

  has(name: string): boolean {
    return this.params.has(name);
  }

  /** The decoded value; the empty text when absent or sent as a bare name. */
  text(name: string): string {
    return this.params.get(name) ?? '';
  }

  /** A decimal integer parameter; absent or empty gives `fallback`, or fails when none is given. */
  integer(
    name: string,
    options: { readonly fallback?: number; readonly min?: number; readonly max?: number } = {},
  ): number {
    const raw = this.text(name).trim();
    if (raw === '') {
      if (options.fallback !== undefined) return options.fallback;
      throw new ApiFailure(`缺少参数：${name}`);
    }
    const value = /^-?\d{1,15}$/.test(raw) ? Number(raw) : Number.NaN;
    const tooSmall = options.min !== undefined && value < options.min;
    const tooLarge = options.max !== undefined && value > options.max;
    if (Number.isNaN(value) || tooSmall || tooLarge) throw new ApiFailure(`参数格式不正确：${name}`);
    return value;
  }

  /** A required non-blank text parameter. */
  required(name: string): string {
    const value = this.text(name);
    if (value.trim() === '') throw new ApiFailure(`缺少参数：${name}`);
    return value;
  }

  entries(): ReadonlyMap<string, string> {
    return this.params;
  }
}
