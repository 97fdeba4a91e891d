import { describe, expect, it } from 'vitest';
import { HOSTILE_PAGE_ROUTE } from './fixtures/fixtureTexts';
import { recordFrameLoads, type FrameLoads } from './frameLoads';
import { openApp, type App, type CrashEvent } from './harness';
import { DASHBOARD, stackRoutes } from './pageQueries';
import { framePainted } from './settled';

const TOP = '[data-route]:not([aria-hidden="true"])';
const TILE = 'Configurazione 1';
const ERROR_HEADING = 'Pagina non disponibile';
const ANALYTICS_PREFERENCE = 'CapacitorStorage.FIREBASE_ANALYTICS_ENABLED';

const eventually = <T>(read: () => Promise<T> | T, timeout = 5_000) =>
  expect.poll(read, { timeout });

const webView = (app: App) => app.page.frameLocator(`${TOP} iframe`);
const shownHeading = (app: App) =>
  webView(app)
    .locator('h1')
    .textContent({ timeout: 500 })
    .catch(() => null);
const follow = (app: App, name: string) =>
  webView(app).getByRole('link', { name, exact: true }).click();
const topBarBack = (app: App) =>
  app.page.locator(`${TOP} header`).getByRole('button', { name: 'Back' }).click();

async function openHostileApp(): Promise<{ app: App; frames: FrameLoads }> {
  let frames: FrameLoads | undefined;
  const app = await openApp({
    build: 'hostile-document',
    beforeGoto: async ({ page }) => void (frames = await recordFrameLoads(page)),
  });
  await app.page.getByRole('button', { name: TILE, exact: true }).click();
  await eventually(() => shownHeading(app)).toBe('Hostile document');
  return { app, frames: frames! };
}

const reportText = (report: CrashEvent) =>
  (report.exception?.values ?? []).map((value) => value.value ?? '').join('\n');

describe('a document that sends the web view round a loop', () => {
  it.each(['Document with two agents', 'Self-reloading document'])(
    '(%s) is stopped: the error document, one report, and no frame made after',
    async (link) => {
      const { app, frames } = await openHostileApp();
      const before = await frames.made();
      await follow(app, link);
      await eventually(() => shownHeading(app), 10_000).toBe(ERROR_HEADING);
      // A few frames round the loop, then the error document's.
      expect((await frames.made()) - before).toBeLessThanOrEqual(8);
      const loopReports = () => app.crashReports().filter((r) => /stopped/.test(reportText(r)));
      await eventually(() => loopReports().length).toBe(1);
      expect(reportText(loopReports()[0]!)).toContain('downloaded_assets/hostile/');

      const stoppedAt = await frames.made();
      // The window is the check: longer than the web view's own 2 s for a loop, by when one that
      // went on would have made its frames.
      await app.page.waitForTimeout(3_000);
      expect(await frames.made()).toBe(stoppedAt);
      expect(loopReports()).toHaveLength(1);
      expect(await app.page.locator('iframe').count()).toBe(1);

      // The reader's way back is the document before the loop.
      await topBarBack(app);
      await eventually(() => shownHeading(app)).toBe('Hostile document');
    },
  );
});

describe('addresses that begin with "http"', () => {
  it.each([
    ['Settings of the guide', 'Settings of the guide'],
    ['Page in a folder named httpdocs', 'Page in a folder named httpdocs'],
    // Relative to a document of the app's own scheme: one of the app's files, in the view.
    ['Settings with a scheme and no host', 'Escaped document'],
  ])('of a packaged document (%s) open it in the web view', async (link, heading) => {
    const { app } = await openHostileApp();
    await follow(app, link);
    await eventually(() => shownHeading(app)).toBe(heading);
    expect(await app.launchedUrls()).toEqual([]);
    expect(app.context.pages()).toHaveLength(1);
    await topBarBack(app);
    await eventually(() => shownHeading(app)).toBe('Hostile document');
  });

  it('never reach the browser as text relative to the app, even in a message of the document', async () => {
    const { app } = await openHostileApp();
    await webView(app).getByRole('button', { name: 'Escape by message' }).click();
    // Then something the web view does answer: the message has had its turn before it.
    await follow(app, 'Second document');
    await eventually(() => shownHeading(app)).toBe('Second document');
    expect(await app.launchedUrls()).toEqual([]);
    expect(app.context.pages()).toHaveLength(1);
    expect(await app.page.evaluate((key) => localStorage.getItem(key), ANALYTICS_PREFERENCE)).toBe(
      null,
    );
  });
});

