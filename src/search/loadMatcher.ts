import { retryingLoad } from '../ui';
import type { Matcher } from './matcher';

// Apart from findPages, which stays free of the app's modules so that the benchmark can run it
// in Node as it is.
const matcherCode = retryingLoad(() => import('./bitapMatcher'));

/**
 * The matcher is not needed for the first screen, so it loads on first use; a failed load is
 * tried again on the next.
 */
export function loadMatcher(): Promise<Matcher> {
  return matcherCode().then((module) => module.bitapMatcher);
}
