/*
 * Checks records built on recordOf through a small Point class: construction copies and freezes
 * the fields, and copyWith builds a changed record while the old one keeps its values.
 */
import { describe, expect, it } from 'vitest';
import { recordOf } from './record-of';

interface PointFields {
  readonly x: number;
  readonly y: number;
  readonly labels: readonly string[];
}

class Point extends recordOf<PointFields>() {
  constructor(fields: PointFields) {
    // The base freezes only the record itself, so the list is copied and frozen before super;
    // otherwise the caller's later push would show in the record.
    super({ ...fields, labels: Object.freeze([...fields.labels]) });
  }

  get length(): number {
    return Math.hypot(this.x, this.y);
  }

  copyWith(changes: Partial<PointFields>): Point {
    // Spreading this takes own fields only; length is a prototype getter and is worked out anew,
    // so y going from 4 to 0 turns 5 into 3.
    return new Point({ ...this, ...changes });
  }
}

describe('recordOf', () => {
  it('assigns the fields once, freezes the record and keeps the subclass with its own members', () => {
    const labels = ['a'];
    const point = new Point({ x: 3, y: 4, labels });
    labels.push('b');
    expect(point).toBeInstanceOf(Point);
    expect({ x: point.x, y: point.y, labels: point.labels, length: point.length }).toEqual({
      x: 3,
      y: 4,
      labels: ['a'],
      length: 5,
    });
    expect(Object.isFrozen(point)).toBe(true);
    expect(Object.isFrozen(point.labels)).toBe(true);
    expect(() => ((point as { x: number }).x = 1)).toThrow(TypeError);
  });

  it('copies with changes into a new record of the same class', () => {
    const point = new Point({ x: 3, y: 4, labels: [] });
    const moved = point.copyWith({ y: 0 });
    expect(moved).toBeInstanceOf(Point);
    expect([moved.x, moved.y, moved.length, point.y]).toEqual([3, 0, 3, 4]);
    expect(Object.keys(moved).sort()).toEqual(['labels', 'x', 'y']);
  });
});