describe('navigation without a tap', () => {
  it('opens a page once for a document that forwards the reader as it loads, however often it asks', async () => {
    const { app, frames } = await openHostileApp();
    await follow(app, 'Flood of pages');
    await eventually(() => stackRoutes(app)).toEqual([DASHBOARD, HOSTILE_PAGE_ROUTE, '/about']);
    const covered = app.page.locator(`[data-route="${HOSTILE_PAGE_ROUTE}"] iframe`);
    await eventually(() =>
      app.page
        .frameLocator(`[data-route="${HOSTILE_PAGE_ROUTE}"] iframe`)
        .locator('#state')
        .textContent(),
    ).toBe('done');
    const made = await frames.made();
    // Its requests were all sent before it said so, and the app handles them as they come.
    await framePainted(app.page);
    expect(await stackRoutes(app)).toEqual([DASHBOARD, HOSTILE_PAGE_ROUTE, '/about']);
    expect(await covered.count()).toBe(1);
    expect(await frames.made()).toBe(made);
  });

  it('hands another app one address for a document that clicks links by script, and none after', async () => {
    const { app } = await openHostileApp();
    await follow(app, 'Flood of launches');
    await eventually(() => webView(app).locator('#state').textContent()).toBe('done');
    await eventually(() => app.launchedUrls()).toEqual(['https://www.example.com/flood']);
    await framePainted(app.page);
    expect(await app.launchedUrls()).toEqual(['https://www.example.com/flood']);
    expect(await shownHeading(app)).toBe('Flood document');
  });

  it("does nothing for navigation messages of the document's own making", async () => {
    const { app } = await openHostileApp();
    await follow(app, 'Flood of messages');
    await eventually(() => webView(app).locator('#state').textContent(), 20_000).toBe('done');
    // The app still answers the reader, and the messages came before the tap.
    await topBarBack(app);
    await eventually(() => shownHeading(app), 20_000).toBe('Hostile document');
    expect(await app.launchedUrls()).toEqual([]);
    expect(await stackRoutes(app)).toEqual([DASHBOARD, HOSTILE_PAGE_ROUTE]);
  });
});

