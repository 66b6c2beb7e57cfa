import { onceUntilFailure } from './once-until-failure';

/** A service all of whose methods answer with a promise. */
export type AsyncService<T> = {
  readonly [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never;
};

/**
 * The service as its callers see it, with its code loaded on the first call of any method rather
 * than with the app: each call waits for `load` (run once; a failed load is tried again by the
 * next call) and then goes to the loaded service. Only for services whose methods all answer
 * asynchronously; it has no readable fields, and it is not a promise itself.
 */
export function loadedOnFirstCall<T extends AsyncService<T>>(load: () => Promise<T>): T {
  const loaded = onceUntilFailure(load);
  const methods = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy(Object.freeze({}) as T, {
    get(_target, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      let method = methods.get(name);
      if (method === undefined) {
        method = async (...args: unknown[]) => {
          const service = (await loaded()) as Record<string, (...args: unknown[]) => Promise<unknown>>;
          return service[name]!(...args);
        };
        methods.set(name, method);
      }
      return method;
    },
  });
}
