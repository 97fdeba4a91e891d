import { useEffect, useState } from 'react';
import { onIdle } from '../util';

/**
 * Whether a part that the first screen does not show should be in the tree yet: not on the
 * first render (so the screen drawn at build time and its hydration stay without it, and its
 * code can load later), then once the app is idle, or at once when it is `needed` sooner.
 */
export function useDeferredMount(needed = false): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => onIdle(window, () => setIdle(true)), []);
  return idle || needed;
}
