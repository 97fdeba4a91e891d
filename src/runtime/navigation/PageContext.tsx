import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { BackGuard, BackGuards } from './backGuards';
import type { StackEntry } from './pageStack';

export interface PageScope {
  readonly entry: StackEntry;
  /** True when a page lies below this one on the stack. */
  readonly canPop: boolean;
  readonly guards: BackGuards;
}

export const PageContext = createContext<PageScope | null>(null);

export function usePage(): PageScope {
  const scope = useContext(PageContext);
  if (!scope) throw new Error('usePage outside a page');
  return scope;
}

const GuardDepthContext = createContext(0);

/**
 * Registers a back guard for the enclosing page. Guards of outer components are asked before
 * those of the components they contain. What covers the page (drawer, menu, search bar) is no
 * guard: it registers with the app's overlays, which back closes before any guard is asked.
 */
export function BackGuardScope({ guard, children }: { guard: BackGuard; children: ReactNode }) {
  const { guards } = usePage();
  const depth = useContext(GuardDepthContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => guards.register(depth, () => latest.current()), [guards, depth]);
  return <GuardDepthContext.Provider value={depth + 1}>{children}</GuardDepthContext.Provider>;
}
