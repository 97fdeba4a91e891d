import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { recordFrameLoads, type FrameLoads } from './frameLoads';
import { DASHBOARD, stackRoutes } from './pageQueries';

/** The app's entry script, as the built page starts it after its first paint. */
const ENTRY = /\/assets\/index-[^/]+\.js$/;

export interface HeldEntry {
  /** Resolves once the page has asked for the entry (the drawn first screen is in). */
  readonly asked: Promise<void>;
  /** Lets the entry load: the app starts and takes the drawn screen over. */
  release(): void;
}

/**
 * Holds the app's code back, so that a journey can use the first screen as it is drawn before
 * the app has started, for as long as it likes. Call before the app is loaded.
 */
export async function holdAppEntry(page: Page): Promise<HeldEntry> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const askedFor = new Promise<void>((resolve) => (asked = resolve));
  await page.route(ENTRY, async (route) => {
    asked();
    await released;
    await route.fallback();
  });
  return { asked: askedFor, release };
}

/** Where a pressed state was drawn: the centre of a ripple as it appeared, in CSS pixels. */
export interface Press {
  readonly x: number;
  readonly y: number;
}

/** Records every ink ripple as it appears; call before the app is loaded. */
export async function recordPresses(page: Page): Promise<() => Promise<Press[]>> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const presses: { x: number; y: number }[] = [];
    Object.assign(window, { __presses: presses });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          for (const ripple of [node, ...node.querySelectorAll<HTMLElement>('*')]) {
            if (!ripple.classList.contains('ink-ripple')) continue;
            const box = ripple.getBoundingClientRect();
            presses.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as never as { __presses: Press[] }).__presses);
}

/** What a launch-tap journey watches: the app's held entry, the presses, the frames. */
export interface LaunchWatch {
  readonly held: HeldEntry;
  readonly presses: () => Promise<Press[]>;
  readonly frames: FrameLoads;
}

/** Starts watching a launch; call it before the app is loaded (it adds init scripts). */
export async function watchLaunch(page: Page): Promise<LaunchWatch> {
  const frames = await recordFrameLoads(page);
  return { frames, presses: await recordPresses(page), held: await holdAppEntry(page) };
}

/**
 * A person's tap on a tile right after the first screen appeared, while the app's code is held
 * back: the tile shows it was pressed, where it was pressed; once the code comes the page
 * opens, once, on its document loaded once.
 */
export async function tapTileAtLaunch(
  page: Page,
  { held, presses, frames }: LaunchWatch,
  { title, route, documentPath }: { title: string; route: string; documentPath: string },
): Promise<void> {
  await held.asked;
  const tile = page
    .locator('[data-route]:not([aria-hidden="true"])')
    .getByRole('button', { name: title, exact: true });
  const box = await tile.boundingBox();
  if (!box) throw new Error(`The tile ${title} is not drawn`);
  // Once a frame has been drawn with the screen in it.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const at = { x: Math.round(box.x + box.width / 3), y: Math.round(box.y + box.height / 2) };
  await page.touchscreen.tap(at.x, at.y);

  await expect.poll(() => presses()).toHaveLength(1);
  const [press] = await presses();
  expect(press?.x).toBeCloseTo(at.x, 0);
  expect(press?.y).toBeCloseTo(at.y, 0);
  expect(await stackRoutes({ page })).toEqual([DASHBOARD]);

  held.release();
  await expect.poll(() => stackRoutes({ page })).toEqual([DASHBOARD, route]);
  const heading = page.frameLocator(`[data-route="${route}"] iframe`).locator('h1');
  await expect.poll(() => heading.textContent({ timeout: 500 }).catch(() => null)).not.toBeNull();
  expect(frames.documentRequests).toEqual([documentPath]);
  expect(await page.locator('iframe').count()).toBe(1);
  // Nothing is left of the pressed state drawn before the app.
  expect(await page.locator('body > :not(#root) .ink-ripple').count()).toBe(0);
  expect(await stackRoutes({ page })).toEqual([DASHBOARD, route]);
}
