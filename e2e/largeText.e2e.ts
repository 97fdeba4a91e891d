/*
 * Checks in a browser that the app's layout holds when the system font is enlarged, that its touch
 * targets are large enough, that keyboard focus is visible, and that bars stay clear of side
 * insets. A test opens its own app, registering any text factor or inset before navigation, since
 * init scripts act only on documents loaded afterwards. It then polls until the state it needs is
 * on screen and reads geometry or computed styles inside the page. Those readings are taken once
 * and not retried, so the polling before them is what keeps the results steady. The readings come
 * back as plain data and are compared in the test process.
 */
import { join } from 'node:path';
import type { BrowserContext, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS_DIR } from './e2eEnv';
import { openApp, PHONE, type App } from './harness';
import { DASHBOARD, stackRoutes, topPage } from './pageQueries';
import { animationsSettled } from './settled';

/**
 * Android's web view follows the system font size by scaling the page's text, not its layout:
 * Blink's text autosizer multiplies every font size and fixed line height, and the layout
 * viewport stays as wide as the screen. A phone emulated here (`isMobile`) runs that autosizer,
 * and `text-size-adjust` on the root sets its factor, so this is the same mechanism at the
 * chosen percentage. (CSS `zoom` would scale the layout too, and a root font size would reach
 * only sizes given in rem.)
 */
async function textZoom(context: BrowserContext, percent: number): Promise<void> {
  // The callback is serialized and run in the browser, so it cannot close over `percent`; the
  // number travels as the second argument and arrives as `value`.
  await context.addInitScript((value) => {
    // `!important` lets this rule win over an ordinary `text-size-adjust` in the page's own
    // styles, which would otherwise cancel the factor.
    const rule = `html { -webkit-text-size-adjust: ${value}% !important; text-size-adjust: ${value}% !important; }`;
    // An init script runs before the document has been parsed, when there may be no `head` to
    // append to yet, so the style is added once parsing has finished.
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = rule;
      document.head.append(style);
    });
  }, percent);
}

/**
 * An exact name keeps a title from also matching a longer one that contains it, as "Configurazione
 * 1" would match "Configurazione 10".
 */
const dashboardTile = (app: App, title: string) =>
  app.page
    .locator(`[data-route="${DASHBOARD}"]`)
    .first()
    .getByRole('button', { name: title, exact: true });
const drawer = (app: App) => app.page.getByRole('navigation', { name: 'Navigation menu' });

