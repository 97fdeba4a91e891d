import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { DASHBOARD, stackRoutes, topHeading, topPage } from './pageQueries';
import { blackInk, regionRows } from './pixels';
import { animationsSettled } from './settled';

const CUSTOM_2 = '/custompage_1626426425_7da6c9f64d';

/** The keywords build on a short screen, its tiles scrolled by 40, the search field focused. */
async function openSearchOverScrolledTiles() {
  const app = await openApp({
    build: 'keywords',
    contextOptions: { viewport: { width: 412, height: 480 } },
  });
  const scroller = topPage(app).getByTestId('dashboard-scroller');
  await scroller.evaluate((element) => {
    element.scrollTop = 40;
    element.dispatchEvent(new Event('scroll'));
  });
  // Dispatched, not clicked: a click would first scroll the half-hidden header into view.
  await topPage(app).getByRole('button', { name: 'Search' }).dispatchEvent('click');
  const field = topPage(app).getByRole('textbox', { name: 'Search pages' });
  await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
  return { app, scroller, field };
}

describe('page search', () => {
  it('offers no search control in this build, whose pages have no keywords', async () => {
    const app = await openApp();
    await expect.poll(() => topHeading(app)).toBe('quelp e pro');
    expect(await app.page.getByRole('button', { name: 'Search' }).count()).toBe(0);
  });

  it('finds a page by keyword, opens it, and back returns to the results', async () => {
    const { app, scroller } = await openSearchOverScrolledTiles();
    await app.page.keyboard.type('pasword');
    const results = topPage(app).getByRole('list', { name: 'Search results' });
    await expect
      .poll(() => results.getByRole('button').allTextContents())
      .toEqual(['Configurazione 2']);
    // The results take the place of the tiles.
    await expect
      .poll(() => topPage(app).getByRole('button', { name: 'Configurazione 1' }).isVisible())
      .toBe(false);

    await results.getByRole('button', { name: 'Configurazione 2' }).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, CUSTOM_2]);
    await app.page.goBack();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    await expect
      .poll(() => results.getByRole('button').allTextContents())
      .toEqual(['Configurazione 2']);

    // The back arrow empties the query; the tiles come back where they were.
    await topPage(app).getByRole('button', { name: 'Close search' }).dispatchEvent('click');
    await expect
      .poll(() => topPage(app).getByRole('button', { name: 'Configurazione 1' }).isVisible())
      .toBe(true);
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(40);
    expect(app.pageErrors()).toEqual([]);
  });

  it('brings the tiles back where they were when the query is erased in the field', async () => {
    const { app, scroller, field } = await openSearchOverScrolledTiles();
    await app.page.keyboard.type('wifi');
    await expect
      .poll(() => topPage(app).getByRole('list', { name: 'Search results' }).count())
      .toBe(1);

    for (let i = 0; i < 'wifi'.length; i++) await app.page.keyboard.press('Backspace');
    await expect
      .poll(() => topPage(app).getByRole('button', { name: 'Configurazione 1' }).isVisible())
      .toBe(true);
    // The bar stays open and focused; the tiles stand at the offset they were left at.
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(40);
    expect(app.pageErrors()).toEqual([]);
  });

  it('lays out the results under a page’s top bar: 48 px rows, the empty message centred', async () => {
    const app = await openApp({ build: 'keywords' });
    await app.page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => topHeading(app)).toBe('About');
    await topPage(app).getByRole('button', { name: 'Search' }).click();
    const field = topPage(app).getByRole('textbox', { name: 'Search pages' });
    const box = async (locator: Locator) => {
      const found = await locator.boundingBox();
      if (!found) throw new Error('not on screen');
      return found;
    };
    const barBottom = async () => {
      const bar = await box(topPage(app).locator('header'));
      return bar.y + bar.height;
    };

    await field.fill('s');
    const results = topPage(app).getByRole('list', { name: 'Search results' });
    const rows = results.getByRole('button');
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    const count = await rows.count();
    const list = await box(results);
    const heights = await rows.evaluateAll((buttons) =>
      buttons.map((button) => button.getBoundingClientRect().height),
    );
    expect(heights).toEqual(Array.from({ length: count }, () => 48));
    // 8 px of spacing above and below the rows, right under the bar.
    expect((await box(rows.first())).y - list.y).toBe(8);
    expect(list.height).toBe(8 + count * 48 + 8);
    expect(list.y).toBe(await barBottom());

    await field.fill('xylofono');
    const message = topPage(app).getByText('No matches found');
    await expect.poll(() => message.isVisible()).toBe(true);
    const text = await box(message);
    const bodyTop = await barBottom();
    const bodyBottom = app.page.viewportSize()?.height ?? 0;
    expect(Math.abs(text.y - bodyTop - (bodyBottom - text.y - text.height))).toBeLessThanOrEqual(1);
    expect(Math.abs(text.x + text.width / 2 - 412 / 2)).toBeLessThanOrEqual(1);
  });

  it('draws the bar’s bottom rule 0.3 px thick, and centres the dashboard’s empty message in its body', async () => {
    const app = await openApp({ build: 'keywords' });
    const page = topPage(app);
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('textbox', { name: 'Search pages' });
    await field.fill('xylofono');
    const message = page.getByText('No matches found');
    await expect.poll(() => message.isVisible()).toBe(true);
    // Revealed in full: the bar has slid in and the results have faded in.
    const bar = page.getByRole('search');
    await expect
      .poll(() => bar.evaluate((el) => getComputedStyle(el.firstElementChild!).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await animationsSettled(app.page);

    // The rule is black on the white bar: its ink, in device pixels of full black, is its
    // thickness at the screen's 2 device pixels to the CSS pixel. A border that thin would be
    // drawn a whole device pixel wide or more.
    const barBox = (await bar.boundingBox())!;
    const rows = await regionRows(app, {
      x: 300,
      y: barBox.y + barBox.height - 2,
      width: 100,
      height: 2,
    });
    const paper = (await regionRows(app, { x: 300, y: barBox.y + 1, width: 100, height: 1 }))[0]!;
    const ink = blackInk(rows, paper[0]);
    expect(ink).toBeGreaterThan(0.3 * 2 * 0.7);
    expect(ink).toBeLessThan(0.3 * 2 * 1.3);

    // In the middle of the body that shows: between the header and the banner's slot.
    const text = (await message.boundingBox())!;
    const header = (await page.locator('header').boundingBox())!;
    const slot = (await page.getByTestId('banner-slot').boundingBox())!;
    const above = text.y - (header.y + header.height);
    const below = slot.y - (text.y + text.height);
    expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
    expect(Math.abs(text.x + text.width / 2 - 412 / 2)).toBeLessThanOrEqual(1);
  });

  it('leaves the ends of every scroller to the platform’s own overscroll effect', async () => {
    const app = await openApp({ build: 'keywords' });
    // What each scrolling box on screen does at its ends, and what the document does.
    const scrollEnds = () =>
      app.page.evaluate(() => {
        const root = getComputedStyle(document.documentElement);
        const scrollers = [...document.querySelectorAll<HTMLElement>('[data-route] *')]
          .filter((element) => element.checkVisibility())
          .map((element) => getComputedStyle(element))
          .filter((style) => style.overflowY === 'auto' || style.overflowY === 'scroll')
          .map((style) => style.overscrollBehaviorY);
        return {
          root: [root.overscrollBehaviorX, root.overscrollBehaviorY],
          scrollers: scrollers.length,
          ends: [...new Set(scrollers)],
        };
      });
    // The page is never reloaded by a pull, nor sent back by a sideways swipe, but a drag
    // past a scroller's end reaches the document, where the platform draws its effect.
    expect(await scrollEnds()).toEqual({ root: ['none', 'contain'], scrollers: 1, ends: ['auto'] });

    await topPage(app).getByRole('button', { name: 'Search' }).click();
    await topPage(app).getByRole('textbox', { name: 'Search pages' }).fill('wifi');
    await expect
      .poll(() => topPage(app).getByRole('list', { name: 'Search results' }).count())
      .toBe(1);
    // The tiles' scroller and the results list, at least.
    expect(await scrollEnds()).toMatchObject({ root: ['none', 'contain'], ends: ['auto'] });
    expect((await scrollEnds()).scrollers).toBeGreaterThanOrEqual(2);
  });

  it('closes an open search bar on back and keeps the page; the next back leaves it', async () => {
    const app = await openApp({ build: 'keywords' });
    await app.page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => topHeading(app)).toBe('About');
    await topPage(app).getByRole('button', { name: 'Search' }).click();
    await topPage(app).getByRole('textbox', { name: 'Search pages' }).fill('xylofono');
    await expect.poll(() => topPage(app).getByText('No matches found').isVisible()).toBe(true);

    await app.page.goBack();
    await expect.poll(() => topPage(app).getByText('No matches found').isVisible()).toBe(false);
    await expect.poll(() => topPage(app).getByRole('search').isVisible()).toBe(false);
    expect(await stackRoutes(app)).toEqual([DASHBOARD, '/about']);

    await app.page.goBack();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
  });

  it('closes the drawer on back on the home page instead of leaving the app', async () => {
    const app = await openApp();
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = app.page.getByRole('navigation', { name: 'Navigation menu' });
    await expect.poll(() => drawer.isVisible()).toBe(true);
    await app.page.goBack();
    await expect.poll(() => drawer.isVisible()).toBe(false);
    expect(await stackRoutes(app)).toEqual([DASHBOARD]);
    expect(app.page.url()).toContain('/app/');
  });
});
