/*
 * Pins the two helpers against one small table in which two members share a wire name and
 * `unknown` has the empty one.
 */
import { describe, expect, it } from 'vitest';
import { enumerationOfWireNames, wireNameReader } from './wire-name-enumeration';

const wireNames = Object.freeze({ first: 'shared', second: 'shared', third: 'own', unknown: '' });

describe('enumerationOfWireNames', () => {
  it('names each member by itself, in table order, frozen', () => {
    const members = enumerationOfWireNames(wireNames);
    expect(Object.entries(members)).toEqual([
      ['first', 'first'],
      ['second', 'second'],
      ['third', 'third'],
      ['unknown', 'unknown'],
    ]);
    expect(Object.isFrozen(members)).toBe(true);
  });
});

describe('wireNameReader', () => {
  // The alias must beat the table: "own" belongs to `third` there, yet reads as `second`. "first"
  // and "toString" show that neither member names nor inherited object keys count as wire names.
  const read = wireNameReader(wireNames, 'unknown', new Map([['own', 'second' as const]]));

  it.each([
    ['shared', 'first'],
    ['own', 'second'],
    ['', 'unknown'],
    [undefined, 'unknown'],
    ['unknown', 'unknown'],
    ['first', 'unknown'],
    ['toString', 'unknown'],
  ])('reads %j as %s', (wireName, member) => {
    expect(read(wireName)).toBe(member);
  });
});
