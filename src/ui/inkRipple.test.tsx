import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  centredInkRippleHandlers,
  INK_RIPPLE_HOST,
  inkRippleHandlers,
  TOUCH_RIPPLE_DELAY_MS,
} from './inkRipple';

// jsdom has neither pointer nor animation events; these carry the fields the ripple reads.
window.PointerEvent ??= class extends MouseEvent {
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerType = init.pointerType ?? '';
  }
} as typeof PointerEvent;
window.AnimationEvent ??= class extends Event {
  readonly animationName: string;
  constructor(type: string, init: AnimationEventInit = {}) {
    super(type, init);
    this.animationName = init.animationName ?? '';
  }
} as unknown as typeof AnimationEvent;

/** The animation frames asked for; `nextFrame` runs them as the coming frame would. */
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
});
afterEach(() => vi.restoreAllMocks());
function nextFrame() {
  for (const callback of frames.splice(0)) callback(performance.now());
}

/** A button at (10, 20) of the given size, with the given ripple. */
function rippleHost(handlers = inkRippleHandlers, width = 400, height = 100) {
  const { getByRole } = render(
    <button type="button" className={INK_RIPPLE_HOST} {...handlers}>
      Configurazione 1
    </button>,
  );
  const button = getByRole('button');
  button.getBoundingClientRect = vi.fn(() => DOMRect.fromRect({ x: 10, y: 20, width, height }));
  return button;
}
const tile = () => rippleHost();

const px = (value: string | undefined) => Number.parseFloat(value ?? '');

const ripples = (host: HTMLElement) => [...host.querySelectorAll<HTMLElement>('.ink-ripple')];

describe('the ink ripple of a tile', () => {
  it.each([
    // press point (client) → circle box in the tile: left, top, size
    ['at the top left corner', 10, 20, { left: -412.31, top: -412.31, size: 824.62 }],
    ['in the middle', 210, 70, { left: -6.155, top: -156.155, size: 412.31 }],
    ['near the bottom right corner', 400, 110, { left: -10.25, top: -310.25, size: 800.5 }],
  ])('starts %s as a circle reaching the farthest corner', (_, x, y, circle) => {
    const host = tile();
    fireEvent.pointerDown(host, { button: 0, clientX: x, clientY: y });
    // The press itself lays nothing out: the box is read in the frame that draws the ripple.
    expect(host.getBoundingClientRect).not.toHaveBeenCalled();
    expect(ripples(host)).toHaveLength(0);
    nextFrame();
    const [ripple] = ripples(host);
    expect(ripple).toBeDefined();
    expect(px(ripple?.style.left)).toBeCloseTo(circle.left, 0);
    expect(px(ripple?.style.top)).toBeCloseTo(circle.top, 0);
    expect(px(ripple?.style.width)).toBeCloseTo(circle.size, 0);
    expect(ripple?.style.height).toBe(ripple?.style.width);
  });

  it.each(['pointerUp', 'pointerCancel', 'pointerLeave'] as const)(
    'fades out on %s and leaves the tile once faded',
    (end) => {
      const host = tile();
      fireEvent.pointerDown(host, { button: 0, clientX: 50, clientY: 50 });
      nextFrame();
      fireEvent[end](host);
      const [ripple] = ripples(host);
      expect(ripple?.hasAttribute('data-leaving')).toBe(true);
      // The enter animation ending is not the fade ending.
      fireEvent.animationEnd(ripple as HTMLElement, { animationName: 'ink-ripple-enter' });
      expect(ripples(host)).toHaveLength(1);
      fireEvent.animationEnd(ripple as HTMLElement, { animationName: 'ink-ripple-exit' });
      expect(ripples(host)).toHaveLength(0);
    },
  );

  it('shows a tap released before its first frame, fading from the start', () => {
    const host = tile();
    fireEvent.pointerDown(host, { button: 0, clientX: 50, clientY: 50 });
    fireEvent.pointerUp(host);
    nextFrame();
    expect(ripples(host).map((ripple) => ripple.hasAttribute('data-leaving'))).toEqual([true]);

    // The next press is a ripple of its own, not ended by the last release.
    fireEvent.pointerDown(host, { button: 0, clientX: 50, clientY: 50 });
    nextFrame();
    expect(ripples(host).map((ripple) => ripple.hasAttribute('data-leaving'))).toEqual([
      true,
      false,
    ]);
  });

  it('draws nothing in a button that its tap removed', () => {
    const { getByRole, unmount } = render(
      <button type="button" className={INK_RIPPLE_HOST} {...inkRippleHandlers}>
        Back
      </button>,
    );
    const host = getByRole('button');
    host.getBoundingClientRect = vi.fn(() => DOMRect.fromRect({ width: 48, height: 48 }));
    fireEvent.pointerDown(host, { button: 0, clientX: 20, clientY: 20 });
    unmount();
    nextFrame();
    expect(ripples(host)).toHaveLength(0);
    expect(host.getBoundingClientRect).not.toHaveBeenCalled();
  });

  it('draws nothing in a button that its tap hid, as a page that opens covers the tile', () => {
    const host = tile();
    // jsdom has no checkVisibility; its computed visibility is inherited as the engine's is.
    host.checkVisibility = () => getComputedStyle(host).visibility !== 'hidden';
    const page = host.parentElement as HTMLElement;
    fireEvent.pointerDown(host, { button: 0, clientX: 50, clientY: 50 });
    fireEvent.pointerUp(host);
    page.style.visibility = 'hidden';
    nextFrame();
    expect(ripples(host)).toHaveLength(0);
    expect(host.getBoundingClientRect).not.toHaveBeenCalled();

    // Shown again, it draws its presses as before.
    page.style.visibility = '';
    fireEvent.pointerDown(host, { button: 0, clientX: 50, clientY: 50 });
    nextFrame();
    expect(ripples(host)).toHaveLength(1);
  });

  it('draws nothing for a press with another button than the primary one', () => {
    const host = tile();
    fireEvent.pointerDown(host, { button: 2, clientX: 50, clientY: 50 });
    nextFrame();
    expect(ripples(host)).toHaveLength(0);
  });
});