describe('a page that frames the app', () => {
  it('cannot steer it through the document frame it sends to a document of its own', async () => {
    const app = await openApp({ build: 'hostile-document' });
    // The framing page comes from another origin of the same server (one that is not on the
    // loopback could not frame the app's address here).
    const framer = new URL('downloaded_assets/hostile/framer.html', app.baseUrl);
    framer.hostname = 'localhost';
    await app.page.goto(framer.href);
    const framed = app.page.frameLocator('iframe');
    await framed.locator('#root:not([inert])').waitFor({ state: 'attached' });
    await framed.getByRole('button', { name: TILE, exact: true }).click();
    const documentHeading = () =>
      framed
        .frameLocator(`${TOP} iframe`)
        .locator('h1')
        .textContent({ timeout: 500 })
        .catch(() => null);
    await eventually(documentHeading).toBe('Hostile document');
    // The swap below must come after the document's own load, which the web view counts as the
    // one load its frame was made for: its heading is drawn before its pictures and inner frame
    // are in, and a swap before then would hand the web view the framer's load as that first one.
    const loaded = () =>
      framed
        .frameLocator(`${TOP} iframe`)
        .locator('html')
        .evaluate(() => document.readyState, null, { timeout: 500 })
        .catch(() => null);
    await eventually(loaded).toBe('complete');

    // Every page the framed app shows from here on, however briefly.
    const framedApp = app.page.frames().find((frame) => frame.url() === app.baseUrl)!;
    await framedApp.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { __routesSeen: seen });
      new MutationObserver((records) => {
        for (const node of records.flatMap((record) => [...record.addedNodes])) {
          if (node instanceof Element) {
            for (const page of [node, ...node.querySelectorAll('[data-route]')]) {
              const route = page.getAttribute('data-route');
              if (route) seen.push(route);
            }
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await app.page.evaluate(() => {
      // It speaks at once and holds its own load back a moment, so that the message comes to
      // the app before the load that tells it the frame went elsewhere.
      const script = `parent.postMessage({ guideWebView: { kind: 'navigate', written: 'tarvicoV3://about', url: 'tarvicov3://about', newWindow: false, whole: true, taps: 1 } }, '*'); for (const end = Date.now() + 300; Date.now() < end; );`;
      const html = `<h1>Document of the framing page</h1><script>${script}</script>`;
      window.frames[0]!.frames[0]!.location.href = `data:text/html,${encodeURIComponent(html)}`;
    });
    // The web view takes its frame back from the document it did not make.
    await eventually(documentHeading).toBe(ERROR_HEADING);
    const routes = await framed
      .locator('[data-route]')
      .evaluateAll((hosts) => hosts.map((h) => h.getAttribute('data-route')));
    expect(routes).toEqual([DASHBOARD, HOSTILE_PAGE_ROUTE]);
    expect(
      await framedApp.evaluate(() => (window as never as { __routesSeen: string[] }).__routesSeen),
    ).toEqual([]);
  });
});

describe("a document's history", () => {
  it("adds no step to the app's session history, so back leaves the document", async () => {
    const { app } = await openHostileApp();
    const depth = await app.page.evaluate(() => history.length);
    await follow(app, 'Pushing document');
    await eventually(() => shownHeading(app)).toBe('Pushing document');
    await eventually(() =>
      webView(app)
        .locator('body')
        .evaluate(() => location.hash),
    ).toBe('#step-50');
    expect(await app.page.evaluate(() => history.length)).toBe(depth);
    await app.page.goBack();
    await eventually(() => shownHeading(app)).toBe('Hostile document');
    await app.page.goBack();
    await eventually(() => stackRoutes(app)).toEqual([DASHBOARD]);
  });
});

describe("a document's storage", () => {
  it('takes ten thousand values in one go with the app answering, and keeps them', async () => {
    const { app } = await openHostileApp();
    await follow(app, 'Storing document');
    await webView(app).getByRole('button', { name: 'Store 10000 values' }).click();
    await eventually(() => webView(app).locator('#result').textContent(), 20_000).toMatch(
      /^Stored 10000 values/,
    );
    // The app's own thread has the writes behind it within a moment.
    const started = Date.now();
    await app.page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect(Date.now() - started).toBeLessThan(5_000);

    await app.page.reload();
    await app.page.getByRole('button', { name: TILE, exact: true }).click();
    await eventually(() => shownHeading(app)).toBe('Hostile document');
    await follow(app, 'Storing document');
    await eventually(() => shownHeading(app)).toBe('Storing document');
    expect(
      await webView(app)
        .locator('body')
        .evaluate(() => [localStorage.length, localStorage.getItem('key-9999')]),
    ).toEqual([10000, 'value-9999']);
  });

  it("refuses, as the browser's quota does, what would not fit beside another guide's values", async () => {
    const { app } = await openHostileApp();
    const fill = async (link: string) => {
      await follow(app, link);
      await eventually(() => shownHeading(app)).toBe('Filling document');
      // The button is drawn before the document's script has run: it listens once "kept" is set.
      await eventually(() => webView(app).locator('#kept').textContent()).not.toBe('');
      // Under heavy load (a whole suite on a busy machine) the answer was once seen missing five
      // seconds after the click, a cause not found; a tap that brought no answer is made again,
      // which changes nothing of what is kept or refused.
      const answer = webView(app).locator('#answer');
      await expect
        .poll(
          async () => {
            if ((await answer.textContent()) === '') {
              await webView(app).getByRole('button', { name: 'Fill the storage' }).click();
            }
            return answer.textContent();
          },
          { timeout: 10_000, interval: 2_000 },
        )
        .not.toBe('');
      return answer.textContent();
    };
    const kept = async (link: string) => {
      await follow(app, link);
      await eventually(() => webView(app).locator('#kept').textContent()).not.toBe('');
      return Number(await webView(app).locator('#kept').textContent());
    };
    expect(await fill('Filling document')).toBe('accepted');
    await topBarBack(app);
    // Both filling documents have one heading: the second is followed from the first page only.
    await eventually(() => shownHeading(app)).toBe('Hostile document');
    expect(await fill('Filling document of another guide')).toBe('QuotaExceededError');

    await app.page.reload();
    await app.page.getByRole('button', { name: TILE, exact: true }).click();
    await eventually(() => shownHeading(app)).toBe('Hostile document');
    expect(await kept('Filling document')).toBe(2_000_000);
    await topBarBack(app);
    await eventually(() => shownHeading(app)).toBe('Hostile document');
    expect(await kept('Filling document of another guide')).toBe(0);
  });
});
