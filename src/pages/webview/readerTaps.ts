/**
 * The reader's taps on the app itself (a tile, a drawer row, a search result, a top bar's Back).
 * A document shown because of one may forward the reader once as it loads, as a page a browser
 * opens on a click may; each such tap is taken by at most one document, so a document that
 * forwards to a page whose document forwards again stops after the first. Taps inside a document
 * are counted by its agent, which the page cannot see into.
 */
export interface AppTaps {
  /** True once for each tap on the app since the last call that answered true. */
  take(): boolean;
}

const byWindow = new WeakMap<Window, AppTaps>();

export function appTaps(win: Window): AppTaps {
  let taps = byWindow.get(win);
  if (taps) return taps;
  // The first tap may come before this code is loaded: the engine's activation still holds it.
  let fresh = win.navigator.userActivation?.isActive ?? false;
  win.addEventListener(
    'click',
    (event) => {
      if (event.isTrusted) fresh = true;
    },
    true,
  );
  taps = {
    take() {
      const tapped = fresh;
      fresh = false;
      return tapped;
    },
  };
  byWindow.set(win, taps);
  return taps;
}
