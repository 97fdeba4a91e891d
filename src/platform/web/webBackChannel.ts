import type { BackChannel } from '../services';

const DEPTH_KEY = 'guideAppDepth';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number') return depth;
  }
  return 0;
}

/**
 * In a browser the history mirrors the page stack: one history entry per page, above a base
 * entry the app was loaded into. The browser's back button and the app's own back controls both
 * become a history step back, whose popstate is the one back request; when the page is kept
 * (an open drawer or search bar took the request), the entry is pushed again. So even the first
 * page's guards are asked before the browser leaves the app.
 *
 * A history step is queued, not taken at once: its popstate comes in a later task. Until it has
 * come, a further request from the app's controls (the second click of a double click) is
 * dropped, or the browser would take two steps and, from one page deep, leave the app.
 */
export function createWebBackChannel(win: Window = window): BackChannel {
  const listeners = new Set<() => void>();
  let depth = depthOf(win.history.state);
  let stepping = false;
  win.history.replaceState({ ...(win.history.state ?? {}), [DEPTH_KEY]: depth }, '');

  win.addEventListener('popstate', (event) => {
    stepping = false;
    const reached = depthOf(event.state);
    if (reached >= depth) {
      // A forward step: the stack cannot replay it, so return to where it stands.
      depth = reached;
      return;
    }
    depth = reached;
    for (const listener of [...listeners]) listener();
  });

  return {
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    requestBack() {
      if (stepping) return;
      // From the base entry a step leaves the document or, with nothing before it, does
      // nothing and brings no popstate: never wait for one then.
      stepping = depth > 0;
      win.history.back();
    },
    syncDepth(stackDepth) {
      while (depth < stackDepth) {
        depth += 1;
        win.history.pushState({ [DEPTH_KEY]: depth }, '');
      }
    },
    exit() {
      // The back request already stepped onto the base entry; one more step leaves the app.
      win.history.back();
    },
  };
}
