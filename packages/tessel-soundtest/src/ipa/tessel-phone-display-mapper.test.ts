/*
 * Checks the textbook symbols for single phones and lists; æ and oʊ have no entry in the mapper's
 * table, so they cover the fallback that returns the phone unchanged.
 */
import { describe, expect, it } from 'vitest';
import { TesselPhoneDisplayMapper } from './tessel-phone-display-mapper';

describe('TesselPhoneDisplayMapper', () => {
  it.each([
    ['ɹ', 'r'],
    ['ɡ', 'g'],
    ['ɚ', 'ər'],
    ['ɛ', 'e'],
    ['t͡ʃ', 'tʃ'],
    ['d͡ʒ', 'dʒ'],
    ['æ', 'æ'],
    ['oʊ', 'oʊ'],
  ])('shows %s as %s', (phone, display) => {
    expect(TesselPhoneDisplayMapper.toDisplay(phone)).toBe(display);
  });

  it('maps a list element by element', () => {
    expect(TesselPhoneDisplayMapper.mapPhones(['ɹ', 'ɛ', 'd͡ʒ', 'ɚ'])).toEqual(['r', 'e', 'dʒ', 'ər']);
  });
});
