import type { Frame, Locator, Page } from 'playwright-core';
import { quiet } from './measure.ts';
import { settle, type Phone } from './phone.ts';

/** The state does not exist in this build (no such control): nothing to compare. */
export class Unreachable extends Error {}

export interface ScreenState {
  /** File-name friendly. */
  readonly name: string;
  /**
   * Drives a freshly launched, settled app into the state as a person would, and returns what
   * it found on the way (offsets, which control): both builds must tell the same.
   */
  reach(phone: Phone): Promise<string[]>;
}

/** The app's root once the app has taken over the drawn first screen (it is inert before). */
const APP_LIVE = '#root:not([inert])';

const topPage = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])');
const topBar = (page: Page) => topPage(page).locator('header').first();
const routeOf = (page: Page) => topPage(page).getAttribute('data-route');

export async function launch(phone: Phone, url: string): Promise<void> {
  await phone.page.goto(url, { waitUntil: 'commit' });
  await phone.page.locator(APP_LIVE).waitFor({ state: 'attached', timeout: 30_000 });
  await settle(phone);
}

async function requireOne(locator: Locator, what: string): Promise<Locator> {
  const count = await locator.count();
  if (count === 0) throw new Unreachable(`no ${what}`);
  return locator.first();
}

async function scrollDashboard(phone: Phone, by: number): Promise<string[]> {
  const scroller = topPage(phone.page).getByTestId('dashboard-scroller');
  const reached = await scroller.evaluate(
    (element, top) =>
      new Promise<number>((resolve) => {
        // The app listens to the scroll event the browser sends, as after a finger's drag.
        element.addEventListener('scroll', () => resolve(element.scrollTop), { once: true });
        element.scrollTo({ top, behavior: 'instant' });
        // Already there (or at the end of the range): no event comes.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(element.scrollTop)));
      }),
    by,
  );
  return [`scrollTop ${reached}`];
}

/** Waits until the visible page is another than `before`. */
async function waitForRouteChange(page: Page, before: string | null): Promise<string> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const route = await routeOf(page).catch(() => null);
    if (route !== null && route !== before) return route;
    if (Date.now() > deadline) throw new Error(`The page stayed ${before}`);
    await page.waitForTimeout(50);
  }
}

const headingOf = async (page: Page) =>
  (await topBar(page).locator('h1').first().textContent())?.trim() ?? '';

/** The page a tile opens shows a packaged document in a frame: waits until it has painted. */
async function waitForDocument(phone: Phone, armedAt: number): Promise<string> {
  const host = topPage(phone.page);
  const element = await host.locator('iframe').first().elementHandle({ timeout: 15_000 });
  const frame: Frame | null = await element.contentFrame();
  if (!frame) throw new Error('The page has no document frame');
  await frame.waitForLoadState('load');
  const path = await phone.page.waitForFunction(
    (armedAt) => {
      const frameElement = document.querySelector<HTMLIFrameElement>(
        '[data-route]:not([aria-hidden="true"]) iframe',
      );
      if (!frameElement) return null;
      // A sandboxed document's address cannot be read from here: its frame's source names it.
      const href = frameElement.src;
      const painted = window.__bench?.framePaints.find((p) => p.at > armedAt && p.url === href);
      return painted ? new URL(painted.url).pathname : null;
    },
    armedAt,
    { timeout: 15_000 },
  );
  return String(await path.jsonValue());
}

async function openAbout(phone: Phone): Promise<string[]> {
  const page = phone.page;
  const before = await routeOf(page);
  const action = topBar(page).getByRole('button', { name: 'About', exact: true });
  let how: string;
  if ((await action.count()) > 0) {
    await action.first().tap();
    how = 'top-bar button "About"';
  } else {
    const opener = await requireOne(
      topBar(page).getByRole('button', { name: 'Open navigation menu' }),
      'top-bar "About" button and no drawer',
    );
    await opener.tap();
    const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
    await drawer.waitFor({ state: 'visible' });
    const row = await requireOne(
      drawer.getByRole('button', { name: 'About', exact: true }),
      '"About" in the top bar or the drawer',
    );
    await row.tap();
    how = 'drawer row "About"';
  }
  const route = await waitForRouteChange(page, before);
  await quiet(phone);
  return [how, `route ${route}`, `title "${await headingOf(page)}"`];
}

/** Tab from the page's start until a button of the top bar has the focus. */
async function tabToTopBar(phone: Phone): Promise<string[]> {
  const page = phone.page;
  for (let presses = 1; presses <= 30; presses++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const active = document.activeElement;
      if (!(active instanceof HTMLElement)) return null;
      const host = active.closest('[data-route]');
      if (!host || host.getAttribute('aria-hidden') === 'true') return null;
      const isButton = active.matches('button, [role="button"]');
      if (!isButton || !active.closest('header')) return null;
      return {
        name: active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '',
        visible: active.matches(':focus-visible'),
      };
    });
    if (focused) {
      return [`Tab ×${presses} → "${focused.name}"`, `focus-visible ${focused.visible}`];
    }
  }
  throw new Unreachable('no top-bar button within 30 Tab presses');
}

