/*
 * Checks the dashboard as the browser lays it out: tile geometry and images, the way into each
 * tile's page and back, and a header that fades while it scrolls away. Each test opens its own
 * app, and the locators are built from that app on each call, so no page state passes between
 * tests. Scrolling goes through scrollTo, after which headerState reads offset, opacity, shadow
 * and position in one call. Anything that may still be loading or easing is polled, and the rest
 * is read once.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, type App } from './harness';
import { DASHBOARD, stackRoutes, topHeading } from './pageQueries';
import { regionColours } from './pixels';

/**
 * The order matters: it is the expected order on screen, and the click test pairs entry i with the
 * i-th tile. The id serves twice, as the image's folder in the expected src and as the route the
 * tile opens.
 */
const PAGES = [
  {
    title: 'Configurazione 1',
    id: 'custompage_1626082761_21a39ea3b7',
    image: 'file_1626439046611.jpg',
  },
  {
    title: 'Configurazione 2',
    id: 'custompage_1626426425_7da6c9f64d',
    image: 'file_1626439074504.jpg',
  },
  {
    title: 'Configurazione 3',
    id: 'custompage_1626426421_a7bb2ac24e',
    image: 'file_1626439107226.jpg',
  },
  {
    title: 'Configurazione 4',
    id: 'custompage_1626426419_3cded4ce7f',
    image: 'file_1626439128651.jpg',
  },
];

const dashboard = (app: App) => app.page.locator(`[data-route="${DASHBOARD}"]`);
const scroller = (app: App) => dashboard(app).getByTestId('dashboard-scroller');
/**
 * The role query skips elements hidden from accessibility, so the count is of tiles a user can
 * reach. The pattern is anchored at the start, so a name that merely contains the word does not
 * match.
 */
const tiles = (app: App) => dashboard(app).getByRole('button', { name: /^Configurazione/ });

/**
 * The browser sends its own scroll event with a later frame. Dispatching one by hand makes the
 * scroll listeners run before evaluate returns, so callers can read the header straight
 * afterwards. An offset beyond the range is clamped by the browser.
 */
async function scrollTo(target: Locator, offset: number): Promise<void> {
  await target.evaluate((element, top) => {
    element.scrollTop = top;
    element.dispatchEvent(new Event('scroll'));
  }, offset);
}

/** What the dashboard's header looks like at the current scroll offset. */
const headerState = (app: App) =>
  scroller(app).evaluate((element) => {
    const header = element.querySelector('header') as HTMLElement;
    const toolbar = header.firstElementChild as HTMLElement;
    // The computed opacity is a string, hence the conversion. The header's bottom is measured from
    // the scroller's top edge, so zero or less means that it has left the view.
    return {
      scrollTop: element.scrollTop,
      opacity: Number(getComputedStyle(toolbar).opacity),
      shadow: getComputedStyle(header).boxShadow,
      headerBottom: header.getBoundingClientRect().bottom - element.getBoundingClientRect().top,
    };
  });

/** The distinct colours of the screen's top rows. */
const topRowColours = (app: App, rows: number) =>
  regionColours(app, { x: 0, y: 0, width: app.page.viewportSize()?.width ?? 0, height: rows });

describe('dashboard tiles', () => {
  it('shows the four tiles in order, full width, each a 100 px circle image over a 70 px inset', async () => {
    const app = await openApp();
    // evaluateAll does not wait for elements, so without this poll it could run on an empty list.
    await expect.poll(() => tiles(app).count()).toBe(4);
    const shown = await tiles(app).evaluateAll((buttons) =>
      buttons.map((button) => {
        const img = button.querySelector('img') as HTMLImageElement;
        const box = img.getBoundingClientRect();
        const tile = button.getBoundingClientRect();
        const subtitle = document.getElementById(button.getAttribute('aria-describedby') ?? '');
        // The image's top is taken relative to its tile, which makes the figure the same for all
        // four. A tile whose subtitle is not found yields null, which fails the comparison with 24
        // instead of throwing inside the page.
        return {
          src: img.getAttribute('src'),
          alt: img.getAttribute('alt'),
          image: { width: box.width, height: box.height, top: box.top - tile.top },
          radius: getComputedStyle(img).borderRadius,
          fit: getComputedStyle(img).objectFit,
          tile: { width: tile.width, height: tile.height },
          subtitleHeight: subtitle?.getBoundingClientRect().height ?? null,
        };
      }),
    );
    // Each tile is named by its title, and they stand one under the other in item order.
    const tops = await Promise.all(
      PAGES.map(async (p) => {
        const tile = dashboard(app).getByRole('button', { name: p.title, exact: true });
        const box = await tile.boundingBox();
        // boundingBox gives null for an element that is not visible; the error then names the tile
        // concerned.
        if (!box) throw new Error(`no tile ${p.title}`);
        return box.y;
      }),
    );
    // The comparator is needed because the default sort compares as text and would put 226 before
    // 56. The spread keeps the sort from reordering tops itself, which would make the comparison
    // pass for any order.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    // Tiles side by side would share a top and still count as sorted, so the four values must also
    // differ.
    expect(new Set(tops).size).toBe(4);
    expect(shown).toEqual(
      PAGES.map((p) => ({
        src: `downloaded_assets/${p.id}/${p.image}`,
        alt: '',
        image: { width: 100, height: 100, top: 70 },
        radius: '50px',
        fit: 'cover',
        tile: { width: 412, height: 170 },
        // The empty subtitle still holds one line of Lato 20.
        subtitleHeight: 24,
      })),
    );
    // A failed image also reports complete, so the natural width has to be above zero as well.
    await expect
      .poll(() =>
        tiles(app).evaluateAll((buttons) =>
          buttons.map((b) => {
            const img = b.querySelector('img') as HTMLImageElement;
            return img.complete && img.naturalWidth > 0;
          }),
        ),
      )
      .toEqual([true, true, true, true]);
    expect(app.pageErrors()).toEqual([]);
  });

  it('opens each tile’s page, and back returns to the dashboard', async () => {
    const app = await openApp();
    // Both the route stack and the heading are awaited in each direction, so the next click does
    // not land in the middle of a page change.
    for (const [i, page] of PAGES.entries()) {
      await tiles(app).nth(i).click();
      await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, `/${page.id}`]);
      await expect.poll(() => topHeading(app)).toBe(page.title);
      await app.page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
      await expect.poll(() => topHeading(app)).toBe('quelp e pro');
    }
    expect(app.pageErrors()).toEqual([]);
  });
});

