import type { PointerEvent } from 'react';
import './inkRipple.css';

/** The class that makes an element a ripple's clipping box. */
export const INK_RIPPLE_HOST = 'ink-ripple-host';

const RIPPLE = 'ink-ripple';
const LEAVING = 'data-leaving';

/** A ripple's class, and the attribute that makes it fade (for a ripple drawn without React). */
export const INK_RIPPLE = { className: RIPPLE, leaving: LEAVING } as const;

/** Where a ripple is drawn in its host's box, and how large. */
interface Circle {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

/** A circle centred on the press, just large enough to reach the farthest corner. */
function fromPress(box: DOMRect, clientX: number, clientY: number): Circle {
  const x = clientX - box.left;
  const y = clientY - box.top;
  return { x, y, radius: Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y)) };
}

/**
 * A circle in the middle of the box wherever it was pressed, as a round icon button draws it:
 * about the box's own size (Material's centred ripple), clipped by the button's round shape.
 */
function centred(box: DOMRect): Circle {
  const size = Math.sqrt((2 * box.width ** 2 + box.height ** 2) / 3);
  return { x: box.width / 2, y: box.height / 2, radius: size / 2 };
}

function startRipple(host: HTMLElement, { x, y, radius }: Circle): HTMLElement {
  const ripple = host.ownerDocument.createElement('span');
  ripple.className = RIPPLE;
  ripple.setAttribute('aria-hidden', 'true');
  Object.assign(ripple.style, {
    left: `${x - radius}px`,
    top: `${y - radius}px`,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
  });
  host.append(ripple);
  return ripple;
}

function leave(ripple: HTMLElement): void {
  ripple.setAttribute(LEAVING, '');
  ripple.addEventListener('animationend', (event) => {
    if (event.animationName === 'ink-ripple-exit') ripple.remove();
  });
}

/**
 * How long a finger rests before its ripple starts, as Material's touch ripple waits: a touch
 * that turns into a scroll draws none.
 */
export const TOUCH_RIPPLE_DELAY_MS = 80;

/** A press whose ripple is not drawn yet. */
interface Press {
  /** Released (or cancelled) already. */
  ended: boolean;
  /** The wait of a resting finger, while it runs. */
  wait: ReturnType<typeof setTimeout> | null;
  /** Draws the ripple in the coming frame. */
  readonly draw: () => void;
}

/** Presses whose ripple is still to be drawn, by host. */
const coming = new WeakMap<HTMLElement, Press>();

function endPress(host: HTMLElement, released: boolean): void {
  const press = coming.get(host);
  if (press && !press.ended) {
    press.ended = true;
    if (press.wait !== null) {
      clearTimeout(press.wait);
      press.wait = null;
      // A quick tap still shows its ripple, fading, but after its click: drawn before it, the
      // ripple put a frame between the release and the click, ahead of whatever the tap opens.
      if (released) {
        host.addEventListener('click', () => coming.get(host) === press && press.draw(), {
          once: true,
        });
      } else coming.delete(host);
    }
  }
  for (const ripple of host.querySelectorAll<HTMLElement>(
    `:scope > .${RIPPLE}:not([${LEAVING}])`,
  )) {
    leave(ripple);
  }
}

function rippleHandlers(circleOf: (box: DOMRect, clientX: number, clientY: number) => Circle) {
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0) return;
      const host = event.currentTarget;
      const { clientX, clientY } = event;
      const press: Press = {
        ended: false,
        wait: null,
        // The box is read in the frame that draws the ripple, where the page is laid out
        // anyway: read in the press, it laid the page out in the middle of the tap.
        draw: () =>
          requestAnimationFrame(() => {
            if (coming.get(host) !== press) return;
            coming.delete(host);
            // What the tap did may have removed the button already (a Back that popped its page),
            // or hidden it (a tile whose page now covers the dashboard): a ripple there would
            // animate unseen through the opened page's first frames.
            if (!host.isConnected) return;
            if (host.checkVisibility?.({ visibilityProperty: true }) === false) return;
            const ripple = startRipple(
              host,
              circleOf(host.getBoundingClientRect(), clientX, clientY),
            );
            // Released before its first frame: the ripple fades as it spreads.
            if (press.ended) leave(ripple);
          }),
      };
      coming.set(host, press);
      if (event.pointerType !== 'touch') {
        press.draw();
        return;
      }
      press.wait = setTimeout(() => {
        press.wait = null;
        press.draw();
      }, TOUCH_RIPPLE_DELAY_MS);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => endPress(event.currentTarget, true),
    onPointerCancel: (event: PointerEvent<HTMLElement>) => endPress(event.currentTarget, false),
    onPointerLeave: (event: PointerEvent<HTMLElement>) => endPress(event.currentTarget, false),
  };
}

/**
 * Pointer handlers that draw an ink ripple in the element they are set on (give it
 * {@link INK_RIPPLE_HOST}), spreading from the press. The ripple lives in the DOM only, outside
 * React's tree, so a press costs no render.
 */
export const inkRippleHandlers = rippleHandlers(fromPress);

/** The same, for a round icon button: the ripple fills the button from its middle. */
export const centredInkRippleHandlers = rippleHandlers(centred);
