import { flushSync } from 'react-dom';

// The feel of Material's swipeable drawer: a touch this close to the leading edge may drag the
// shut drawer open; let go, the drawer goes the way it was flung faster than this (px/s), or
// else to the side it is more than this share of its width towards.
export const SWIPE_AREA_WIDTH = 20;
const MIN_FLING_VELOCITY = 450;
const HYSTERESIS = 0.52;
// Movement below this (px) does not yet say whether the finger swipes or scrolls.
const UNCERTAINTY_THRESHOLD = 3;
// The shut panel a drag starts from lies this much beyond its width, shadow and all.
const HIDDEN_OVERSHOOT = 15;
// The easing of a drawer let go short of either side, on its way back.
const SETTLE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
export const ENTER_MS = 225;
export const LEAVE_MS = 195;

export interface SwipeParts {
  readonly root: HTMLElement;
  readonly panel: HTMLElement;
  readonly backdrop: HTMLElement;
  readonly swipeArea: HTMLElement;
}

export interface SwipeHandlers {
  isOpen(): boolean;
  open(): void;
  close(): void;
}

interface Gesture {
  startX: number;
  startY: number;
  /** null until the finger has moved far enough to tell a sideways swipe from a scroll. */
  swiping: boolean | null;
  velocity: number;
  lastTranslate: number | null;
  lastTime: number;
  /** When open: whether the finger has come over the panel, from where the drag counts. */
  panelHit: boolean;
  /** Whether the drawer was open when the touch began. */
  open: boolean;
}

/** How far the panel is pushed out of sight for a finger at `current`: 0 open, `max` shut. */
function translateFor(current: number, start: number, open: boolean, max: number): number {
  return Math.min(Math.max(open ? start - current : max + start - current, 0), max);
}

/**
 * Drags the drawer with one finger, as Material's swipeable drawer does: from the swipe area when
 * shut, from the panel or the backdrop when open. The panel follows the finger through style
 * changes only (no render); letting go opens or closes the drawer through `handlers`, or sends
 * it back where it was. Returns the function that removes the listeners.
 */
