import { TesselRangeError } from '../../errors/tessel-errors';

/**
 * How strictly speech is judged, −1.0 (lenient) to 1.0 (strict), kept to one decimal place.
 * Higher values lower accuracy, raise the cost of a missed word and sharpen phone penalties.
 */
export class TesselStrictness {
  readonly value: number;

  constructor(value: number) {
    if (!(value >= -1 && value <= 1)) {
      throw new TesselRangeError(`松紧度 ${formatDecimal(value)} 必须在 -1.0 ~ 1.0 之间`, 'value');
    }
    // `+ 0` turns −0 into 0, so −0.04 and 0 are the same strictness.
    this.value = Math.round(value * 10) / 10 + 0;
    Object.freeze(this);
  }

  equals(other: TesselStrictness): boolean {
    return this.value === other.value;
  }

  toString(): string {
    return `TesselStrictness(${formatDecimal(this.value)})`;
  }
}

/** Whole numbers keep one decimal ("1.0"), as the range in the message is written. */
function formatDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
