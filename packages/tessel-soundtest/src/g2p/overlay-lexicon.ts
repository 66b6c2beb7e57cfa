/*
 * Serves two pronunciation maps as one read-only Map. Lookups try the overlay and fall back to the
 * base; the listing methods walk keys(), which yields a shared word once, and take the value from
 * get(), so the overlay's version appears at the base's position. The overlay is copied on
 * construction but the base is held by reference, so later changes to the base show through.
 */
import { TesselUnsupportedOperationError } from '../errors/tessel-errors';
import type {
  TesselPronunciationLexicon,
  TesselPronunciationVariants,
} from './tessel-pronunciation-variants';

const immutable = 'Pronunciation lexicon overlay is immutable';

/**
 * The base lexicon with generated pronunciations laid over it, for one resolution: the shared
 * lexicon is never changed, and this view refuses every write.
 */
export class OverlayLexicon implements Map<string, TesselPronunciationVariants> {
  readonly [Symbol.toStringTag] = 'OverlayLexicon';
  private readonly overlay: TesselPronunciationLexicon;

  constructor(
    private readonly base: TesselPronunciationLexicon,
    overlay: TesselPronunciationLexicon,
  ) {
    // A shallow copy: words added to the caller's map later stay out, but the variant lists
    // themselves are shared.
    this.overlay = new Map(overlay);
  }

  get(key: string): TesselPronunciationVariants | undefined {
    // The key's presence decides, not its value, so an empty variant list in the overlay still
    // hides the base entry.
    return this.overlay.has(key) ? this.overlay.get(key) : this.base.get(key);
  }

  has(key: string): boolean {
    return this.overlay.has(key) || this.base.has(key);
  }

  get size(): number {
    let size = this.base.size;
    // Counted anew on each read; base {cat, dog} under overlay {dog, zorp} gives 2 + 1 = 3.
    for (const key of this.overlay.keys()) if (!this.base.has(key)) size += 1;
    return size;
  }

  /** Base keys first, then the overlay's own. */
  *keys(): MapIterator<string> {
    yield* this.base.keys();
    for (const key of this.overlay.keys()) if (!this.base.has(key)) yield key;
  }

  *values(): MapIterator<TesselPronunciationVariants> {
    for (const key of this.keys()) yield this.get(key) as TesselPronunciationVariants;
  }

  *entries(): MapIterator<[string, TesselPronunciationVariants]> {
    for (const key of this.keys()) yield [key, this.get(key) as TesselPronunciationVariants];
  }

  [Symbol.iterator](): MapIterator<[string, TesselPronunciationVariants]> {
    return this.entries();
  }

  forEach(
    callback: (
      value: TesselPronunciationVariants,
      key: string,
      map: Map<string, TesselPronunciationVariants>,
    ) => void,
    thisArg?: unknown,
  ): void {
    for (const [key, value] of this.entries()) callback.call(thisArg, value, key, this);
  }

  set(): this {
    throw new TesselUnsupportedOperationError(immutable);
  }

  delete(): boolean {
    throw new TesselUnsupportedOperationError(immutable);
  }

  clear(): void {
    throw new TesselUnsupportedOperationError(immutable);
  }
}
