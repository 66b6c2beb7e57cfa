/*
 * Pins the classroom's layout arithmetic with worked sizes: first the two video rail widths and
 * the rail's orientation rule, then the complete stage layout that combines a rail or strip with a
 * 4:3 board. The cases are pure calls that share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { ClassroomLayoutPolicy, classroomStageLayout } from './classroom-layout-policy';

describe('ClassroomLayoutPolicy', () => {
  // The legacy width has a floor too: 500 × 0.25 = 125 is raised to 160. At height 6 the 8 gap
  // alone exceeds the space, and the fitted width must stop at 0, not go negative.
  it.each([
    [{ width: 800, height: 360 }, 200, 200],
    // 1024 × 0.25 = 256, clamped to 250; two stacked tiles would need (700 − 8) / 2 × 4/3 ≈ 461.
    [{ width: 1024, height: 700 }, 250, 250],
    [{ width: 500, height: 300 }, 160, 160],
    // Low landscape: the tiles set the width, (200 − 8) / 2 × 4/3 = 128.
    [{ width: 700, height: 200 }, 175, 128],
    [{ width: 400, height: 6 }, 160, 0],
    [{ width: 420, height: 400 }, 160, 140],
  ])('%j: legacy %d, fitted %d', (size, legacy, fitted) => {
    expect(ClassroomLayoutPolicy.legacyVideoRailWidth(size)).toBe(legacy);
    expect(ClassroomLayoutPolicy.fittedVideoRailWidth(size)).toBeCloseTo(fitted, 6);
  });

  it('uses the side rail only when wider than high', () => {
    expect(ClassroomLayoutPolicy.usesLegacySideRail({ width: 801, height: 800 })).toBe(true);
    // Equal sides are the boundary: the comparison is strict, so a square gets no side rail.
    expect(ClassroomLayoutPolicy.usesLegacySideRail({ width: 800, height: 800 })).toBe(false);
  });
});

describe('classroomStageLayout', () => {
  it('gives a phone in landscape the fitted stage with the largest 4:3 board beside the rail', () => {
    const layout = classroomStageLayout({ width: 800, height: 360 }, 'mobile', false);
    // Height limits this board: the 600 left beside the rail would need 450, so 360 × 4/3 = 480
    // wide.
    expect(layout).toEqual({ kind: 'fitted', railWidth: 200, board: { width: 480, height: 360 } });
  });

  it.each([
    ['a tablet', 'tablet', false],
    ['a live lesson on a phone', 'mobile', true],
  ] as const)('gives %s the side rail', (_case, surface, isLive) => {
    const layout = classroomStageLayout({ width: 1024, height: 700 }, surface, isLive);
    expect(layout.kind).toBe('sideRail');
    // The rest, 1024 − 250 − 12 = 762 wide, holds a 4:3 board 700 high at most.
    expect(layout).toMatchObject({ railWidth: 250, board: { width: 762, height: 571.5 } });
  });

  it('puts the 132-high strip above the board in portrait', () => {
    const layout = classroomStageLayout({ width: 366, height: 700 }, 'mobile', false);
    // Width limits here: 366 × 3/4 = 274.5, well within the 568 below the strip.
    expect(layout).toEqual({ kind: 'strip', board: { width: 366, height: 274.5 } });
  });
});
