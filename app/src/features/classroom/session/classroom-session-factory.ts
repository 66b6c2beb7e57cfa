import type { ClassroomDiagnostics } from './classroom-diagnostics';
import {
  ClassroomSessionCoordinator,
  type ClassroomSessionCoordinatorOptions,
} from './classroom-session-coordinator';
import type { ClassroomSessionPort } from './classroom-session-port';

/** Makes the coordinator of one classroom screen; the screen disposes of it when it closes. */
export interface ClassroomSessionFactory {
  /** Resolves once coordinators can be made (their code may load on first use). */
  prepare(): Promise<void>;
  createCoordinator(diagnostics: ClassroomDiagnostics): ClassroomSessionPort;
}

/** Built once in the composition root: every coordinator shares the services, engines are per session. */
export function classroomSessionFactory(
  options: Omit<ClassroomSessionCoordinatorOptions, 'diagnostics'>,
): ClassroomSessionFactory {
  return Object.freeze({
    prepare: () => Promise.resolve(),
    createCoordinator: (diagnostics: ClassroomDiagnostics) =>
      new ClassroomSessionCoordinator({ ...options, diagnostics }),
  });
}