export const STATES: readonly ScreenState[] = [
  { name: 'dashboard-rest', reach: async () => [] },
  { name: 'dashboard-scrolled-20', reach: (phone) => scrollDashboard(phone, 20) },
  { name: 'dashboard-scrolled-300', reach: (phone) => scrollDashboard(phone, 300) },
  {
    name: 'search-open',
    async reach(phone) {
      const button = await requireOne(
        topBar(phone.page).getByRole('button', { name: 'Search', exact: true }),
        'top-bar "Search" button',
      );
      await button.tap();
      const field = topPage(phone.page).getByRole('textbox');
      await field.first().waitFor({ state: 'visible' });
      await quiet(phone);
      return [];
    },
  },
  {
    name: 'drawer-open',
    async reach(phone) {
      const button = await requireOne(
        topBar(phone.page).getByRole('button', { name: 'Open navigation menu' }),
        'top-bar "Open navigation menu" button',
      );
      await button.tap();
      await phone.page.getByRole('navigation', { name: 'Navigation menu' }).waitFor();
      await quiet(phone);
      return [];
    },
  },
  {
    name: 'first-tile-page',
    async reach(phone) {
      const page = phone.page;
      // The tiles are the dashboard's buttons outside its top bar, in order.
      const tile = await requireOne(
        topPage(page).getByTestId('dashboard-scroller').locator('button:not(header *)'),
        'tile on the dashboard',
      );
      const name = await tile.evaluate(
        (button) =>
          document.getElementById(button.getAttribute('aria-labelledby') ?? '')?.textContent ??
          button.textContent ??
          '',
      );
      const before = await routeOf(page);
      const armedAt = await page.evaluate(() => performance.now());
      await tile.tap();
      const route = await waitForRouteChange(page, before);
      const shown = await waitForDocument(phone, armedAt);
      await quiet(phone);
      return [`tile "${name.trim()}"`, `route ${route}`, `document ${shown}`];
    },
  },
  { name: 'about', reach: openAbout },
  { name: 'top-bar-focus', reach: tabToTopBar },
];

/** Every image a frame shows has been fetched and decoded; lazy ones off screen do not count. */
async function waitForImages(frame: Frame): Promise<void> {
  await frame.waitForFunction(
    () =>
      [...document.images].every((img) => {
        if (img.complete) return true;
        const box = img.getBoundingClientRect();
        const onScreen =
          box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        return img.loading === 'lazy' && !onScreen;
      }),
    undefined,
    { timeout: 15_000 },
  );
  await frame.evaluate(() =>
    Promise.all(
      [...document.images]
        .filter((img) => img.complete && img.naturalWidth > 0)
        .map((img) => img.decode().catch(() => undefined)),
    ).then(() => undefined),
  );
}

/**
 * Waits until every animation and transition that ends has ended, in every frame, then holds
 * the endless ones (a pulsing focus ripple, say) at their start, so a shot is the same every
 * time. Answers how many were held.
 */
async function stillAnimations(page: Page): Promise<number> {
  let held = 0;
  for (const frame of page.frames()) {
    await frame.waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState === 'finished' ||
              a.playState === 'idle' ||
              (a.playState === 'paused' && !a.pending) ||
              (a.effect?.getComputedTiming().endTime ?? 0) === Infinity,
          ),
      undefined,
      { timeout: 15_000 },
    );
    held += await frame.evaluate(() => {
      let count = 0;
      for (const a of document.getAnimations()) {
        if ((a.effect?.getComputedTiming().endTime ?? 0) !== Infinity) continue;
        a.pause();
        a.currentTime = 0;
        count++;
      }
      return count;
    });
  }
  return held;
}

const frames = (page: Page, count: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const step = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(count);
      }),
    count,
  );

export interface Shot {
  readonly png: Buffer;
  /** Endless animations held at their start for the shot. */
  readonly held: number;
  /** Shots taken until two in a row were the same. */
  readonly tries: number;
}

/**
 * A screenshot of a page at rest: fonts and images in, animations ended, and the same picture
 * twice in a row (anything still changing shows up as two shots that differ).
 */
export async function stillShot(phone: Phone, maxTries = 10): Promise<Shot> {
  const page = phone.page;
  let previous: Buffer | null = null;
  for (let tries = 1; tries <= maxTries; tries++) {
    for (const frame of page.frames()) {
      await frame.evaluate(() => document.fonts.ready.then(() => undefined));
      await waitForImages(frame);
    }
    const held = await stillAnimations(page);
    await frames(page, 2);
    // The caret would blink between the two builds' shots.
    const png = await page.screenshot({ caret: 'hide', animations: 'allow', scale: 'device' });
    if (previous?.equals(png)) return { png, held, tries };
    previous = png;
    await page.waitForTimeout(200);
  }
  throw new Error(`The screen was still changing after ${maxTries} shots`);
}
