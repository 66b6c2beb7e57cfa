import type { OrvaneEnvironment } from '@core/config/orvane-environment';
import { useDependencies } from '@core/dependencies/dependency-scope';
import type { DeviceOrientationPolicy } from '@core/device/device-orientation-policy';
import type { DeviceProfileResolver } from '@core/device/device-profile';
import type { FullscreenPolicy } from '@core/device/fullscreen-policy';
import type { AppLifecycle } from '@core/platform/app-lifecycle';
import type { ClipboardWriter } from '@core/platform/clipboard-writer';
import type { KeyValueStore } from '@core/storage/key-value-store';
import type { CourseRepository } from '@features/course';
import type { ClassroomRepository } from './data/classroom-repository';
import type { BufferedClassroomDiagnostics } from './session/buffered-classroom-diagnostics';
import type { ClassroomSessionFactory } from './session/classroom-session-factory';

/** The services the classroom launcher and screens use. */
export interface ClassroomDependencies {
  readonly environment: OrvaneEnvironment;
  readonly deviceProfileResolver: DeviceProfileResolver;
  /** Live-class fees and hours, and the class version, before a classroom opens. */
  readonly courseRepository: CourseRepository;
  readonly classroomRepository: ClassroomRepository;
  /** The last 300 events of the classroom, shared by every classroom screen. */
  readonly classroomDiagnostics: BufferedClassroomDiagnostics;
  /** One coordinator per classroom screen, with fresh engines for every session. */
  readonly classroomSessions: ClassroomSessionFactory;
  /** The classroom screen: full screen in landscape while it is open, and back afterwards. */
  readonly orientationPolicy: DeviceOrientationPolicy;
  readonly fullscreenPolicy: FullscreenPolicy;
  /** The courseware site the student chose ("resHostStor"). */
  readonly keyValueStore: KeyValueStore;
  /** The diagnostics report the student copies for the school's staff. */
  readonly clipboard: ClipboardWriter;
  readonly appLifecycle: AppLifecycle;
}

export const useClassroomDependencies = (): ClassroomDependencies => useDependencies<ClassroomDependencies>();
