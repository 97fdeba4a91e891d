/**
 * Runs `callback` when the main thread next has nothing to do (at the latest after
 * `timeoutMs`), so that work started then does not hold up a frame or a tap. Returns a function
 * that cancels it.
 */
export function onIdle(target: Window, callback: () => void, timeoutMs = 2000): () => void {
  if (typeof target.requestIdleCallback === 'function') {
    const handle = target.requestIdleCallback(callback, { timeout: timeoutMs });
    return () => target.cancelIdleCallback(handle);
  }
  const handle = target.setTimeout(callback, 0);
  return () => target.clearTimeout(handle);
}

/** Resolves when the main thread next has nothing to do; see {@link onIdle}. */
export function whenIdle(target: Window, timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => onIdle(target, resolve, timeoutMs));
}