// `rowLines` is the number of lines each page row of the drawer must take at that factor: the
// names still fit on one line at 130 % and need two at 200 %.
describe.each([
  { percent: 130, rowLines: 1 },
  { percent: 200, rowLines: 2 },
])('with the system font at $percent %', ({ percent, rowLines }) => {
  const open = async () => {
    const app = await openApp({ beforeGoto: ({ context }) => textZoom(context, percent) });
    await expect.poll(() => dashboardTile(app, 'Configurazione 1').isVisible()).toBe(true);
    return app;
  };

  it('scales the text and keeps the layout as wide as the screen', async () => {
    const app = await open();
    const measured = await app.page.evaluate(() => {
      const title = document.querySelector('header h1') as HTMLElement;
      const { fontSize } = getComputedStyle(title);
      return { innerWidth, titleHeight: title.getBoundingClientRect().height, fontSize };
    });
    // An unchanged layout width shows that only the text grew; scaling the whole page would leave
    // fewer CSS pixels across the same screen.
    expect(measured.innerWidth).toBe(PHONE.viewport!.width);
    // The bar's title is set at 20 px.
    expect(measured.titleHeight).toBeGreaterThanOrEqual((20 * percent) / 100);
  });

  it(`grows the drawer header with its title, and wraps each row to ${rowLines} line(s)`, async () => {
    const app = await open();
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect.poll(() => drawer(app).isVisible()).toBe(true);
    // The drawer counts as visible while it is still moving, and the boxes below are read only
    // once, so they have to wait until it rests.
    await animationsSettled(app.page);
    // Everything is measured in one synchronous call, so all the boxes belong to the same layout
    // and can be compared with each other.
    const layout = await drawer(app).evaluate((nav) => {
      const header = nav.querySelector<HTMLElement>('[data-drawer-header]')!;
      const [title, subtitle] = [...header.children] as HTMLElement[];
      const box = (el: Element) => el.getBoundingClientRect();
      const rows = [...nav.querySelectorAll<HTMLElement>('button')].map((row) => {
        const text = row.querySelector<HTMLElement>('.nav-drawer-row-text')!;
        // This needs a line height that computes to pixels; `normal` would parse to NaN and no
        // line count would match. A text box 80 px high with a 40 px line height gives 2 lines.
        const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
        // Soft hyphens are taken out of the name because one inside "Configurazione" would defeat
        // the `startsWith` filter further down.
        return {
          name: text.textContent?.replace(/\u00ad/g, ''),
          lines: Math.round(box(text).height / lineHeight),
          cut: text.scrollWidth > text.clientWidth,
          fits: box(text).right <= box(row).right,
        };
      });
      // The title's own box may be wider than its words or narrower than what spills out of it. A
      // range over its contents gives the rectangles of the text lines, and the rightmost of them
      // has to end 16 px short of the header's edge.
      const range = document.createRange();
      range.selectNodeContents(title!);
      const titleRight = Math.max(...[...range.getClientRects()].map((r) => r.right));
      return {
        titleInside:
          box(title!).top >= box(header).top &&
          box(subtitle!).bottom <= box(header).bottom &&
          titleRight <= box(header).right - 16,
        rows,
      };
    });
    expect(layout.titleInside).toBe(true);
    const pageRows = layout.rows.filter((row) => row.name?.startsWith('Configurazione'));
    // Without this count the loop below would pass on an empty list.
    expect(pageRows).toHaveLength(4);
    for (const row of pageRows) {
      // The name is compared with itself, so it can't fail; it is there to show which row a
      // mismatch belongs to.
      expect(row).toEqual({ name: row.name, lines: rowLines, cut: false, fits: true });
    }
    await app.page.screenshot({ path: join(ARTIFACTS_DIR, `drawer-text-${percent}.png`) });
  });

  it('keeps every icon of the drawer and the top bar at its own size, glyphs and drawings alike', async () => {
    const app = await open();
    const barIcons = await topPage(app)
      .locator('header button svg')
      .evaluateAll((icons) => icons.map((icon) => icon.getBoundingClientRect().height));
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect.poll(() => drawer(app).isVisible()).toBe(true);
    // The page rows' icons are glyphs of an icon font; the About row's is drawn.
    const rowIcons = await drawer(app)
      .locator('.nav-drawer-row-leading > span > *')
      .evaluateAll((icons) =>
        icons.map((icon) => ({
          drawn: icon instanceof SVGElement,
          height: icon.getBoundingClientRect().height,
        })),
      );
    // The expected heights don't depend on `percent`: an icon that took part in the text scaling
    // would measure 26 or 31.2 px at 130 % here. The array also fixes the number of buttons at
    // two.
    expect(barIcons).toEqual([24, 24]);
    expect(rowIcons).toEqual([
      ...Array.from({ length: 5 }, () => ({ drawn: false, height: 20 })),
      { drawn: true, height: 20 },
    ]);
  });

  it('fits the About page’s name between the screen’s edges', async () => {
    const app = await open();
    await app.page.getByRole('button', { name: 'About' }).click();
    // Until the new route is on the stack, `topPage` may still resolve to the dashboard.
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, '/about']);
    const name = topPage(app).getByText('"quelp e pro Configuration"');
    await expect.poll(() => name.isVisible()).toBe(true);
    // The name may wrap, so the outermost edges are taken over all its lines: the smallest left
    // and the largest right.
    const fit = await name.evaluate((p) => {
      const range = document.createRange();
      range.selectNodeContents(p);
      const lines = [...range.getClientRects()];
      return {
        left: Math.min(...lines.map((r) => r.left)),
        right: Math.max(...lines.map((r) => r.right)),
        overflow: p.scrollWidth > p.clientWidth,
      };
    });
    expect(fit.overflow).toBe(false);
    // A margin of 6 px at the normal size, which grows with the text.
    const margin = (6 * percent) / 100 - 0.5;
    // At 130 % the bound is 7.8 − 0.5 = 7.3 px and at 200 % it is 12 − 0.5 = 11.5 px; the half
    // pixel allows for fractional positions.
    expect(fit.left).toBeGreaterThanOrEqual(margin);
    expect(fit.right).toBeLessThanOrEqual(PHONE.viewport!.width - margin);
    await app.page.screenshot({ path: join(ARTIFACTS_DIR, `about-text-${percent}.png`) });
  });
});

/**
 * The places where `element`'s text goes on to a new line inside a word without a hyphen there:
 * "Configurazio|ne", say. A line may end between words, or inside one at a soft hyphen, which
 * the browser draws as a hyphen.
 */
