/*
 * Shows one courseware page as a picture in a fixed area with the whiteboard over it. The page
 * number is brought into the list's range, the parent turns that page into an address, and a
 * loading failure is tracked for the address.
 */
import { usePictureFailure } from '@design/use-picture-failure';
import type { ClassroomCoursewarePage } from '../domain/classroom-entry';
import {
  type ClassroomBoardSize,
  type ClassroomWhiteboardController,
  type ClassroomWhiteboardDrawingInput,
  ClassroomWhiteboardView,
} from '../whiteboard';

export interface ClassroomCoursewareBoardProps {
  readonly pages: readonly ClassroomCoursewarePage[];
  /** May lie outside the list; the board shows the nearest page. */
  readonly currentPage: number;
  /** The page's picture on the chosen resource site. */
  readonly address: (page: ClassroomCoursewarePage) => string;
  /** The 4:3 area. */
  readonly size: ClassroomBoardSize;
  readonly whiteboard: ClassroomWhiteboardController;
  readonly drawing: ClassroomWhiteboardDrawingInput;
}

export const coursewareFailureText = '课件加载失败\n图片无法加载';

/** The teacher's courseware page with the whiteboard over it and the page counter. */
export function ClassroomCoursewareBoard(props: ClassroomCoursewareBoardProps) {
  const { pages, size } = props;
  // The inner max keeps the upper bound at 0 for an empty list. With 3 pages, 7 becomes 2 and -1
  // becomes 0; with no pages the index is 0 and the page undefined.
  const index = Math.min(Math.max(props.currentPage, 0), Math.max(pages.length - 1, 0));
  const page = pages[index];
  const src = page === undefined ? undefined : props.address(page);
  const picture = usePictureFailure(src);
  // The whiteboard stands outside the three-way choice, so it stays while the picture is missing
  // or has failed. The picture is keyed by its address, so another page mounts a new element.
  return (
    <div
      className="classroom-board"
      data-classroom="board"
      style={{ width: size.width, height: size.height }}
    >
      {src === undefined ? (
        <p className="classroom-board__message">等待老师加载课件</p>
      ) : picture.failed ? (
        <p className="classroom-board__message" data-classroom="board-failure">
          {coursewareFailureText}
        </p>
      ) : (
        <img
          key={src}
          className="classroom-board__page"
          src={src}
          alt={`课件第 ${index + 1} 页`}
          draggable={false}
          onError={picture.onError}
        />
      )}
      <ClassroomWhiteboardView
        whiteboard={props.whiteboard}
        drawing={props.drawing}
        width={size.width}
        height={size.height}
      />
      {page !== undefined && (
        <span className="classroom-board__counter" data-classroom="page-counter">
          {`${index + 1} / ${pages.length}`}
        </span>
      )}
    </div>
  );
}
