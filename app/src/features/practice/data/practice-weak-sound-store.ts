import { asObject } from '@core/lib/json-value';
import type { KeyValueStore } from '@core/storage/key-value-store';
import type { WeakSound } from '../domain/reading-correction';
import { type SoundConfusionId, soundConfusionIds } from '../domain/sound-confusion-ids';

/** A confusion the student keeps making: how often, and the words it was last heard in. */
export interface FrequentWeakSound {
  readonly confusion: SoundConfusionId;
  readonly count: number;
  /** Most recent first, at most three. */
  readonly words: readonly string[];
}

const keyPrefix = 'practiceWeakSounds.';
const wordsKept = 3;
const knownConfusions: ReadonlySet<string> = new Set(soundConfusionIds);

type Tally = Map<SoundConfusionId, { count: number; words: string[] }>;

/**
 * The weak sounds of every attempt, kept on the device per student (never sent): a count and the
 * latest words per confusion. Without a signed-in student nothing is kept.
 */
export class PracticeWeakSoundStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly studentId: () => string | undefined,
  ) {}

  async record(weakSounds: readonly WeakSound[]): Promise<void> {
    const key = this.key();
    if (key === undefined || weakSounds.length === 0) return;
    const tally = this.read(key);
    for (const { confusion, word } of weakSounds) {
      const entry = tally.get(confusion) ?? { count: 0, words: [] };
      entry.count += 1;
      entry.words = [word, ...entry.words.filter((known) => known !== word)].slice(0, wordsKept);
      tally.set(confusion, entry);
    }
    await this.store.writeString(key, JSON.stringify(Object.fromEntries(tally)));
  }

  /** The `limit` most frequent, most frequent first (the table's order breaks ties). */
  mostFrequent(limit = 3): FrequentWeakSound[] {
    const key = this.key();
    if (key === undefined) return [];
    const order: readonly string[] = soundConfusionIds;
    return [...this.read(key)]
      .map(([confusion, { count, words }]) => ({ confusion, count, words }))
      .sort((a, b) => b.count - a.count || order.indexOf(a.confusion) - order.indexOf(b.confusion))
      .slice(0, limit);
  }

  private key(): string | undefined {
    const id = this.studentId();
    return id === undefined ? undefined : `${keyPrefix}${id}`;
  }

  // A stored value from another version or a damaged one loses only what cannot be read.
  private read(key: string): Tally {
    const tally: Tally = new Map();
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.store.readString(key) ?? '{}');
    } catch {
      return tally;
    }
    for (const [confusion, value] of Object.entries(asObject(parsed) ?? {})) {
      const entry = asObject(value);
      const count = entry?.['count'];
      const words = entry?.['words'];
      if (!knownConfusions.has(confusion) || typeof count !== 'number' || !(count > 0)) continue;
      tally.set(confusion as SoundConfusionId, {
        count: Math.floor(count),
        words: Array.isArray(words)
          ? words.filter((word) => typeof word === 'string').slice(0, wordsKept)
          : [],
      });
    }
    return tally;
  }
}
