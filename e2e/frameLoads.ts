import type { Page } from 'playwright-core';

/** What the journeys see of the app's document frames: how they were placed and loaded. */
export interface FrameLoads {
  /** Paths of the frames moved within the app's document (a move keeps a frame loading). */
  moved(): Promise<string[]>;
  /** Paths of the documents requested by frames, in order; clear it to count from a point. */
  readonly documentRequests: string[];
  /** Frames made in the app's document (a moved frame is not made again); clear it likewise. */
  readonly framesMade: number[];
}

/** Starts recording; call it before the app is loaded (it adds an init script). */
export async function recordFrameLoads(page: Page): Promise<FrameLoads> {
  await page.addInitScript(() => {
    const moved: string[] = [];
    Object.assign(window, { __movedFrames: moved });
    const moveBefore = Element.prototype.moveBefore;
    Element.prototype.moveBefore = function (node, child) {
      if (node instanceof HTMLIFrameElement) moved.push(new URL(node.src).pathname);
      moveBefore.call(this, node, child);
    };
  });
  const documentRequests: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && request.frame() !== page.mainFrame()) {
      documentRequests.push(new URL(request.url()).pathname);
    }
  });
  const framesMade: number[] = [];
  page.on('frameattached', (frame) => {
    if (frame.parentFrame() === page.mainFrame()) framesMade.push(Date.now());
  });
  return {
    framesMade,
    moved: () =>
      page.evaluate(() => (window as never as { __movedFrames: string[] }).__movedFrames),
    documentRequests,
  };
}
