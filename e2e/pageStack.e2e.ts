/*
 * Drives the app in a browser to check a stack of pages: covered pages must paint nothing, and
 * keyboard focus must follow navigation forward and back. Painting is judged two ways, by the
 * computed visibility of a page's elements and by the colours in a screenshot. Each test opens its
 * own app, then waits for the first dashboard tile before it acts. Navigation and focus settle
 * some time after a click, so most checks poll; a plain expect stands where an earlier poll has
 * already settled the state.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS_DIR } from './e2eEnv';
import { openApp, type App } from './harness';
import { DASHBOARD, stackRoutes, topPage } from './pageQueries';

const CUSTOM_1 = '/custompage_1626082761_21a39ea3b7';

/**
 * A locator looks the page up anew at each use, so it may be built before the page exists. Taking
 * the first match keeps strict mode from throwing if a route is on the stack twice.
 */
const host = (app: App, route: string) => app.page.locator(`[data-route="${route}"]`).first();
/**
 * The exact name keeps "Configurazione 1" from also matching a longer name such as "Configurazione
 * 10". Role queries skip hidden elements, so a tile of a covered page is not found.
 */
const tile = (app: App, title: string) =>
  host(app, DASHBOARD).getByRole('button', { name: title, exact: true });

/** How many elements of a page would be painted: those whose computed visibility is visible. */
const paintedElements = (app: App, route: string) =>
  host(app, route).evaluate(
    (page) =>
      [...page.querySelectorAll('*')].filter((el) => getComputedStyle(el).visibility === 'visible')
        .length,
  );

/** The distinct colours of a region of the screen as it is drawn, read back from a screenshot. */
async function coloursIn(app: App, box: { x: number; y: number; width: number; height: number }) {
  // Arguments of evaluate are serialised, so the image crosses into the browser as base64 text and
  // is turned back into bytes there.
  const png = (await app.page.screenshot({ clip: box })).toString('base64');
  // The image is decoded in a separate page, which leaves the app's document and focus untouched.
  const blank = await app.context.newPage();
  try {
    return await blank.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const colours = new Set<number>();
      // Four bytes make a pixel: red, green, blue, alpha. Alpha is left out and the rest packed
      // into one number, so 255, 128, 0 becomes 0xff8000 and equal colours collapse in the set.
      for (let i = 0; i < data.length; i += 4) {
        colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
      }
      return colours.size;
    }, png);
  } finally {
    await blank.close();
  }
}

describe('covered pages', () => {
  it('paint nothing while another page lies on top, and paint again once it is gone', async () => {
    const app = await openApp();
    await expect.poll(() => tile(app, 'Configurazione 1').isVisible()).toBe(true);
    // A count above zero here gives the later zeros their meaning: a selector that matched nothing
    // inside the page would count 0 too.
    expect(await paintedElements(app, DASHBOARD)).toBeGreaterThan(0);

    await tile(app, 'Configurazione 1').click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1]);
    await topPage(app).getByRole('button', { name: 'About' }).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_1, '/about']);
    await expect.poll(() => paintedElements(app, DASHBOARD)).toBe(0);
    await expect.poll(() => paintedElements(app, CUSTOM_1)).toBe(0);

    // One step back uncovers only the page directly below. The dashboard still lies under the
    // custom page, so its count must stay 0.
    await app.page.goBack();
    await expect.poll(() => paintedElements(app, CUSTOM_1)).toBeGreaterThan(0);
    expect(await paintedElements(app, DASHBOARD)).toBe(0);
  });

  it('stay hidden under the opaque fallback of a page that failed to render', async () => {
    const app = await openApp({ build: 'render-crash' });
    await expect.poll(() => tile(app, 'Configurazione 1').isVisible()).toBe(true);
    // Measured before navigating, since a hidden tile has no match to measure; the same rectangle
    // is then compared with and without the fallback on top.
    const box = (await tile(app, 'Configurazione 1').boundingBox())!;
    // The tile as drawn: its image, title and card, many colours.
    expect(await coloursIn(app, box)).toBeGreaterThan(10);

    await app.page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, '/about']);
    await expect
      .poll(() => topPage(app).getByRole('button', { name: 'Back' }).isVisible())
      .toBe(true);
    // Where the tile was, only the fallback's own background is drawn.
    await expect.poll(() => coloursIn(app, box)).toBe(1);
    // A single colour proves only that the tile is covered. This proves that the dashboard itself
    // is hidden, not merely painted over.
    expect(await paintedElements(app, DASHBOARD)).toBe(0);
    await app.page.screenshot({ path: join(ARTIFACTS_DIR, 'render-crash-fallback.png') });
  });
});

