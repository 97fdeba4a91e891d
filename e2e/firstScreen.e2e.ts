import { describe, expect, it } from 'vitest';
import { openApp, type App } from './harness';
import { tapTileAtLaunch, watchLaunch, type LaunchWatch } from './launchTap';
import { DASHBOARD, topPage } from './pageQueries';

const tiles = (app: App) => topPage(app).getByRole('button', { name: /^Configurazione/ });

/** Where the first screen's parts are and how its texts are set, to compare two drawings. */
async function layoutOf(app: App) {
  await expect.poll(() => tiles(app).count()).toBe(4);
  const boxes = async (selector: ReturnType<App['page']['locator']>) =>
    Promise.all((await selector.all()).map((element) => element.boundingBox()));
  const title = topPage(app).getByRole('heading', { name: 'quelp e pro' });
  return {
    bar: await topPage(app).locator('header').boundingBox(),
    title: await title.boundingBox(),
    titleFont: await title.evaluate((h) => getComputedStyle(h).font),
    tiles: await boxes(tiles(app)),
    tileTitleFont: await tiles(app)
      .first()
      .evaluate((tile) => getComputedStyle(tile.querySelector('h2, h3, p, span') ?? tile).font),
  };
}

describe('the first screen', () => {
  it('is drawn from the packaged page alone, as the running app draws it', async () => {
    const withoutScripts = await openApp({ contextOptions: { javaScriptEnabled: false } });
    await expect.poll(() => topPage(withoutScripts).getAttribute('data-route')).toBe(DASHBOARD);
    const drawn = await layoutOf(withoutScripts);
    await withoutScripts.close();

    const app = await openApp();
    await app.page.getByRole('button', { name: 'About' }).click();
    await app.page.getByRole('button', { name: 'Back' }).click();
    expect(await layoutOf(app)).toEqual(drawn);
  });

  it('is taken over by the app in place, not drawn a second time', async () => {
    const app = await openApp({
      beforeGoto: async ({ context }) => {
        await context.addInitScript(() => {
          document.addEventListener('DOMContentLoaded', () => {
            const held = window as unknown as { __drawnBar?: Element | null };
            held.__drawnBar = document.querySelector('header');
          });
        });
      },
    });
    // The app answers a tap only once it has taken the screen over.
    await app.page.getByRole('button', { name: 'About' }).click();
    await app.page.getByRole('button', { name: 'Back' }).click();
    const kept = await topPage(app)
      .locator('header')
      .evaluate((bar) => (window as unknown as { __drawnBar?: Element }).__drawnBar === bar);
    expect(kept).toBe(true);
    // A markup that did not match would have been reported; the browser's one report is that
    // the analytics bridge has no native side.
    await app.waitForCrashReports(1);
    await app.crashReportsSettled();
    expect(app.crashReports().map((r) => r.exception?.values?.[0]?.value)).toEqual([
      expect.stringContaining('not implemented'),
    ]);
    expect(app.pageErrors()).toEqual([]);
  });

  it('takes a tap on a tile before the app has started, and opens its page once', async () => {
    let watch: LaunchWatch | undefined;
    const app = await openApp({
      waitForApp: false,
      beforeGoto: async ({ page }) => void (watch = await watchLaunch(page)),
    });
    await tapTileAtLaunch(app.page, watch!, {
      title: 'Configurazione 1',
      route: '/custompage_1626082761_21a39ea3b7',
      documentPath: '/app/downloaded_assets/custompage_1626082761_21a39ea3b7/index.html',
    });
    // The app took the drawn screen over as it stood: the one report is the analytics bridge's.
    await app.waitForCrashReports(1);
    expect(app.crashReports().map((r) => r.exception?.values?.[0]?.value)).toEqual([
      expect.stringContaining('not implemented'),
    ]);
    expect(app.pageErrors()).toEqual([]);
  });
});
