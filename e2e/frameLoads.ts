import type { Page } from 'playwright-core';

/** What the journeys see of the app's document frames: how they were placed and loaded. */
export interface FrameLoads {
  /** Paths of the frames moved within the app's document (a move keeps a frame loading). */
  moved(): Promise<string[]>;
  /** How many frames the app's document has made so far. */
  made(): Promise<number>;
  /** Paths of the documents requested by frames, in order; clear it to count from a point. */
  readonly documentRequests: string[];
  /** Frames made in the app's document (a moved frame is not made again); clear it likewise. */
  readonly framesMade: number[];
}

/** Starts recording; call it before the app is loaded (it adds an init script). */
export async function recordFrameLoads(page: Page): Promise<FrameLoads> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const moved: string[] = [];
    const made = { count: 0 };
    Object.assign(window, { __movedFrames: moved, __framesMade: made });
    const createElement = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, ...args: [string]) {
      if (String(args[0]).toLowerCase() === 'iframe') made.count += 1;
      return createElement.apply(this, args);
    } as typeof createElement;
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
    made: () =>
      page.evaluate(
        () => (window as never as { __framesMade: { count: number } }).__framesMade.count,
      ),
    documentRequests,
  };
}