describe('the ink ripple of a touch', () => {
  // Frames stay the test's own (see nextFrame); only the touch's wait is faked.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());
  const touch = { button: 0, clientX: 50, clientY: 50, pointerType: 'touch' };
  const leaving = (host: HTMLElement) =>
    ripples(host).map((ripple) => ripple.hasAttribute('data-leaving'));

  it('starts once the finger has rested, as a scroll would not', () => {
    const host = tile();
    fireEvent.pointerDown(host, touch);
    nextFrame();
    vi.advanceTimersByTime(TOUCH_RIPPLE_DELAY_MS - 1);
    nextFrame();
    expect(ripples(host)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    nextFrame();
    expect(leaving(host)).toEqual([false]);
    fireEvent.pointerUp(host);
    expect(leaving(host)).toEqual([true]);
  });

  it('shows a quick tap after its click, fading, so nothing is drawn between release and click', () => {
    const host = tile();
    fireEvent.pointerDown(host, touch);
    fireEvent.pointerUp(host);
    fireEvent.pointerLeave(host);
    vi.runAllTimers();
    nextFrame();
    expect(ripples(host)).toHaveLength(0);
    fireEvent.click(host);
    nextFrame();
    expect(leaving(host)).toEqual([true]);
    // A later click is no tap of that press.
    fireEvent.click(host);
    nextFrame();
    expect(ripples(host)).toHaveLength(1);
  });

  it.each(['pointerCancel', 'pointerLeave'] as const)(
    'draws nothing for a touch ended by %s (a scroll, a finger sliding off)',
    (end) => {
      const host = tile();
      fireEvent.pointerDown(host, touch);
      fireEvent[end](host);
      vi.runAllTimers();
      fireEvent.click(host);
      nextFrame();
      expect(ripples(host)).toHaveLength(0);
    },
  );
});

describe('the centred ink ripple of an icon button', () => {
  it.each([
    // button size, press point (client) → circle box in the button: left, top, size
    ['a round 40 px button pressed off centre', 40, 40, 15, 25, { left: 0, top: 0, size: 40 }],
    [
      'a wide button pressed at its corner',
      400,
      100,
      10,
      20,
      { left: 34.17, top: -115.83, size: 331.66 },
    ],
  ])('fills %s from its middle', (_, width, height, x, y, circle) => {
    const button = rippleHost(centredInkRippleHandlers, width, height);
    fireEvent.pointerDown(button, { button: 0, clientX: x, clientY: y });
    nextFrame();
    const [ripple] = ripples(button);
    expect(px(ripple?.style.left)).toBeCloseTo(circle.left, 1);
    expect(px(ripple?.style.top)).toBeCloseTo(circle.top, 1);
    expect(px(ripple?.style.width)).toBeCloseTo(circle.size, 1);
    expect(ripple?.style.height).toBe(ripple?.style.width);
  });
});
