/*
 * Journeys through the navigation drawer: opening it by button or edge swipe, closing it by swipe,
 * outside tap or browser back, and opening pages from its rows. The tests read two things side by
 * side, the drawer's own state and the stack of page routes, because closing the drawer must leave
 * the stack alone while a row adds to it. Open means visible with the panel's left edge at 0,
 * closed means not visible, and both are polled because the drawer takes time to settle.
 */
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS_DIR } from './e2eEnv';
import { openApp, type App } from './harness';
import { DASHBOARD, stackRoutes, topHeading, topPage } from './pageQueries';
import { blackInk, regionRows } from './pixels';

const CUSTOM_2 = '/custompage_1626426425_7da6c9f64d';

/**
 * A role lookup skips elements hidden from the accessibility tree, so a hidden drawer simply
 * counts as not visible instead of raising an error.
 */
const drawer = (app: App) => app.page.getByRole('navigation', { name: 'Navigation menu' });

/** Left edge of the drawer panel: 0 when fully open. */
const drawerLeft = (app: App) =>
  topPage(app)
    .locator('.nav-drawer-panel')
    .evaluate((paper) => Math.round(paper.getBoundingClientRect().left));

/** The drawer's rows, top to bottom: a row's name, or "—" for a rule. */
const drawerRows = (app: App) =>
  drawer(app).evaluate((nav) =>
    [...nav.querySelectorAll<HTMLElement>('button, [role="separator"]')].map((row) => {
      if (row.getAttribute('role') === 'separator') return '—';
      // Works on a deep copy, because the next line removes the decorative parts and the live
      // drawer has to keep them.
      const copy = row.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
      // As read: without the soft hyphens that mark where long words may break.
      return copy.textContent?.replace(/\u00ad/g, '');
    }),
  );

/**
 * Visibility alone is not enough, as the panel is visible while still moving. Waiting for the left
 * edge to reach 0 keeps later taps and measurements from hitting a moving target.
 */
async function expectOpen(app: App): Promise<void> {
  await expect.poll(() => drawer(app).isVisible()).toBe(true);
  await expect.poll(() => drawerLeft(app)).toBe(0);
}

async function expectClosed(app: App): Promise<void> {
  await expect.poll(() => drawer(app).isVisible()).toBe(false);
}

/**
 * A one-finger drag through the browser's own touch input, as a finger on the screen produces
 * it: touch events with hit testing, touch-action and passive listeners all in play.
 */
