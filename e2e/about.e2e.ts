/*
 * Drives the About page in a running app and checks its texts, its layout on tall and short
 * screens, its scroll bar and its type styles. Each test opens an app of its own and goes through
 * openAbout, which returns only when the page is on the route stack and its button is visible, so
 * the measurements that follow read a page already on show. Geometry comes from inside the page
 * through layout, while the scroll bar is judged by the colours drawn on screen. The button's
 * effect is read from the addresses the app launched.
 */
import { describe, expect, it } from 'vitest';
import { DEVELOPER_PAGE_URL, openApp, type App } from './harness';
import { DASHBOARD, stackRoutes } from './pageQueries';
import { regionColours } from './pixels';

/**
 * Lookups are scoped to this route's element because the dashboard stays in the stack underneath.
 */
const aboutPage = (app: App) => app.page.locator('[data-route="/about"]');
const developerButton = (app: App) =>
  aboutPage(app).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });

async function openAbout(app: App): Promise<void> {
  await app.page.getByRole('button', { name: 'About' }).click();
  // The tap returns before navigation has finished, so both checks poll: first the stack, then the
  // button, since a route can be listed before its page is visible.
  await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, '/about']);
  await expect.poll(() => developerButton(app).isVisible()).toBe(true);
}

/** Heights of the flexible gaps and how far the page can scroll. */
const layout = (app: App) =>
  aboutPage(app)
    .locator('[data-about-scroller]')
    .evaluate((scroller) => {
      // Heights come in document order, which callers rely on: the first gap is the one above the
      // button.
      const heights = [...scroller.querySelectorAll<HTMLElement>('[data-flex-gap]')].map(
        (gap) => gap.getBoundingClientRect().height,
      );
      // The scroll range is 0 when the content fits; content 500 px tall in a 300 px scroller
      // would give 200.
      return {
        flexGaps: heights,
        scrollRange: scroller.scrollHeight - scroller.clientHeight,
      };
    });

describe('About page', () => {
  it('shows the version, the name and the description, and hands the developer page out', async () => {
    const app = await openApp();
    await openAbout(app);
    for (const text of [
      'VERSION 2.0.7 / 1.0.0',
      '"quelp e pro Configuration"',
      'app android system',
    ]) {
      await expect
        .poll(() => aboutPage(app).getByText(text, { exact: true }).isVisible())
        .toBe(true);
    }
    // Nothing may be launched by merely opening the page; the exact one-entry list after the click
    // then shows that the click launched it, and once only.
    expect(await app.launchedUrls()).toEqual([]);
    await developerButton(app).click();
    await expect.poll(() => app.launchedUrls()).toEqual([DEVELOPER_PAGE_URL]);
    // The page stays, and nothing went wrong on the way.
    expect(await stackRoutes(app)).toEqual([DASHBOARD, '/about']);
    expect(app.pageErrors()).toEqual([]);
    // Reports arrive asynchronously, so reading them before they settle could miss a late one and
    // pass wrongly.
    await app.crashReportsSettled();
    const reported = app.crashReports().map((report) => report.exception?.values?.[0]?.value);
    expect(reported.filter((value) => value?.startsWith('Could not launch'))).toEqual([]);
  });

  it('puts a fifth of the free height above the button and four fifths below, unscrolled', async () => {
    const app = await openApp();
    await openAbout(app);
    const { flexGaps, scrollRange } = await layout(app);
    // With no gaps found, above falls back to 0 and the next check fails.
    const [above = 0, ...below] = flexGaps;
    const belowTotal = below.reduce((sum, h) => sum + h, 0);
    // Without this lower bound, gaps that had all collapsed would pass the ratio below, as 0
    // equals 4 × 0. With 400 px free, the split is 80 above and 320 below; 1 px is left for
    // rounding.
    expect(above).toBeGreaterThan(50);
    expect(Math.abs(belowTotal - 4 * above)).toBeLessThanOrEqual(1);
    expect(scrollRange).toBe(0);
  });

  it('scrolls with its fixed gaps on a screen shorter than the content', async () => {
    const app = await openApp({ contextOptions: { viewport: { width: 412, height: 300 } } });
    await openAbout(app);
    const { flexGaps, scrollRange } = await layout(app);
    expect(flexGaps).toEqual([0, 0, 0]);
    expect(scrollRange).toBeGreaterThan(0);
    // The button can still be reached and used.
    await developerButton(app).click();
    // Playwright scrolls the button into view before clicking, so this also shows that scrolling
    // reaches it.
    await expect.poll(() => app.launchedUrls()).toEqual([DEVELOPER_PAGE_URL]);
  });

  it.each([
    ['shorter than the content', 300, true],
    ['taller than the content', 915, false],
  ])('on a screen %s, shows a scroll bar at rest: %s', async (_, height, shown) => {
    const app = await openApp({ contextOptions: { viewport: { width: 412, height } } });
    await openAbout(app);
    const scroller = await aboutPage(app).locator('[data-about-scroller]').boundingBox();
    if (!scroller) throw new Error('no About body');
    // Long after any scrolling, the top of the body's right edge (below the bar's shadow), where
    // the scroll bar is drawn and no text reaches.
    await app.page.waitForTimeout(1_500);
    // A strip 8 px wide along the right edge: for a body spanning 0 to 412, it covers x from 404
    // to 412.
    const edge = await regionColours(app, {
      x: scroller.x + scroller.width - 8,
      y: scroller.y + 16,
      width: 8,
      height: 40,
    });
    // Bare background gives a single colour, so a second one means a scroll bar is drawn there.
    expect(edge.length > 1).toBe(shown);
  });

  it('sets its texts in the 2018 type scale, with the font’s own line height and no casing', async () => {
    const app = await openApp();
    await openAbout(app);
    const texts = await aboutPage(app)
      .locator('[data-about-scroller] :is(p, h2, button)')
      .evaluateAll((elements) =>
        elements.map((element) => {
          const style = getComputedStyle(element);
          return [
            // As read: without the soft hyphens that mark where long words may break.
            element.textContent?.replace(/\u00ad/g, ''),
            style.fontSize,
            style.letterSpacing,
            style.lineHeight,
            style.textTransform,
          ];
        }),
      );
    expect(texts).toEqual([
      ['VERSION 2.0.7 / 1.0.0', '10px', '1.5px', 'normal', 'none'],
      ['"quelp e pro Configuration"', '34px', '0.25px', 'normal', 'none'],
      ['app android system', '24px', 'normal', 'normal', 'none'],
      ["DEVELOPER'S PAGE (AD)", '14px', '1.25px', 'normal', 'none'],
      ['', '14px', '0.25px', 'normal', 'none'],
    ]);
    // So the version line is one line of 10 px text, not the toolkit's 27 px.
    const version = await aboutPage(app).getByText('VERSION 2.0.7 / 1.0.0').boundingBox();
    expect(version?.height).toBeLessThan(15);
  });
});
