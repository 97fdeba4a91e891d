import type { MobileAdService } from '../platform';
import { retryingLoad } from '../ui';
import { DeferredAdService } from './deferredAdService';

/**
 * The browser preview's test-ad service. Its code is a chunk of its own, fetched on the first ad
 * or consent call (as the app starts), so the Android app, which takes AdMob at the same seam,
 * never loads or runs it. With `exposeOn`, its steering is installed on that window once the code
 * is in, before it answers anything.
 */
export function lazyTestAdService(options: { exposeOn?: Window } = {}): MobileAdService {
  return new DeferredAdService(
    retryingLoad(() =>
      import('./testAds/createTestAdService').then((module) => module.createTestAdService(options)),
    ),
  );
}