async function drag(
  app: App,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  // Touch input is sent over the Chrome DevTools Protocol, so this helper needs a Chromium
  // browser. The session is detached in the finally block even when a step fails.
  const cdp: CDPSession = await app.context.newCDPSession(app.page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    // The moves are evenly spaced and the last one lands exactly on the target. From x 4 to x 300
    // in 12 steps, a move covers about 24.7 pixels, the sixth is at 152 and the twelfth at 300.
    for (let i = 1; i <= steps; i++) {
      const point = {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      // About one frame at 60 Hz. Twelve pauses spread the drag over roughly 0.2 seconds, so the
      // page sees a movement and not a single jump.
      await app.page.waitForTimeout(16);
    }
    // The protocol wants an empty list of points here: the finger has left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

describe('navigation drawer', () => {
  it('opens from the drawer button and lists the pages, a divider and About', async () => {
    const app = await openApp();
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expectOpen(app);
    expect(await drawerRows(app)).toEqual([
      'quelp e pro',
      '—',
      'Configurazione 1',
      'Configurazione 2',
      'Configurazione 3',
      'Configurazione 4',
      '—',
      'About',
    ]);
    await expect
      .poll(() => drawer(app).getByText('Configurazione Lumevo', { exact: true }).isVisible())
      .toBe(true);
    expect(app.pageErrors()).toEqual([]);
  });

  it('draws its rules as thin as they are: the configured divider 1.0 at 24 %, the foot’s 0.4', async () => {
    const app = await openApp();
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expectOpen(app);
    const separators = await drawer(app)
      .locator('[role="separator"]')
      .evaluateAll((all) => all.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    const inks = [];
    for (const box of separators) {
      // Measures a strip 100 pixels wide, starting 40 pixels in from the rule's left end, so the
      // ends of the rule do not count.
      const clip = { x: box.x + 40, y: box.y, width: 100, height: box.height };
      // The first pixel row of the same strip supplies the paper tone that the ink is measured
      // against, so the test needs no fixed background colour.
      const paper = (await regionRows(app, { ...clip, height: 1 }))[0]!;
      inks.push(blackInk(await regionRows(app, clip), paper[0]));
    }
    // At 2 device pixels to the CSS pixel, a black line t thick at opacity a holds 2ta.
    const expected = [2 * 1.0 * 0.24, 2 * 0.4];
    // Without this check an empty list would pass, because the loop below would have nothing to
    // compare.
    expect(inks).toHaveLength(2);
    // Thirty per cent either way leaves room for antialiasing: 0.336 to 0.624 for the first and
    // 0.56 to 1.04 for the second. The two rules swapped would still fail, as 0.8 is above the
    // first range and 0.48 below the second.
    inks.forEach((ink, i) => {
      expect(ink).toBeGreaterThan(expected[i]! * 0.7);
      expect(ink).toBeLessThan(expected[i]! * 1.3);
    });
  });

  it('shows in landscape that its rows scroll, and brings every one of them within reach', async () => {
    const landscape = { width: 915, height: 412 };
    const app = await openApp({ contextOptions: { viewport: landscape, screen: landscape } });
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expectOpen(app);
    const list = drawer(app).locator('.nav-drawer-rows');
    // Reads the four values in one call, so they describe the same moment. Read one by one, they
    // could mix states from before and after a scroll.
    const edges = () =>
      list.evaluate((ul) => ({
        overflows: ul.scrollHeight > ul.clientHeight,
        above: ul.hasAttribute('data-more-above'),
        below: ul.hasAttribute('data-more-below'),
        faded: getComputedStyle(ul).maskImage !== 'none',
      }));
    // The header leaves room for some rows only: the list's lower edge fades, showing more.
    await expect.poll(edges).toEqual({ overflows: true, above: false, below: true, faded: true });
    await app.page.screenshot({ path: join(ARTIFACTS_DIR, 'drawer-landscape-open.png') });

    // The last row scrolls into view, the fade moves to the top, and a tap opens its page.
    const last = drawer(app).getByRole('button', { name: 'Configurazione 4' });
    await last.scrollIntoViewIfNeeded();
    await expect.poll(edges).toEqual({ overflows: true, above: true, below: false, faded: true });
    const [row, box] = [(await last.boundingBox())!, (await list.boundingBox())!];
    // Both boxes are in page view coordinates, so their lower edges compare directly. The half
    // pixel allows for fractional layout positions.
    expect(row.y + row.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
    await app.page.screenshot({ path: join(ARTIFACTS_DIR, 'drawer-landscape-end.png') });
    await last.click();
    await expect.poll(() => topHeading(app)).toBe('Configurazione 4');
  });

  it('opens by a swipe from the leading edge and closes by a swipe back', async () => {
    const app = await openApp();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    // The closed drawer joins the page once the launched app is idle; its edge swipe with it.
    await app.page.locator('nav[aria-label="Navigation menu"]').waitFor({ state: 'attached' });

    // Starts 4 pixels from the left edge and keeps its height, so the movement is purely
    // horizontal.
    await drag(app, { x: 4, y: 450 }, { x: 300, y: 450 });
    await expectOpen(app);

    await drag(app, { x: 280, y: 450 }, { x: 10, y: 450 });
    await expectClosed(app);
    expect(await stackRoutes(app)).toEqual([DASHBOARD]);
    expect(app.pageErrors()).toEqual([]);
  });

  it('opens a page above the dashboard; Back and the browser back return to it, drawer shut', async () => {
    const app = await openApp();
    // Both ways back run in the same app, so the second round also shows that the first left the
    // drawer and the stack ready for use.
    for (const goBack of [
      () => topPage(app).getByRole('button', { name: 'Back' }).click(),
      () => app.page.goBack(),
    ]) {
      await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
      await expectOpen(app);
      await drawer(app).getByRole('button', { name: 'Configurazione 2' }).click();
      await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_2]);
      await expect.poll(() => topHeading(app)).toBe('Configurazione 2');

      await goBack();
      await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
      await expect.poll(() => topHeading(app)).toBe('quelp e pro');
      await expectClosed(app);
    }
    expect(app.pageErrors()).toEqual([]);
  });

  it('opens a second dashboard from its own row, whose drawer the browser back closes', async () => {
    const app = await openApp();
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer(app).getByRole('button', { name: 'quelp e pro' }).click();
    // The row adds a second dashboard instead of returning to the first, so the same route is
    // listed twice. From here on the button is looked up within the top page.
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, DASHBOARD]);
    await expectClosed(app);

    await topPage(app).getByRole('button', { name: 'Open navigation menu' }).click();
    await expectOpen(app);
    await app.page.goBack();
    // The drawer has to be closed before the stack is read; read sooner, the stack could look
    // unchanged just because the step back had not been handled yet.
    await expectClosed(app);
    // Back took the drawer, not the page.
    expect(await stackRoutes(app)).toEqual([DASHBOARD, DASHBOARD]);

    await app.page.goBack();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    expect(app.pageErrors()).toEqual([]);
  });

  it('closes on a tap on the dimmed area and changes nothing else', async () => {
    const app = await openApp();
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expectOpen(app);
    // A bare point in the page view, which has to lie to the right of the panel. If the panel grew
    // past x 380, the tap would land in the drawer instead.
    await app.page.mouse.click(380, 500);
    await expectClosed(app);
    expect(await stackRoutes(app)).toEqual([DASHBOARD]);
    // The dashboard is reachable again.
    await topPage(app).getByRole('button', { name: 'Open navigation menu' }).click();
    await expectOpen(app);
  });

  it('opens About from its row, above the dashboard', async () => {
    const app = await openApp();
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer(app).getByRole('button', { name: 'About' }).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, '/about']);
    await expect.poll(() => topHeading(app)).toBe('About');
    await topPage(app).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    // Returning from a page opened by a row must not bring the drawer back with the dashboard.
    await expectClosed(app);
  });
});
