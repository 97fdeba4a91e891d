import { createContext, useContext } from 'react';
import type { AppConfig } from '../config';
import type { NavigationOperations } from './navigation/operations';
import type { Runtime } from './runtime';

export const RuntimeContext = createContext<Runtime | null>(null);

export function useRuntime(): Runtime {
  const runtime = useContext(RuntimeContext);
  if (!runtime) throw new Error('useRuntime outside the root application');
  return runtime;
}

/** The one configuration; it never changes, so reading it subscribes to nothing. */
export function useAppConfig(): AppConfig {
  return useRuntime().config;
}

export function useNavigation(): NavigationOperations {
  return useRuntime().navigation;
}
