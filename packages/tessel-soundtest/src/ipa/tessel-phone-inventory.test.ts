/*
 * Checks the inventory's size, its grouping and its exact-spelling lookup, where tʃ without the
 * tie bar is refused.
 */
import { describe, expect, it } from 'vitest';
import { TesselPhoneInventory } from './tessel-phone-inventory';

describe('TesselPhoneInventory', () => {
  it('holds 40 distinct phones, the union of its groups', () => {
    expect(new Set(TesselPhoneInventory.phones).size).toBe(40);
    // Order counts here: the flattened groups must list the phones in the same sequence as the
    // phones array.
    expect(Object.values(TesselPhoneInventory.groups).flat()).toEqual(TesselPhoneInventory.phones);
    expect(Object.isFrozen(TesselPhoneInventory.phones)).toBe(true);
  });

  it.each([
    ['t͡ʃ', true],
    ['ɡ', true],
    ['ɚ', true],
    ['tʃ', false],
    ['g', false],
    ['r', false],
    ['', false],
  ])('contains(%j) is %s', (phone, expected) => {
    expect(TesselPhoneInventory.contains(phone)).toBe(expected);
  });
});
