import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { BackGuard, BackGuards } from './backGuards';
import type { StackEntry } from './pageStack';

export interface PageScope {
  readonly entry: StackEntry;
  /** True when a page lies below this one on the stack. */
  readonly canPop: boolean;
  readonly isTop: boolean;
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
 * those of the components they contain.
 */
export function BackGuardScope({
  guard,
  askedFirst = false,
  children,
}: {
  guard: BackGuard;
  /** For overlays such as an open drawer, which take a back request before anything below. */
  askedFirst?: boolean;
  children: ReactNode;
}) {
  const { guards } = usePage();
  const nesting = useContext(GuardDepthContext);
  const depth = askedFirst ? -1 : nesting;
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => guards.register(depth, () => latest.current()), [guards, depth]);
  return <GuardDepthContext.Provider value={nesting + 1}>{children}</GuardDepthContext.Provider>;
}
