/*
 * Runs the launch tap script from its source text, as a built page would, and checks what it draws
 * and what it hands over. drawScreen builds the inert screen and installs the script, touch sends
 * it events at named points, and pressLayers finds the press layers still drawn. The script's
 * listeners sit on window and outlive a change of the body, so takeLaunchTap after each test
 * removes them before the next screen is drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  installLaunchTap,
  LAUNCH_TAP_GLOBAL,
  LAUNCH_TILE_ATTRIBUTE,
  takeLaunchTap,
  type LaunchTapSettings,
} from './launchTap';

// jsdom has no pointer events; this carries the fields the script reads.
window.PointerEvent ??= class extends MouseEvent {
  readonly isPrimary: boolean;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.isPrimary = init.isPrimary ?? false;
  }
} as typeof PointerEvent;

const SETTINGS: LaunchTapSettings = {
  global: LAUNCH_TAP_GLOBAL,
  tileAttribute: LAUNCH_TILE_ATTRIBUTE,
  ripple: { className: 'ink-ripple', leaving: 'data-leaving' },
};

/** Where each control of the drawn screen is: x, y, width, height. */
const BOXES = { guide: [0, 100, 400, 80], about: [0, 200, 400, 80], menu: [0, 0, 56, 56] };
const AT = { guide: [40, 130], about: [40, 230], menu: [20, 20], nothing: [200, 600] } as const;

/** The built page: the drawn screen, inert, then the script as the build writes it. */
function drawScreen() {
  document.body.innerHTML = `<div id="root" inert>
    <button ${LAUNCH_TILE_ATTRIBUTE}="/guide" data-box="guide">Guida</button>
    <button ${LAUNCH_TILE_ATTRIBUTE}="/about" data-box="about">About</button>
    <button data-box="menu">Menu</button></div>`;
  for (const button of document.querySelectorAll<HTMLElement>('[data-box]')) {
    const [x, y, width, height] = BOXES[button.dataset.box as keyof typeof BOXES];
    // jsdom does no layout: its own rectangles are all zeros, and no point would fall inside a
    // tile.
    button.getBoundingClientRect = () => new DOMRect(x, y, width, height);
  }
  // Serialised as the build does: the script must need nothing but its settings.
  new Function(`(${installLaunchTap.toString()})(${JSON.stringify(SETTINGS)})`)();
}

type Step = 'down' | 'up' | 'cancel' | 'click';
function touch(steps: readonly Step[], at: keyof typeof AT, release: keyof typeof AT = at) {
  for (const step of steps) {
    // Only the press lands at `at`; the later steps use `release`, so a finger can come up over
    // another tile.
    const [clientX, clientY] = AT[step === 'down' ? at : release];
    const init = { clientX, clientY, button: 0, isPrimary: true, bubbles: true };
    // The target hardly matters: the script listens on window in the capture phase and finds the
    // tile from the coordinates.
    const target = document.elementFromPoint?.(clientX, clientY) ?? document.body;
    target.dispatchEvent(
      step === 'click' ? new MouseEvent('click', init) : new PointerEvent(`pointer${step}`, init),
    );
  }
}
const TAP: Step[] = ['down', 'up', 'click'];
/**
 * The script appends its layers to the body, beside the root.
 */
const pressLayers = () =>
  [...document.body.children].filter((el) => el.id !== 'root' && !el.hasAttribute('hidden'));

describe('a tap on the drawn first screen before the app has started', () => {
  beforeEach(drawScreen);
  afterEach(() => takeLaunchTap());

  it('on a tile is pressed where it lands, and is handed to the app', () => {
    touch(['down'], 'guide');
    const [layer] = pressLayers();
    const ripple = layer?.querySelector<HTMLElement>('.ink-ripple');
    // The layer covers the tile; the ripple is centred on the finger.
    const { position, left, top, width, height } = (layer as HTMLElement).style;
    expect({ position, left, top, width, height }).toEqual({
      position: 'fixed',
      left: '0px',
      top: '100px',
      width: '400px',
      height: '80px',
    });
    // The ripple must reach the farthest corner: the finger is 40 from the left and 30 from the
    // top of a 400 by 80 tile, which leaves 360 and 50, a radius of about 363.5.
    const radius = Math.hypot(360, 50);
    expect(ripple?.style.left).toBe(`${40 - radius}px`);
    expect(ripple?.style.top).toBe(`${30 - radius}px`);
    touch(['up', 'click'], 'guide');
    // Lifting the finger only starts the fade; the layer stays until release() below removes it.
    expect(ripple?.hasAttribute('data-leaving')).toBe(true);

    const tap = takeLaunchTap();
    expect(tap?.route).toBe('/guide');
    tap?.release();
    expect(pressLayers()).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['a press that became a scroll', () => touch(['down', 'cancel'], 'guide')],
    ['a press released over another tile', () => touch(TAP, 'guide', 'about')],
    ['a tap beside the tiles', () => touch(TAP, 'nothing')],
    ['a tap on a control that is not a tile', () => touch(TAP, 'menu')],
    [
      'a tap after the app took the screen over',
      () => {
        // Without `inert` the script ignores the press, so the click finds none to keep.
        document.getElementById('root')?.removeAttribute('inert');
        touch(TAP, 'guide');
      },
    ],
  ])('takes nothing from %s, and leaves nothing drawn', (_, act) => {
    act();
    expect(pressLayers()).toEqual([]);
    expect(takeLaunchTap()).toBeNull();
  });

  it('keeps the first tap of several, and none once the app has taken it', () => {
    touch(TAP, 'guide');
    touch(TAP, 'about');
    // Once a tap is kept, a further pointerdown draws nothing.
    expect(pressLayers()).toHaveLength(1);
    expect(takeLaunchTap()?.route).toBe('/guide');
    drawScreen();
    const handle = (window as unknown as Record<string, { take(): unknown }>)[LAUNCH_TAP_GLOBAL];
    // Taking with no tap kept still removes the listeners, so the tap that follows goes unseen.
    handle?.take();
    touch(TAP, 'about');
    expect(pressLayers()).toEqual([]);
    expect(takeLaunchTap()).toBeNull();
  });
});
