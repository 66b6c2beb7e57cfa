import { createContext, type ReactNode, useContext } from 'react';

const DependenciesContext = createContext<object | null>(null);

/** Hands the composition root's one dependency record to every screen below it. */
export function DependencyScope(props: { dependencies: object; children?: ReactNode }) {
  return (
    <DependenciesContext.Provider value={props.dependencies}>{props.children}</DependenciesContext.Provider>
  );
}

/**
 * The services below the scope, seen through the interface of the layer that asks
 * (`AccountDependencies`, `CourseDependencies`…). Core never names a feature: each feature
 * declares what it needs and the composition root's record extends every such interface, which
 * the compiler checks there. Calling it outside the scope is a programming error.
 */
export function useDependencies<T extends object>(): T {
  const dependencies = useContext(DependenciesContext);
  if (!dependencies) throw new Error('useDependencies called outside DependencyScope');
  return dependencies as T;
}
