import { lazy, Suspense } from 'react';
import { useDeferredMount } from '../ui';
import type { NavigationDrawerProps } from './NavigationDrawer';

const NavigationDrawer = lazy(() =>
  import('./NavigationDrawer').then((module) => ({ default: module.NavigationDrawer })),
);

/**
 * The drawer, closed and out of sight on the first screen, joins the page once the app is idle,
 * with its edge swipe; asked to open before then, it comes at once and opens when loaded.
 */
export function DeferredNavigationDrawer(props: NavigationDrawerProps) {
  const mounted = useDeferredMount(props.open);
  if (!mounted) return null;
  return (
    <Suspense fallback={null}>
      <NavigationDrawer {...props} />
    </Suspense>
  );
}
