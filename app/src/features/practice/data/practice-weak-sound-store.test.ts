/*
 * Exercises the per-student tally of weak sounds and the auto-advance switch on an in-memory
 * key-value store. Slips go in through record() and are read back through mostFrequent(), with the
 * student id supplied by a callback, so one store object serves several students in turn.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryKeyValueStore } from '@core/storage/in-memory-key-value-store';
import { PracticeAutoAdvanceSetting } from './practice-auto-advance-setting';
import { PracticeWeakSoundStore } from './practice-weak-sound-store';

describe('PracticeWeakSoundStore', () => {
  it('counts each student’s slips apart and lists the most frequent with their latest words', async () => {
    const store = new InMemoryKeyValueStore();
    // The callback reads this variable on every call, so reassigning it below switches students
    // without a new store.
    let student: string | undefined = '17';
    const weak = new PracticeWeakSoundStore(store, () => student);
    await weak.record([
      { confusion: 'θ/s', word: 'think' },
      { confusion: 'v/w', word: 'vine' },
    ]);
    await weak.record([{ confusion: 'θ/s', word: 'thin' }]);
    await weak.record([
      { confusion: 'θ/s', word: 'think' },
      { confusion: 'l/ɹ', word: 'lice' },
    ]);
    await weak.record([{ confusion: 'i/ɪ', word: 'sheep' }]);
    // 'think' was heard again after 'thin', so it moves to the front instead of appearing twice.
    // Three sounds tie at 1, and the default limit of 3 cuts off 'i/ɪ', the last of them in the
    // table.
    expect(weak.mostFrequent()).toEqual([
      { confusion: 'θ/s', count: 3, words: ['think', 'thin'] },
      // Ties keep the table's order.
      { confusion: 'v/w', count: 1, words: ['vine'] },
      { confusion: 'l/ɹ', count: 1, words: ['lice'] },
    ]);

    student = '18';
    expect(weak.mostFrequent()).toEqual([]);
    student = undefined;
    // With no student there is no key, so record() returns before writing; student 17's count is
    // still 3 below.
    await weak.record([{ confusion: 'θ/s', word: 'think' }]);
    expect(weak.mostFrequent()).toEqual([]);
    student = '17';
    expect(weak.mostFrequent(1)).toEqual([{ confusion: 'θ/s', count: 3, words: ['think', 'thin'] }]);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    [
      'unknown confusions and bad counts',
      '{"x/y":{"count":4,"words":[]},"θ/s":{"count":"2"},"v/w":{"count":2,"words":[1,"vine"]}}',
    ],
  ])('reads what it can of %s', async (_, stored) => {
    const store = new InMemoryKeyValueStore();
    await store.writeString('practiceWeakSounds.17', stored);
    const weak = new PracticeWeakSoundStore(store, () => '17');
    // Of the three stored entries only 'v/w' survives: 'x/y' is not in the table, the count "2" is
    // text, and the number 1 is filtered out of the words.
    const readable = stored.startsWith('{') ? [{ confusion: 'v/w', count: 2, words: ['vine'] }] : [];
    expect(weak.mostFrequent()).toEqual(readable);
    // Recording over a damaged value works because an unreadable one counts as an empty tally and
    // is then overwritten.
    await weak.record([{ confusion: 'n/ŋ', word: 'thing' }]);
    expect(weak.mostFrequent().map((entry) => entry.confusion)).toContain('n/ŋ');
  });
});

describe('PracticeAutoAdvanceSetting', () => {
  it('is off until turned on, and off again once turned off', async () => {
    const store = new InMemoryKeyValueStore();
    const setting = new PracticeAutoAdvanceSetting(store);
    expect(setting.enabled).toBe(false);
    await setting.set(true);
    expect([setting.enabled, store.readString('practiceAutoAdvance')]).toEqual([true, 'true']);
    await setting.set(false);
    // Turning it off removes the key instead of storing 'false'.
    expect([setting.enabled, store.readString('practiceAutoAdvance')]).toEqual([false, undefined]);
  });
});
