import type { Page } from 'playwright-core';

/**
 * Waits until no animation or transition of the page that has an end is still running: a
 * drawer that slid in, a dialog or a list that faded in stands where it stays. Endless ones (a
 * spinner) are not waited for. Frames inside the page keep their own.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { polling: 'raf' },
  );
}

/**
 * A frame drawn, and the task after it: what the page was given before (an input, a message,
 * a state change) has been handled, committed and painted.
 */
export async function framePainted(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(() => painted()))),
  );
}
