import type { PointerEvent } from 'react';
import './inkRipple.css';

/** The class that makes an element a ripple's clipping box. */
export const INK_RIPPLE_HOST = 'ink-ripple-host';

const RIPPLE = 'ink-ripple';

/** A ripple circle centred on the press, just large enough to reach the farthest corner. */
function startRipple(host: HTMLElement, clientX: number, clientY: number): HTMLElement {
  const box = host.getBoundingClientRect();
  const x = clientX - box.left;
  const y = clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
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

function endRipples(host: HTMLElement): void {
  for (const ripple of host.querySelectorAll<HTMLElement>(
    `:scope > .${RIPPLE}:not([data-leaving])`,
  )) {
    ripple.setAttribute('data-leaving', '');
    ripple.addEventListener('animationend', (event) => {
      if (event.animationName === 'ink-ripple-exit') ripple.remove();
    });
  }
}

/**
 * Pointer handlers that draw an ink ripple in the element they are set on (give it
 * {@link INK_RIPPLE_HOST}). The ripple lives in the DOM only, outside React's tree, so a press
 * costs no render.
 */
export const inkRippleHandlers = {
  onPointerDown(event: PointerEvent<HTMLElement>) {
    if (event.button !== 0) return;
    startRipple(event.currentTarget, event.clientX, event.clientY);
  },
  onPointerUp: (event: PointerEvent<HTMLElement>) => endRipples(event.currentTarget),
  onPointerCancel: (event: PointerEvent<HTMLElement>) => endRipples(event.currentTarget),
  onPointerLeave: (event: PointerEvent<HTMLElement>) => endRipples(event.currentTarget),
};
