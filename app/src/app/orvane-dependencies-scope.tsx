import { createContext, useContext, type ReactNode } from 'react';
import type { OrvaneDependencies } from './orvane-dependencies';

const OrvaneDependenciesContext = createContext<OrvaneDependencies | null>(null);

/** Hands the one dependency record to every screen below it. */
export function OrvaneDependenciesScope(props: { dependencies: OrvaneDependencies; children?: ReactNode }) {
  return (
    <OrvaneDependenciesContext.Provider value={props.dependencies}>
      {props.children}
    </OrvaneDependenciesContext.Provider>
  );
}

/** The app's services; calling it outside the scope is a programming error. */
export function useOrvaneDependencies(): OrvaneDependencies {
  const dependencies = useContext(OrvaneDependenciesContext);
  if (!dependencies) throw new Error('useOrvaneDependencies called outside OrvaneDependenciesScope');
  return dependencies;
}