const cutWords = (element: Locator) =>
  element.evaluate((root) => {
    const cuts: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Starts afresh for each text node, so a line change between two nodes is not counted as a
      // cut.
      let previous: { index: number; top: number; height: number } | null = null;
      for (let i = 0; i < text.length; i++) {
        // Spaces and soft hyphens are passed over without becoming `previous`, which is how they
        // end up in `between` when a line breaks at one.
        if (/[\s\u00ad]/.test(text[i]!)) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // A letter just after a break may report the end of the line before it as well.
        const box = [...range.getClientRects()].filter((rect) => rect.width > 0).at(-1);
        // Text that isn't rendered has no box. It is skipped, so a hidden text yields no cuts, and
        // callers must wait for the text to show before trusting an empty result.
        if (!box) continue;
        // Half a letter's height separates a new line from small shifts within one: after a letter
        // at top 100 with height 40, a top of 105 is the same line and 150 is the next.
        if (previous && box.top > previous.top + previous.height / 2) {
          // For neighbouring letters this is the empty string, so "Configurazio" followed by "ne"
          // on the next line is a cut. With a soft hyphen or a space at the break, the test below
          // finds it and nothing is recorded.
          const between = text.slice(previous.index + 1, i);
          if (!/[\s\u00ad]/.test(between)) {
            cuts.push(
              `${text.slice(0, i).replace(/\u00ad/g, '')}|${text.slice(i).replace(/\u00ad/g, '')}`,
            );
          }
        }
        previous = { index: i, top: box.top, height: box.height };
      }
    }
    return cuts;
  });

describe.each([412, 360])('with the system font at 200 % on a screen %i wide', (width) => {
  const open = async () => {
    const viewport = { width, height: 915 };
    const app = await openApp({
      contextOptions: { viewport, screen: viewport },
      beforeGoto: ({ context }) => textZoom(context, 200),
    });
    await expect.poll(() => dashboardTile(app, 'Configurazione 1').isVisible()).toBe(true);
    return app;
  };

  it('breaks the tiles’, the drawer header’s and the About page’s texts between words or at a hyphen', async () => {
    const app = await open();
    const home = app.page.locator(`[data-route="${DASHBOARD}"]`).first();
    // The results are collected by place and compared in one go, so a failure lists every cut word
    // and where it is.
    const cuts: Record<string, string[]> = {};
    for (const n of [1, 2, 3, 4]) {
      const name = `Configurazione ${n}`;
      const title = dashboardTile(app, name).getByText(name, { exact: true });
      cuts[`tile ${n}`] = await cutWords(title);
    }
    await home.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect.poll(() => drawer(app).isVisible()).toBe(true);
    cuts.drawer = await cutWords(drawer(app).locator('[data-drawer-header]'));
    // The drawer has to be gone before the bar's About button is clicked, as it would otherwise
    // lie over the page.
    await app.page.keyboard.press('Escape');
    await expect.poll(() => drawer(app).isVisible()).toBe(false);
    await home.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, '/about']);
    const about = topPage(app).locator('[data-about-scroller]');
    // `cutWords` passes over text that isn't drawn, so measuring too early would give an empty
    // list and a false pass.
    await expect.poll(() => about.getByText('app android system').isVisible()).toBe(true);
    cuts.about = await cutWords(about);
    expect(cuts).toEqual({
      'tile 1': [],
      'tile 2': [],
      'tile 3': [],
      'tile 4': [],
      drawer: [],
      about: [],
    });
    await app.page.screenshot({ path: join(ARTIFACTS_DIR, `about-text-200-${width}.png`) });
  });
});

/** The sizes of the named buttons of the visible page's top bar. */
const barButtonSizes = (app: App) =>
  topPage(app)
    .locator('header button')
    .evaluateAll((buttons) =>
      buttons.map((b) => {
        // The name is read from `aria-label` alone; a button without one gives null and fails the
        // list of names below.
        const { width, height } = b.getBoundingClientRect();
        return { name: b.getAttribute('aria-label'), width, height };
      }),
    );

