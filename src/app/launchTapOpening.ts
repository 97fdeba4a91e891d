import { pageForRoute } from '../config';
import { whenPageDrawable } from '../pages';
import type { Runtime } from '../runtime';
import type { LaunchTap } from '../ui';

/**
 * Opens the page of a tile tapped before the app had started, as the tile's own tap does, now
 * that the app holds the screen, once it can be drawn whole (`whenPageDrawable`). The tile's
 * pressed state goes as the page is drawn over it.
 */
export function openLaunchTap(runtime: Runtime, tap: LaunchTap): void {
  const entry = pageForRoute(runtime.config, tap.route);
  if (!entry) {
    tap.release();
    return;
  }
  const open = () => {
    void runtime.navigation.openPage(entry.page);
    tap.release();
  };
  const wait = whenPageDrawable(entry.page);
  if (wait) void wait.then(open);
  else open();
}
