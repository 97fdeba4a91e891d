import { Emitter } from '../../util';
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
 * entry the app was loaded into. The browser's back button is a history step back, whose
 * popstate is the back request; when the page is kept (an open drawer or search bar took the
 * request), the entry is pushed again. So even the first page's guards are asked before the
 * browser leaves the app.
 *
 * A back asked for by the app's own controls is handed on at once, in the task of the click, and
 * the history follows the stack afterwards: waiting for a step of the browser's would hold the
 * page's removal for a task or more. A step back is queued, not taken at once, and its popstate
 * comes in a later task; until it has come, the app's own further requests are dropped (or the
 * stack would pop again and, from one page deep, leave the app), and so is the second click of
 * a double click, which would land on the page just uncovered.
 */
export function createWebBackChannel(win: Window = window): BackChannel {
  const backs = new Emitter();
  /** The depth of the entry the browser stands on, once the steps asked for have arrived. */
  let depth = depthOf(win.history.state);
  /** How deep the page stack wants the history. */
  let wanted = depth;
  /** A step back of the channel's own is on its way. */
  let stepping = false;
  win.history.replaceState({ ...(win.history.state ?? {}), [DEPTH_KEY]: depth }, '');

  const notify = () => backs.emit();

  const follow = () => {
    if (stepping) return;
    if (depth > wanted) {
      stepping = true;
      win.history.go(wanted - depth);
      return;
    }
    while (depth < wanted) {
      depth += 1;
      win.history.pushState({ [DEPTH_KEY]: depth }, '');
    }
  };

  win.addEventListener('popstate', (event) => {
    const reached = depthOf(event.state);
    if (stepping) {
      stepping = false;
      depth = reached;
      follow();
      return;
    }
    if (reached >= depth) {
      // A forward step: the stack cannot replay it, so return to where it stands.
      depth = reached;
      return;
    }
    depth = reached;
    notify();
  });

  win.addEventListener(
    'click',
    (event) => {
      if (!stepping || event.detail < 2) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );

  return {
    onBack: backs.subscribe,
    requestBack() {
      if (!stepping) notify();
    },
    syncDepth(stackDepth) {
      wanted = stackDepth;
      follow();
    },
    exit() {
      // Past the base entry (where the browser's own back already stands): out of the app, or,
      // with nothing before it, nowhere, as the browser's back button would.
      win.history.go(-(depth + 1));
    },
  };
}
