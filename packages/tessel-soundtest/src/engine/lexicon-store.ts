import { TesselStateError } from '../errors/tessel-errors';
import { decodeLexiconEntries } from '../g2p/tessel-lexicon-decoder';
import type {
  TesselPronunciationLexicon,
  TesselPronunciationVariants,
} from '../g2p/tessel-pronunciation-variants';
import { decodeLexiconAsset } from './tessel-model-manifest';

/**
 * The pronunciation lexicon where scoring runs. The asset (several megabytes) is parsed here, off
 * the screen's thread in the app; the engine asks only for the few entries a prompt needs.
 */
export class LexiconStore {
  private lexicon: TesselPronunciationLexicon | undefined;

  /** Parses and keeps the lexicon asset; it must belong to `modelVersion`. Returns its entry count. */
  load(asset: Uint8Array, modelVersion: string): number {
    const lexicon = decodeLexiconEntries(decodeLexiconAsset(asset, modelVersion));
    this.lexicon = lexicon;
    return lexicon.size;
  }

  /** The entries of those `keys` the lexicon has. */
  entries(keys: readonly string[]): TesselPronunciationLexicon {
    const lexicon = this.lexicon;
    if (lexicon === undefined) throw new TesselStateError('发音词典尚未加载');
    const found = new Map<string, TesselPronunciationVariants>();
    for (const key of keys) {
      const variants = lexicon.get(key);
      if (variants !== undefined) found.set(key, variants);
    }
    return found;
  }
}