export function attachEdgeSwipe(parts: SwipeParts, handlers: SwipeHandlers): () => void {
  const { root, panel, backdrop, swipeArea } = parts;
  let gesture: Gesture | null = null;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  const setPosition = (translate: number) => {
    panel.style.transform = `translate(${-translate}px, 0)`;
    backdrop.style.opacity = String(Math.max(0, 1 - translate / panel.clientWidth));
  };

  /** Hands the panel back to the style sheet, easing from where the finger left it. */
  const release = (durationMs: number | null, easing?: string) => {
    clearTimeout(settleTimer);
    for (const style of [panel.style, backdrop.style]) {
      style.transitionDuration = durationMs === null ? '' : `${durationMs}ms`;
      style.transitionTimingFunction = easing ?? '';
    }
    root.setAttribute('data-settling', '');
    root.removeAttribute('data-dragging');
    panel.style.transform = '';
    backdrop.style.opacity = '';
    settleTimer = setTimeout(
      () => {
        root.removeAttribute('data-settling');
        for (const style of [panel.style, backdrop.style]) {
          style.transitionDuration = '';
          style.transitionTimingFunction = '';
        }
      },
      Math.max(durationMs ?? 0, ENTER_MS),
    );
  };

  const onTouchStart = (event: TouchEvent) => {
    if (event.defaultPrevented || gesture) return;
    const target = event.target as Node | null;
    const open = handlers.isOpen();
    const touch = event.touches[0];
    if (!touch) return;
    if (open) {
      if (!target || !(panel.contains(target) || backdrop.contains(target))) return;
    } else if (target !== swipeArea || touch.pageX > SWIPE_AREA_WIDTH) {
      return;
    }
    gesture = {
      startX: touch.pageX,
      startY: touch.clientY,
      swiping: null,
      velocity: 0,
      lastTranslate: null,
      lastTime: 0,
      panelHit: false,
      open,
    };
    clearTimeout(settleTimer);
    root.removeAttribute('data-settling');
    if (!open) {
      root.setAttribute('data-dragging', '');
      setPosition(panel.clientWidth + HIDDEN_OVERSHOOT);
    }
  };

  /** A touch that did not become a swipe: the panel goes back to where it was. */
  const end = () => {
    const wasOpen = gesture?.open ?? false;
    gesture = null;
    if (!root.hasAttribute('data-dragging')) return;
    if (wasOpen) {
      release(LEAVE_MS, SETTLE_EASING);
    } else {
      root.removeAttribute('data-dragging');
      panel.style.transform = '';
      backdrop.style.opacity = '';
    }
  };

  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!gesture || !touch) return;
    const currentX = touch.pageX;
    const currentY = touch.clientY;
    if (gesture.swiping === null) {
      const dx = Math.abs(currentX - gesture.startX);
      const dy = Math.abs(currentY - gesture.startY);
      const sideways = dx > dy && dx > UNCERTAINTY_THRESHOLD;
      if (sideways && event.cancelable) event.preventDefault();
      if (!sideways && dy <= UNCERTAINTY_THRESHOLD) return;
      if (!sideways) {
        end();
        return;
      }
      gesture.swiping = true;
      gesture.startX = currentX;
      gesture.startY = currentY;
    }
    const max = panel.clientWidth;
    const start =
      gesture.open && !gesture.panelHit ? Math.min(gesture.startX, max) : gesture.startX;
    const translate = translateFor(currentX, start, gesture.open, max);
    if (gesture.open) {
      if (!gesture.panelHit) {
        // A drag that starts on the backdrop moves the panel once it reaches it.
        if (currentX >= max) return;
        gesture.panelHit = true;
        gesture.startX = currentX;
        gesture.startY = currentY;
        root.setAttribute('data-dragging', '');
      } else if (translate === 0) {
        gesture.startX = currentX;
        gesture.startY = currentY;
      }
    }
    const now = performance.now();
    if (gesture.lastTranslate === null) {
      gesture.lastTranslate = translate;
      gesture.lastTime = now + 1;
    }
    const velocity = ((translate - gesture.lastTranslate) / (now - gesture.lastTime)) * 1000;
    // Smoothed, so one jittery sample does not make a fling.
    gesture.velocity = gesture.velocity * 0.4 + velocity * 0.6;
    gesture.lastTranslate = translate;
    gesture.lastTime = now;
    if (event.cancelable) event.preventDefault();
    setPosition(translate);
  };

  const onTouchEnd = (event: TouchEvent) => {
    const current = gesture;
    const touch = event.changedTouches[0];
    if (!current) return;
    if (!current.swiping || !touch) {
      end();
      return;
    }
    gesture = null;
    const max = panel.clientWidth;
    const translate = translateFor(touch.pageX, current.startX, current.open, max);
    const ratio = translate / max;
    const flung = Math.abs(current.velocity) > MIN_FLING_VELOCITY;
    // A fling carries the panel on at the finger's speed.
    const flingMs = flung ? Math.abs((max - translate) / current.velocity) * 1000 : null;
    if (current.open) {
      if (current.velocity > MIN_FLING_VELOCITY || ratio > HYSTERESIS) {
        release(flingMs ?? LEAVE_MS);
        flushSync(() => handlers.close());
      } else {
        release(LEAVE_MS, SETTLE_EASING);
      }
    } else if (current.velocity < -MIN_FLING_VELOCITY || 1 - ratio > HYSTERESIS) {
      flushSync(() => handlers.open());
      release(flingMs ?? ENTER_MS);
    } else {
      release(ENTER_MS, SETTLE_EASING);
    }
  };

  // Only touches that start on the drawer's own parts are followed (a touch stays with the element
  // it started on), so the rest of the page keeps its passive, fast-scrolling touches. Not
  // passive here: a sideways drag must not also scroll or go back in history.
  const targets = [swipeArea, root];
  for (const target of targets) {
    target.addEventListener('touchstart', onTouchStart);
    target.addEventListener('touchmove', onTouchMove, { passive: false });
    target.addEventListener('touchend', onTouchEnd);
    target.addEventListener('touchcancel', end);
  }
  return () => {
    clearTimeout(settleTimer);
    for (const target of targets) {
      target.removeEventListener('touchstart', onTouchStart);
      target.removeEventListener('touchmove', onTouchMove);
      target.removeEventListener('touchend', onTouchEnd);
      target.removeEventListener('touchcancel', end);
    }
  };
}
