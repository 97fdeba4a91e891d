import { useEffect, useRef, type RefObject } from 'react';
import type { StackEntry } from '../../runtime';
import { onIdle } from '../../util';

const CONTROLS =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

/** Focuses an element without scrolling to it; answers whether it took the focus. */
function focusIn(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

function focusFirstControl(page: HTMLElement): boolean {
  return [...page.querySelectorAll<HTMLElement>(CONTROLS)].some(focusIn);
}

/** The page's title, made focusable for the purpose, or else its first control. */
function focusTitle(page: HTMLElement): boolean {
  const title = page.querySelector<HTMLElement>('header h1');
  if (title) {
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    if (focusIn(title)) return true;
  }
  return focusFirstControl(page);
}

/** Runs `attempt` now and on every change inside `page` until it succeeds; returns a stop. */
function untilDone(page: HTMLElement, attempt: () => boolean): () => void {
  if (attempt()) return () => {};
  // A lazily loaded page draws its title a little later.
  const observer = new MutationObserver(() => {
    if (attempt()) observer.disconnect();
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * The longest the focus waits for the main thread to be idle. The page's document loads in the
 * app's renderer and keeps it busy for a while; the focus is not worth holding its first paint.
 */
const FOCUS_WAIT_MS = 500;

/**
 * Runs `start` once the next frame has been drawn and the main thread has nothing else to do
 * (the new page's document has loaded and painted), or at the latest after `FOCUS_WAIT_MS`;
 * returns a stop for it and what it began.
 */
function onceDrawnAndIdle(start: () => () => void): () => void {
  let stop = () => {};
  let cancelIdle = () => {};
  const frame = requestAnimationFrame(() => {
    cancelIdle = onIdle(window, () => (stop = start()), FOCUS_WAIT_MS);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle();
    stop();
  };
}

/**
 * Focus follows the page stack, as a screen reader user expects: a page that opens takes the
 * focus on its title; a page that is uncovered gives it back to the control in it that had the
 * focus last, the one that opened the page above (or, when that control is gone, say a row of
 * the closed drawer, to its first control). The first screen keeps the focus where the browser
 * put it.
 */
export function useFocusFollowsNavigation(
  entries: readonly StackEntry[],
  container: RefObject<HTMLElement | null>,
): void {
  // Per page host, the element in it that took the focus last. A covered page is inert, so what
  // it holds when the page is uncovered is the control that opened the page above.
  const lastFocused = useRef(new WeakMap<Element, HTMLElement>());
  const shownTop = useRef<number | null>(null);

  useEffect(() => {
    const root = container.current;
    if (!root) return undefined;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const page = target.closest('[data-route]');
      if (page) lastFocused.current.set(page, target);
    };
    root.addEventListener('focusin', onFocusIn);
    return () => root.removeEventListener('focusin', onFocusIn);
  }, [container]);

  useEffect(() => {
    const top = entries[entries.length - 1];
    const shown = shownTop.current;
    if (!top || top.key === shown) return undefined;
    shownTop.current = top.key;
    if (shown === null) return undefined;
    // Keys grow with every push: a higher key on top is a page that has just opened.
    const opened = top.key > shown;

    const page = container.current?.children[entries.length - 1];
    if (!(page instanceof HTMLElement) || page.dataset.route !== top.route) return undefined;
    // Once the page on top has been drawn, and its document too: focusing asks for the style of
    // the whole stack at once (the page below turning inert and hidden, or back) and held that
    // first frame; in the document's load it stood between the document's commit and its paint.
    return onceDrawnAndIdle(() => {
      if (opened) return untilDone(page, () => focusTitle(page));
      const opener = lastFocused.current.get(page);
      // A control in what has closed meanwhile (a row of the drawer, still sliding out) is gone.
      const gone = !opener?.isConnected || opener.closest('[aria-hidden="true"]') !== null;
      if (opener && !gone && page.contains(opener) && focusIn(opener)) return () => {};
      return untilDone(page, () => focusFirstControl(page));
    });
  }, [entries, container]);
}
