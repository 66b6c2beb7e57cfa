import { useMemo } from 'react';
import type { ClassroomMediaEngine } from '../media/classroom-media-engine';
import { ClassroomSessionPhase, type ClassroomSessionState } from '../session/classroom-session-state';
import { ClassroomVideoTile } from './classroom-video-tile';

export interface ClassroomVideoTilesProps {
  readonly session: ClassroomSessionState;
  readonly engine: ClassroomMediaEngine | undefined;
  /** Live lessons show the teacher only. */
  readonly showStudent: boolean;
  readonly fit: 'width' | 'height';
}

/** The child's own camera tile. */
export const classroomOwnTileLabel = '我 · 已连接';

// The engine's own views exist once it joined; an earlier one is empty and is made again then.
const joinedPhases: ReadonlySet<string> = new Set([
  ClassroomSessionPhase.active,
  ClassroomSessionPhase.reconnecting,
]);

/** The teacher tile and, in standard lessons, the student's own camera. */
export function ClassroomVideoTiles(props: ClassroomVideoTilesProps) {
  const { session, engine } = props;
  const remoteUserId = session.remoteUserId;
  const joined = joinedPhases.has(session.phase);
  const teacherView = useMemo(
    () =>
      engine !== undefined && remoteUserId !== undefined
        ? engine.buildRemoteVideoView(remoteUserId)
        : undefined,
    [engine, remoteUserId],
  );
  const ownView = useMemo(
    () => (engine !== undefined && joined ? engine.buildLocalVideoView() : undefined),
    [engine, joined],
  );
  const teacherOnline = remoteUserId !== undefined;
  return (
    <>
      <ClassroomVideoTile
        role="teacher"
        label={`${session.entry?.teacherName ?? '--'} 老师 · ${teacherOnline ? '在线' : '等待老师'}`}
        online={teacherOnline}
        view={teacherView}
        placeholder="等待老师进入教室"
        fit={props.fit}
      />
      {props.showStudent && (
        <ClassroomVideoTile
          role="student"
          label={classroomOwnTileLabel}
          online={engine !== undefined}
          view={ownView}
          placeholder="视频连接中"
          fit={props.fit}
        />
      )}
    </>
  );
}
