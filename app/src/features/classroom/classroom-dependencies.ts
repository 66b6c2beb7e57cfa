import type { OrvaneEnvironment } from '@core/config/orvane-environment';
import { useDependencies } from '@core/dependencies/dependency-scope';
import type { DeviceProfileResolver } from '@core/device/device-profile';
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
}

export const useClassroomDependencies = (): ClassroomDependencies => useDependencies<ClassroomDependencies>();
