/**
 * Resolves when the main thread next has nothing to do (at the latest after `timeoutMs`), so
 * that work started then does not hold up a frame or a tap.
 */
export function whenIdle(target: Window, timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof target.requestIdleCallback === 'function') {
      target.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      target.setTimeout(resolve, 0);
    }
  });
}
