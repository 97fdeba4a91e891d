import type { PointerEvent } from 'react';
import './inkRipple.css';

/** The class that makes an element a ripple's clipping box. */
export const INK_RIPPLE_HOST = 'ink-ripple-host';

const RIPPLE = 'ink-ripple';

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
  ripple.setAttribute('data-leaving', '');
  ripple.addEventListener('animationend', (event) => {
    if (event.animationName === 'ink-ripple-exit') ripple.remove();
  });
}

/** Presses whose ripple is drawn in the coming frame, by host; `ended` once released. */
const coming = new WeakMap<HTMLElement, { ended: boolean }>();

function endRipples(host: HTMLElement): void {
  const press = coming.get(host);
  if (press) press.ended = true;
  for (const ripple of host.querySelectorAll<HTMLElement>(
    `:scope > .${RIPPLE}:not([data-leaving])`,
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
      // The box is read in the frame that draws the ripple, where the page is laid out anyway:
      // read in the press, it laid the page out in the middle of the tap, ahead of its click.
      const press = { ended: false };
      coming.set(host, press);
      requestAnimationFrame(() => {
        if (coming.get(host) === press) coming.delete(host);
        // What the tap did may have removed the button already (a Back that popped its page).
        if (!host.isConnected) return;
        const ripple = startRipple(host, circleOf(host.getBoundingClientRect(), clientX, clientY));
        // Released before its first frame: a quick tap still shows its ripple, fading.
        if (press.ended) leave(ripple);
      });
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => endRipples(event.currentTarget),
    onPointerCancel: (event: PointerEvent<HTMLElement>) => endRipples(event.currentTarget),
    onPointerLeave: (event: PointerEvent<HTMLElement>) => endRipples(event.currentTarget),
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
