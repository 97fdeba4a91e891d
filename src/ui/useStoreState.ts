import { useSyncExternalStore } from 'react';

/**
 * The current state of one of the app's own stores. The first screen is rendered at build time
 * and hydrated on launch, and a store's state at hydration is the state it starts with, so the
 * same snapshot serves the server render and the client.
 */
export function useStoreState<S>(
  subscribe: (listener: () => void) => () => void,
  state: () => S,
): S {
  return useSyncExternalStore(subscribe, state, state);
}