/** Where the focus is: the route of the page that holds it, and the focused element's name. */
const focused = (app: App) =>
  app.page.evaluate(() => {
    const active = document.activeElement;
    // With nothing focused the browser reports the body. Null then matches no expected value, so
    // lost focus fails the test.
    if (!active || active === document.body) return null;
    // Focus outside every page, as in an overlay, gives a null route but still a name.
    const route = active.closest<HTMLElement>('[data-route]')?.dataset.route ?? null;
    // As read: without the soft hyphens that mark where long words may break.
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '';
    return { route, name: name.replace(/\u00ad/g, '') };
  });

const openDrawer = (app: App) =>
  host(app, DASHBOARD).getByRole('button', { name: 'Open navigation menu' }).click();

/**
 * Unlike a tile's name, this one matches as a substring, and a click throws if two rows match.
 */
const drawerRow = (app: App, name: string) =>
  app.page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name });

describe('focus follows navigation', () => {
  it.each<{
    opener: string;
    /**
     * Resolves once the click is done, not once the page is open; the test polls for the result.
     */
    open: (app: App) => Promise<void>;
    route: string;
    title: string;
    /** The control that has the focus again once back has closed the page. */
    backTo: { route: string; name: string };
  }>([
    {
      opener: 'a tile',
      open: (app) => tile(app, 'Configurazione 1').click(),
      route: CUSTOM_1,
      title: 'Configurazione 1',
      backTo: { route: DASHBOARD, name: 'Configurazione 1' },
    },
    {
      opener: 'the top bar’s About',
      open: (app) => host(app, DASHBOARD).getByRole('button', { name: 'About' }).click(),
      route: '/about',
      title: 'About',
      backTo: { route: DASHBOARD, name: 'About' },
    },
    {
      opener: 'a drawer row',
      open: async (app) => {
        await openDrawer(app);
        await drawerRow(app, 'Configurazione 1').click();
      },
      route: CUSTOM_1,
      title: 'Configurazione 1',
      // The row went with the closed drawer; the drawer's button opened it.
      backTo: { route: DASHBOARD, name: 'Open navigation menu' },
    },
    {
      opener: 'the drawer’s About row',
      open: async (app) => {
        await openDrawer(app);
        await drawerRow(app, 'About').click();
      },
      route: '/about',
      title: 'About',
      backTo: { route: DASHBOARD, name: 'Open navigation menu' },
    },
  ])('moves into the page opened from $opener and back again', async (c) => {
    const app = await openApp();
    await expect.poll(() => tile(app, 'Configurazione 1').isVisible()).toBe(true);
    await c.open(app);
    // Focus is expected on an element named like the page's title, not merely somewhere inside the
    // page.
    await expect.poll(() => focused(app)).toEqual({ route: c.route, name: c.title });
    await app.page.goBack();
    // The page must have left the stack before focus is read, so that the result belongs to the
    // dashboard alone.
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    await expect.poll(() => focused(app)).toEqual(c.backTo);
  });

  it('moves into a page opened by an internal link, and back into the page of the link', async () => {
    const app = await openApp();
    await expect.poll(() => tile(app, 'Configurazione 1').isVisible()).toBe(true);
    await tile(app, 'Configurazione 1').click();
    // The link belongs to the iframe's own document, which role queries on the outer page do not
    // enter.
    await topPage(app)
      .frameLocator('iframe')
      .getByRole('link', { name: 'Vai a Configurazione 2: nome rete e password', exact: true })
      .click();
    await expect
      .poll(() => focused(app))
      .toEqual({ route: '/custompage_1626426425_7da6c9f64d', name: 'Configurazione 2' });
    // Goes back through the page's own button, where the table of openers above uses the browser's
    // history.
    await topPage(app).getByRole('button', { name: 'Back' }).click();
    // The link lies in the page's document, out of the app's reach; its page's title takes it.
    await expect.poll(() => focused(app)).toEqual({ route: CUSTOM_1, name: 'Configurazione 1' });
  });

  it('moves into the page that opens once an interstitial is closed', async () => {
    const app = await openApp({ testAds: {} });
    await expect.poll(() => tile(app, 'Configurazione 1').isVisible()).toBe(true);
    await tile(app, 'Configurazione 1').click();
    const ad = app.page.getByRole('dialog', { name: 'Advertisement' });
    // The dialog goes away with the button just clicked. Were focus lost with it, the next poll
    // would see null instead of the new page's title.
    await ad.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => focused(app)).toEqual({ route: CUSTOM_1, name: 'Configurazione 1' });
    await topPage(app).getByRole('button', { name: 'Back' }).click();
    // The interstitial leaves no trace in the way back: focus returns to the tile that was clicked
    // before it appeared.
    await expect.poll(() => focused(app)).toEqual({ route: DASHBOARD, name: 'Configurazione 1' });
  });
});