describe('dashboard header', () => {
  it('fades the toolbar as the tiles scroll, and is gone at 56 px', async () => {
    const app = await openApp();
    await expect.poll(() => tiles(app).count()).toBe(4);
    // The four tiles are shorter than the screen; the body can still scroll the header away.
    const range = await scroller(app).evaluate((e) => e.scrollHeight - e.clientHeight);
    // With a smaller range the browser would clamp the offsets set below and the fade could not
    // reach its end.
    expect(range).toBeGreaterThan(56);

    expect(await headerState(app)).toMatchObject({ scrollTop: 0, opacity: 1, shadow: 'none' });
    // The opacity falls linearly over 56 px: 1 - 28 / 56 = 0.5.
    await scrollTo(scroller(app), 28);
    const half = await headerState(app);
    expect(half).toMatchObject({ scrollTop: 28, opacity: 0.5 });
    expect(half.shadow).not.toBe('none');
    await scrollTo(scroller(app), 56);
    const gone = await headerState(app);
    expect(gone).toMatchObject({ scrollTop: 56, opacity: 0 });
    expect(gone.headerBottom).toBeLessThanOrEqual(0);
    await scrollTo(scroller(app), 0);
    expect(await headerState(app)).toMatchObject({ opacity: 1 });
    // The shadow eases out.
    await expect.poll(async () => (await headerState(app)).shadow).toBe('none');
  });

  it('leaves no shadow at the top of the screen once it has scrolled fully away', async () => {
    const app = await openApp();
    await expect.poll(() => tiles(app).count()).toBe(4);
    // Under the top rows lies the first tile's empty top inset, all page background.
    for (const offset of [56, 60, 90]) {
      // The offsets are the header's exact height, just past it and well past it. At 90 the first
      // image, which starts at 56 + 70 = 126, is still 36 px down and so below the 12 rows
      // sampled.
      await scrollTo(scroller(app), offset);
      expect((await headerState(app)).headerBottom).toBeLessThanOrEqual(0);
      await expect
        .poll(() => topRowColours(app, 12), { message: `at ${offset} px` })
        .toHaveLength(1);
    }
  });

  it('scrolls by a drag of the wheel although the tiles are shorter than the screen', async () => {
    const app = await openApp();
    await expect.poll(() => tiles(app).count()).toBe(4);
    // Wheel input goes to whatever lies under the pointer, so the pointer must be over the
    // scroller first. The call returns before the scroll has taken effect, hence the polls.
    await app.page.mouse.move(200, 500);
    await app.page.mouse.wheel(0, 40);
    await expect.poll(() => scroller(app).evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await expect.poll(async () => (await headerState(app)).opacity).toBeLessThan(1);
  });

  it('keeps its scroll offset across a push and a pop', async () => {
    const app = await openApp();
    await expect.poll(() => tiles(app).count()).toBe(4);
    await scrollTo(scroller(app), 42);
    // At offset 42 the second tile starts at 56 + 170 - 42 = 184 px and is fully in view, so the
    // click causes no scrolling of its own. The opacity expected afterwards is 1 - 42 / 56 = 0.25.
    await tiles(app).nth(1).click();
    await expect.poll(() => topHeading(app)).toBe('Configurazione 2');
    await app.page.goBack();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    expect(await headerState(app)).toMatchObject({ scrollTop: 42, opacity: 0.25 });
  });
});

describe('dashboard on a screen shorter than its tiles', () => {
  const SHORT = { viewport: { width: 412, height: 480 }, screen: { width: 412, height: 480 } };

  it('scrolls the last tile fully into view, and comes back to it after a push and a pop', async () => {
    const app = await openApp({ contextOptions: SHORT });
    await expect.poll(() => tiles(app).count()).toBe(4);
    // Header and four 170 px tiles, less the screen.
    const { range, clientHeight } = await scroller(app).evaluate((e) => ({
      range: e.scrollHeight - e.clientHeight,
      clientHeight: e.clientHeight,
    }));
    // Header and tiles come to 736 px, so a scroller 480 px high leaves a range of 256. The
    // equality also shows that no extra scroll room is added when the tiles already overflow.
    expect(range).toBe(56 + 4 * 170 - clientHeight);
    await scrollTo(scroller(app), range);
    const last = tiles(app).nth(3);
    // Hit-tests the point one pixel above the tile's bottom edge, so something lying over the tile
    // fails too. Outside the viewport elementFromPoint gives null, for which contains returns
    // false.
    const reachable = () =>
      last.evaluate((tile) => {
        const box = tile.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.bottom - 1);
        return tile.contains(hit) && box.bottom <= window.innerHeight;
      });
    expect(await reachable()).toBe(true);

    await last.click();
    await expect.poll(() => topHeading(app)).toBe('Configurazione 4');
    await app.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD]);
    // The range is far beyond 56 px, so the opacity stays at 0 instead of going negative.
    expect(await headerState(app)).toMatchObject({ scrollTop: range, opacity: 0 });
    expect(await reachable()).toBe(true);
  });
});