describe('touch targets and focus', () => {
  it('makes every top-bar button and the interstitial’s Close at least 48 × 48', async () => {
    const app = await openApp({ testAds: {} });
    await expect.poll(() => dashboardTile(app, 'Configurazione 1').isVisible()).toBe(true);
    // Sizes are gathered at three moments, because the buttons are never all on screen together:
    // the dashboard's bar, then the interstitial, then the bar of the page that opens after it.
    const sizes = [...(await barButtonSizes(app))];
    await dashboardTile(app, 'Configurazione 1').click();
    const close = app.page
      .getByRole('dialog', { name: 'Advertisement' })
      .getByRole('button', { name: 'Close' });
    // Measured before the click, which takes the dialog away.
    const closeBox = (await close.boundingBox())!;
    sizes.push({ name: 'Close', width: closeBox.width, height: closeBox.height });
    await close.click();
    await expect
      .poll(() => topPage(app).locator('header h1').textContent())
      .toBe('Configurazione 1');
    sizes.push(...(await barButtonSizes(app)));

    // Checking the names first proves that the size loop covers exactly these five buttons, in
    // this order.
    expect(sizes.map((s) => s.name)).toEqual([
      'Open navigation menu',
      'About',
      'Close',
      'Back',
      'About',
    ]);
    for (const size of sizes) {
      expect(size.width, size.name!).toBeGreaterThanOrEqual(48);
      expect(size.height, size.name!).toBeGreaterThanOrEqual(48);
    }
  });

  // Each case brings its control on screen, puts the focus one stop before it and returns it; the
  // test itself then makes the last step with the Tab key.
  it.each<[string, (app: App) => Promise<Locator>]>([
    [
      'a tile',
      async (app) => {
        const tile = dashboardTile(app, 'Configurazione 1');
        await expect.poll(() => tile.isVisible()).toBe(true);
        // From the bar's last button, the next stop is the first tile.
        await app.page.locator('header').first().getByRole('button', { name: 'About' }).focus();
        return tile;
      },
    ],
    [
      'the developer’s page button',
      async (app) => {
        await app.page.getByRole('button', { name: 'About' }).click();
        await expect.poll(() => stackRoutes(app)).toEqual([DASHBOARD, '/about']);
        const button = topPage(app).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
        await expect.poll(() => button.isVisible()).toBe(true);
        // From the bar's Back, the next stop is the button.
        await topPage(app).getByRole('button', { name: 'Back' }).focus();
        return button;
      },
    ],
  ])('rings %s focused from the keyboard at 3 : 1 or more against the page', async (_, reach) => {
    const app = await openApp();
    const control = await reach(app);
    // A real key press is used because browsers may show a `:focus-visible` ring for keyboard
    // focus only, and a call to `focus()` on the control wouldn't prove that a Tab reaches it.
    await app.page.keyboard.press('Tab');
    await expect.poll(() => control.evaluate((t) => t === document.activeElement)).toBe(true);
    const ring = await control.evaluate((t) => {
      // Keeps the red, green and blue numbers of a computed `rgb()` or `rgba()` colour and drops
      // the alpha, so the ratio is worked out as if both colours were opaque.
      const channels = (css: string) =>
        css
          .match(/[\d.]+/g)!
          .slice(0, 3)
          .map(Number);
      // Relative luminance as WCAG defines it: each channel is made linear, then weighted. Black
      // gives 0 and white 1; a grey of 119 gives about 0.184, which against white is 1.05 / 0.234,
      // or roughly 4.5 : 1.
      const luminance = (css: string) => {
        const [r, g, b] = channels(css).map((c) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      const style = getComputedStyle(t);
      // The background is read from the `div` directly under the route's host, the nearest such
      // ancestor of the control. It has to carry a colour of its own, since a transparent one
      // would be read as black.
      const page = getComputedStyle(t.closest('[data-route] > div')!).backgroundColor;
      // Sorted lighter first, so the ratio is at least 1 whichever of ring and page is the darker.
      const [a, b] = [luminance(style.outlineColor), luminance(page)].sort((x, y) => y - x);
      return {
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        contrast: (a! + 0.05) / (b! + 0.05),
      };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    expect(ring.contrast).toBeGreaterThanOrEqual(3);
  });

  it('keeps the top bar’s controls clear of the side insets in landscape', async () => {
    const inset = 48;
    const landscape = { width: 915, height: 412 };
    const app = await openApp({
      contextOptions: { viewport: landscape, screen: landscape },
      beforeGoto: async ({ context }) => {
        await context.addInitScript((px) => {
          document.addEventListener('DOMContentLoaded', () => {
            // Set inline on the root element, where the values take precedence over ordinary
            // stylesheet declarations of the same properties.
            const root = document.documentElement.style;
            root.setProperty('--safe-area-inset-left', `${px}px`);
            root.setProperty('--safe-area-inset-right', `${px}px`);
          });
        }, inset);
      },
    });
    await expect.poll(() => dashboardTile(app, 'Configurazione 1').isVisible()).toBe(true);
    // The bar itself must span the whole screen while its buttons keep inside the insets: no
    // button starts left of 48 px or ends right of 915 − 48 = 867 px.
    const extent = async () => {
      const header = topPage(app).locator('header');
      const buttons = await header
        .locator('button')
        .evaluateAll((all) => all.map((b) => b.getBoundingClientRect()));
      const bar = (await header.boundingBox())!;
      return {
        bar: { left: bar.x, width: bar.width },
        controls: {
          left: Math.min(...buttons.map((b) => b.left)) >= inset,
          right: Math.max(...buttons.map((b) => b.right)) <= landscape.width - inset,
        },
      };
    };
    const clear = {
      bar: { left: 0, width: landscape.width },
      controls: { left: true, right: true },
    };
    expect(await extent()).toEqual(clear);
    await dashboardTile(app, 'Configurazione 1').click();
    await expect
      .poll(() => topPage(app).locator('header h1').textContent())
      .toBe('Configurazione 1');
    // `extent` looks up the top page anew on each call, so this measures the opened page's bar;
    // the title poll above makes sure that page has taken over.
    expect(await extent()).toEqual(clear);
  });
});
