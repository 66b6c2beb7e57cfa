/*
 * Pins down how a two-layer lexicon reads, lists and refuses writes, with a base and an overlay
 * that share the word dog so that precedence shows. One view over these two maps serves the read,
 * listing and write tests, which therefore rely on the refused writes leaving it unchanged. The
 * snapshot test builds an overlay of its own because it has to change that map.
 */
import { describe, expect, it } from 'vitest';
import { TesselUnsupportedOperationError } from '../errors/tessel-errors';
import { OverlayLexicon } from './overlay-lexicon';
import type { TesselPronunciationLexicon } from './tessel-pronunciation-variants';

const base: TesselPronunciationLexicon = new Map([
  ['cat', [['k', 'æ', 't']]],
  ['dog', [['d', 'ɔ', 'ɡ']]],
]);
const generated: TesselPronunciationLexicon = new Map([
  ['dog', [['d', 'ɑ', 'ɡ']]],
  ['zorp', [['z', 'ɔ', 'ɹ', 'p']]],
]);

describe('OverlayLexicon', () => {
  const lexicon = new OverlayLexicon(base, generated);

  it('answers the overlay first, then the base', () => {
    expect(lexicon.get('dog')).toEqual([['d', 'ɑ', 'ɡ']]);
    expect(lexicon.get('cat')).toEqual([['k', 'æ', 't']]);
    expect(lexicon.get('zorp')).toEqual([['z', 'ɔ', 'ɹ', 'p']]);
    expect(lexicon.get('bird')).toBeUndefined();
    expect(lexicon.has('zorp') && lexicon.has('cat') && !lexicon.has('bird')).toBe(true);
  });

  it('lists the union of keys, base keys first', () => {
    // dog keeps its base position although its value comes from the overlay, and it counts once: 2
    // + 1 = 3, not 4.
    expect([...lexicon.keys()]).toEqual(['cat', 'dog', 'zorp']);
    expect(lexicon.size).toBe(3);
    expect([...lexicon]).toEqual([
      ['cat', [['k', 'æ', 't']]],
      ['dog', [['d', 'ɑ', 'ɡ']]],
      ['zorp', [['z', 'ɔ', 'ɹ', 'p']]],
    ]);
    const visited: string[] = [];
    lexicon.forEach((_value, key) => visited.push(key));
    expect(visited).toEqual(['cat', 'dog', 'zorp']);
  });

  it.each([
    ['set', (map: Map<string, unknown>) => map.set('cat', [])],
    ['delete', (map: Map<string, unknown>) => map.delete('cat')],
    ['clear', (map: Map<string, unknown>) => map.clear()],
  ])('refuses %s and leaves both maps as they were', (_name, write) => {
    // Wrapped in a function because toThrow makes the call itself, once for the class and once
    // more for the message.
    const attempt = () => write(lexicon as unknown as Map<string, unknown>);
    expect(attempt).toThrow(TesselUnsupportedOperationError);
    expect(attempt).toThrow('Pronunciation lexicon overlay is immutable');
    expect(base.size).toBe(2);
    expect(lexicon.get('cat')).toEqual([['k', 'æ', 't']]);
  });

  it('does not follow later changes to the overlay map it was given', () => {
    const overlay = new Map([['zorp', [['z']]]]);
    const view = new OverlayLexicon(base, overlay);
    // Added after construction, so a view holding a mere reference to the map would report it.
    overlay.set('late', [['l']]);
    expect(view.has('late')).toBe(false);
  });
});
