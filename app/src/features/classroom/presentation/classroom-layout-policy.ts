import type { OrvaneSurface } from '@core/device/device-profile';
import { clampNumber, type ClassroomBoardSize, fittedBoardSize } from '../whiteboard';

/** Padding around the classroom's stage and the gap between its rail and its board. */
export const classroomStagePadding = 12;
export const classroomStageGap = 12;
/** Height of the video strip above the board in portrait. */
export const classroomVideoStripHeight = 132;
/** Gap between two video tiles. */
export const classroomVideoTileGap = 8;

/** Sizes of the classroom's video rail, from the space the stage has. */
export const ClassroomLayoutPolicy = Object.freeze({
  usesLegacySideRail: (size: ClassroomBoardSize): boolean => size.width > size.height,

  legacyVideoRailWidth: (size: ClassroomBoardSize): number => clampNumber(size.width * 0.25, 160, 250),

  /** No wider than two stacked 4:3 tiles need, nor than a third of the width. */
  fittedVideoRailWidth: (size: ClassroomBoardSize): number =>
    Math.min(
      ClassroomLayoutPolicy.legacyVideoRailWidth(size),
      (Math.max(0, (size.height - classroomVideoTileGap) / 2) * 4) / 3,
      size.width / 3,
    ),
});

/**
 * Where the stage puts the video and the board:
 * - `fitted`: phones in landscape, standard lessons: a centred row of the rail and a 4:3 board;
 * - `sideRail`: tablets in landscape and every live lesson: a side rail, the board in the rest;
 * - `strip`: portrait: a strip of tiles side by side above the board.
 * `board` is the courseware's 4:3 area.
 */
export type ClassroomStageLayout =
  | { readonly kind: 'fitted'; readonly railWidth: number; readonly board: ClassroomBoardSize }
  | { readonly kind: 'sideRail'; readonly railWidth: number; readonly board: ClassroomBoardSize }
  | { readonly kind: 'strip'; readonly board: ClassroomBoardSize };

/** The stage for the space inside its padding. */
export function classroomStageLayout(
  size: ClassroomBoardSize,
  surface: OrvaneSurface,
  isLive: boolean,
): ClassroomStageLayout {
  if (ClassroomLayoutPolicy.usesLegacySideRail(size)) {
    if (surface === 'mobile' && !isLive) {
      const railWidth = ClassroomLayoutPolicy.fittedVideoRailWidth(size);
      return Object.freeze({
        kind: 'fitted',
        railWidth,
        board: fittedBoardSize({
          width: Math.max(0, size.width - railWidth - classroomStageGap),
          height: size.height,
        }),
      });
    }
    const railWidth = ClassroomLayoutPolicy.legacyVideoRailWidth(size);
    return Object.freeze({
      kind: 'sideRail',
      railWidth,
      board: fittedBoardSize({
        width: Math.max(0, size.width - railWidth - classroomStageGap),
        height: size.height,
      }),
    });
  }
  return Object.freeze({
    kind: 'strip',
    board: fittedBoardSize({
      width: size.width,
      height: Math.max(0, size.height - classroomVideoStripHeight - classroomStageGap),
    }),
  });
}
