import { createContext, useContext, useEffect, useRef } from 'react';

/** Who an overlay belongs to: a page on the stack (its entry key), or the app as a whole. */
export type OverlayOwner = number | 'app';

interface OpenOverlay {
  readonly owner: OverlayOwner;
  readonly close: () => void;
}

/**
 * Everything open that covers the app or a page (an interstitial, a dialog, a menu, the drawer,
 * the search bar), in the order it opened. A back request closes the topmost of them before any
 * page's own back rule is asked. What belongs to a covered page is not on screen, so it is left
 * alone until its page is on top again.
 */
export class OverlayStack {
  private open: readonly OpenOverlay[] = [];

  /** Registers an overlay that has just opened; the returned function forgets it. */
  add(owner: OverlayOwner, close: () => void): () => void {
    const overlay = { owner, close };
    this.open = [...this.open, overlay];
    return () => this.forget(overlay);
  }

  /** Closes the topmost overlay on screen under page `topPage`; false when there is none. */
  closeTopmost(topPage: number): boolean {
    for (let i = this.open.length - 1; i >= 0; i -= 1) {
      const overlay = this.open[i] as OpenOverlay;
      if (overlay.owner !== 'app' && overlay.owner !== topPage) continue;
      // Forgotten at once: a second back before the overlay's view has caught up goes on down.
      this.forget(overlay);
      overlay.close();
      return true;
    }
    return false;
  }

  private forget(overlay: OpenOverlay): void {
    this.open = this.open.filter((o) => o !== overlay);
  }
}

export const OverlayStackContext = createContext<OverlayStack | null>(null);

/** Set by each page's host to its entry key; outside every page an overlay is the app's. */
export const OverlayOwnerContext = createContext<OverlayOwner>('app');

/** Registers the calling view's overlay with the app's overlay stack while `open` is true. */
export function useOverlay(open: boolean, close: () => void): void {
  const overlays = useContext(OverlayStackContext);
  const owner = useContext(OverlayOwnerContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !overlays) return undefined;
    return overlays.add(owner, () => latest.current());
  }, [open, overlays, owner]);
}
