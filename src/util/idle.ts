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

/**
 * Runs `callback` in the first task after the next frame has been drawn, so that work which
 * the reader does not need to see that frame stays out of the task that leads to it. Returns a
 * function that cancels it.
 */
export function afterNextFrame(target: Window, callback: () => void): () => void {
  let timer: number | undefined;
  const frame = target.requestAnimationFrame(() => {
    timer = target.setTimeout(callback, 0);
  });
  return () => {
    target.cancelAnimationFrame(frame);
    if (timer !== undefined) target.clearTimeout(timer);
  };
}

interface TaskScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a later task, so that the browser may draw and handle input in between: with the
 * scheduler's `yield` where there is one (its continuation keeps its place ahead of other
 * tasks), else after a zero timer.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
