/**
 * A tap on the drawn first screen before the app has started. The built page draws the first
 * screen from HTML, inert until the app takes it over; a small script in that page (the one
 * `installLaunchTap` below, serialised into it at build time) takes a tap on a tile meanwhile:
 * it draws the tile's pressed state where the finger lands and keeps the tap for the app, which
 * opens the page as soon as it has taken the screen over (`takeLaunchTap`).
 */

/** What the build hands the page's script: everything it needs, as it runs before any module. */
export interface LaunchTapSettings {
  /** The window property through which the app takes the tap. */
  readonly global: string;
  /** The tiles carry the route they open in this attribute. */
  readonly tileAttribute: string;
  /** The ink ripple's class and the attribute that makes it fade. */
  readonly ripple: { readonly className: string; readonly leaving: string };
}

export interface LaunchTap {
  /** The route of the page the tapped tile opens. */
  readonly route: string;
  /** Removes the tile's pressed state (the page is being drawn over it). */
  release(): void;
}

interface LaunchTapGlobal {
  /** Stops taking taps and hands over the one taken, if any. */
  take(): LaunchTap | null;
}

/**
 * The page's script. Self-contained (it is serialised into the built page, where it runs during
 * the parse, before the first paint): everything it needs comes in `settings`.
 */
export function installLaunchTap(settings: LaunchTapSettings): void {
  const root = document.getElementById('root');
  if (!root) return;
  let press: { tile: Element; layer: HTMLElement; ripple: HTMLElement } | null = null;
  let taken: LaunchTap | null = null;

  const tileAt = (x: number, y: number): Element | null => {
    for (const tile of root.querySelectorAll(`[${settings.tileAttribute}]`)) {
      const box = tile.getBoundingClientRect();
      if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) return tile;
    }
    return null;
  };

  // The tile's pressed state, as its ink ripple draws it, in a layer of its own over the tile:
  // the tile itself must stay as the app will find it.
  const drawPress = (tile: Element, x: number, y: number) => {
    const box = tile.getBoundingClientRect();
    const look = getComputedStyle(tile);
    const layer = document.createElement('div');
    layer.setAttribute('aria-hidden', 'true');
    layer.style.cssText =
      `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;` +
      `height:${box.height}px;overflow:hidden;pointer-events:none;z-index:1;` +
      `border-radius:${look.borderRadius};color:${look.color}`;
    const dx = x - box.left;
    const dy = y - box.top;
    const radius = Math.hypot(Math.max(dx, box.width - dx), Math.max(dy, box.height - dy));
    const ripple = document.createElement('span');
    ripple.className = settings.ripple.className;
    ripple.style.cssText =
      `left:${dx - radius}px;top:${dy - radius}px;` +
      `width:${radius * 2}px;height:${radius * 2}px`;
    ripple.addEventListener('animationend', (event) => {
      if (event.animationName === `${settings.ripple.className}-exit`) layer.remove();
    });
    layer.append(ripple);
    document.body.append(layer);
    return { tile, layer, ripple };
  };

  const settled = () => taken !== null || !root.hasAttribute('inert');
  const onDown = (event: PointerEvent) => {
    if (settled() || !event.isPrimary || event.button !== 0) return;
    press?.layer.remove();
    const tile = tileAt(event.clientX, event.clientY);
    press = tile ? drawPress(tile, event.clientX, event.clientY) : null;
  };
  const onUp = () => press?.ripple.setAttribute(settings.ripple.leaving, '');
  const onCancel = () => {
    press?.layer.remove();
    press = null;
  };
  const onClick = (event: MouseEvent) => {
    if (settled() || !press) return;
    const { tile, layer } = press;
    press = null;
    const route =
      tileAt(event.clientX, event.clientY) === tile && tile.getAttribute(settings.tileAttribute);
    if (!route) {
      layer.remove();
      return;
    }
    taken = { route, release: () => layer.remove() };
  };
  const listeners = [
    ['pointerdown', onDown],
    ['pointerup', onUp],
    ['pointercancel', onCancel],
    ['click', onClick],
  ] as const;
  for (const [type, listener] of listeners) {
    window.addEventListener(type, listener as EventListener, true);
  }
  const handle: LaunchTapGlobal = {
    take() {
      for (const [type, listener] of listeners) {
        window.removeEventListener(type, listener as EventListener, true);
      }
      // A finger still down is the app's now: React sees its release.
      onCancel();
      const tap = taken;
      taken = null;
      return tap;
    },
  };
  Object.defineProperty(window, settings.global, { value: handle, configurable: true });
}

/** The settings' names that the app and the page's script share. */
export const LAUNCH_TAP_GLOBAL = '__guideLaunchTap';
export const LAUNCH_TILE_ATTRIBUTE = 'data-launch-route';

/**
 * Takes over the page's launch tap, once, as the app takes the screen over: the page's script
 * stops taking taps. Null when no tile was tapped (or the page has no such script).
 */
export function takeLaunchTap(win: Window = window): LaunchTap | null {
  const handle = (win as unknown as Record<string, LaunchTapGlobal | undefined>)[LAUNCH_TAP_GLOBAL];
  return handle?.take() ?? null;
}
