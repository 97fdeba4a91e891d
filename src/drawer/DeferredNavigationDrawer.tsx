import { LazySlot, lazyView, retryingLoad, useDeferredMount } from '../ui';
import type { NavigationDrawerProps } from './NavigationDrawer';

const NavigationDrawer = lazyView(
  retryingLoad(() => import('./NavigationDrawer')),
  (module) => module.NavigationDrawer,
);

/**
 * The drawer, closed and out of sight on the first screen, joins the page once the app is idle,
 * with its edge swipe; asked to open before then, it comes at once and opens when loaded. When
 * its code fails to load, the page keeps going without it, closed, and the next opening loads
 * it again.
 */
export function DeferredNavigationDrawer(props: NavigationDrawerProps) {
  const mounted = useDeferredMount(props.open);
  if (!mounted) return null;
  return (
    <LazySlot
      retryKey={props.open}
      onFailed={() => {
        if (props.open) props.onClose();
      }}
    >
      <NavigationDrawer {...props} />
    </LazySlot>
  );
}
