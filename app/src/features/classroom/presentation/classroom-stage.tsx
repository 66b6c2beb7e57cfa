import type { ReactNode } from 'react';
import { useRef } from 'react';
import type { OrvaneSurface } from '@core/device/device-profile';
import { useElementSize } from '@design/use-element-size';
import { type ClassroomStageLayout, classroomStageLayout } from './classroom-layout-policy';

export interface ClassroomStageProps {
  readonly surface: () => OrvaneSurface;
  readonly isLive: boolean;
  /** The video tiles, stacked in a rail or side by side in the strip. */
  readonly tiles: (fit: 'width' | 'height') => ReactNode;
  /** Live lessons in the wide layouts: the teacher tile and the live chat beside the board. */
  readonly liveRail: () => ReactNode;
  readonly board: (size: ClassroomStageLayout['board']) => ReactNode;
}

/** The body of a running classroom: the video and the courseware board, laid out for the space. */
export function ClassroomStage(props: ClassroomStageProps) {
  const space = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(space);
  const measured = size.width > 0 && size.height > 0;
  const layout = measured ? classroomStageLayout(size, props.surface(), props.isLive) : undefined;

  return (
    <div className="classroom-stage" data-layout={layout?.kind ?? 'measuring'}>
      <div ref={space} className="classroom-stage__space">
        {layout?.kind === 'strip' && (
          <div className="classroom-stage__column">
            <div className="classroom-strip" data-classroom="video-strip">
              {props.tiles('height')}
            </div>
            <div className="classroom-stage__board-area">{props.board(layout.board)}</div>
          </div>
        )}
        {layout !== undefined && layout.kind !== 'strip' && (
          <div className={`classroom-stage__row classroom-stage__row--${layout.kind}`}>
            <div
              className="classroom-rail"
              data-classroom={props.isLive ? 'live-rail' : 'video-rail'}
              style={{ width: layout.railWidth }}
            >
              {props.isLive ? props.liveRail() : props.tiles('width')}
            </div>
            <div className="classroom-stage__board-area">{props.board(layout.board)}</div>
          </div>
        )}
      </div>
    </div>
  );
}
