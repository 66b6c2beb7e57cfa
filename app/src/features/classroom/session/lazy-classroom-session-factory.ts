import { onceUntilFailure } from '@core/lib/once-until-failure';
import type { ClassroomDiagnostics } from './classroom-diagnostics';
import type { ClassroomSessionFactory } from './classroom-session-factory';
import type { ClassroomSessionPort } from './classroom-session-port';

/**
 * The session factory whose code (coordinator, engines, signalling) loads when the first classroom
 * opens rather than with the login. A failed load is forgotten, so the next classroom tries again.
 */
export function lazyClassroomSessionFactory(
  load: () => Promise<ClassroomSessionFactory>,
): ClassroomSessionFactory {
  const loading = onceUntilFailure(load);
  let loaded: ClassroomSessionFactory | undefined;
  return Object.freeze({
    async prepare(): Promise<void> {
      loaded = await loading();
    },
    createCoordinator(diagnostics: ClassroomDiagnostics): ClassroomSessionPort {
      if (loaded === undefined) throw new Error('classroom sessions used before prepare()');
      return loaded.createCoordinator(diagnostics);
    },
  });
}
