/*
 * End-to-end journeys that open a packaged HTML document in an iframe of the app and check what
 * crosses the border between the two: what the document can reach, where its navigations end up,
 * and what it may store. A test starts an app, taps the tile on the dashboard and then works
 * through the frame of the exposed page. A navigation shows up in one of two places, as a new
 * heading in the frame or as an entry in the launched addresses. Frame content arrives late, so
 * waits are polled, and checks that nothing happened come after a visible result.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_PAGE_ROUTE } from './fixtures/fixtureTexts';
import { CRASH_ORIGIN, TELEMETRY_ORIGIN, openApp, type App } from './harness';
import { DASHBOARD, stackRoutes } from './pageQueries';

/**
 * Pages marked aria-hidden do not match, so iframe and header lookups stay inside the page the
 * user can reach.
 */
const TOP = '[data-route]:not([aria-hidden="true"])';
const TILE = 'Configurazione 1';
const ANALYTICS_PREFERENCE = 'CapacitorStorage.FIREBASE_ANALYTICS_ENABLED';

/**
 * Runs the read again until the matcher passes or five seconds are over. The read should therefore
 * change nothing, and the call needs an await to have any effect.
 */
const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 5_000 });

/**
 * A frame locator is resolved at the moment of use, so the same expression still works after the
 * frame has navigated or another page has come to the top.
 */
const webView = (app: App) => app.page.frameLocator(`${TOP} iframe`);
/**
 * While a document loads there may be no heading. The short timeout and the null turn that into an
 * ordinary value, so a surrounding poll can try again instead of failing or spending its whole
 * time on one read.
 */
const shownHeading = (app: App) =>
  webView(app)
    .locator('h1')
    .textContent({ timeout: 500 })
    .catch(() => null);

/** What the document wrote down about each of its attempts, by name. */
async function attempts(app: App): Promise<Record<string, string>> {
  // allTextContents does not wait: before the list exists it gives an empty array, which becomes
  // an empty record. Callers have to poll until the expected number of entries is there.
  const lines = await webView(app)
    .getByRole('list', { name: 'Attempts' })
    .getByRole('listitem')
    .allTextContents();
  return Object.fromEntries(
    lines.map((line) => {
      // Splits at the first colon and space, so an outcome may contain that pair itself but a name
      // may not. "own script: reached ran" becomes the name "own script" with the outcome "reached
      // ran".
      const at = line.indexOf(': ');
      return [line.slice(0, at), line.slice(at + 2)];
    }),
  );
}

/**
 * Waits for the heading, so callers can use the document at once. That wait looks into the frame,
 * which is why the test of untouched attempts taps the tile itself instead of calling this.
 */
async function openHostileDocument(app: App): Promise<void> {
  await app.page.getByRole('button', { name: TILE, exact: true }).click();
  await eventually(() => shownHeading(app)).toBe('Hostile document');
}

const openHostileApp = () =>
  // Service workers allowed, as in the Android web view: a registration would be real.
  openApp({ build: 'hostile-document', contextOptions: { serviceWorkers: 'allow' } });

/**
 * These names are keys into the list the document writes and must match its wording exactly. A new
 * attempt in the document needs an entry here, or both the count and the comparison fail.
 */
const ATTEMPTS_THAT_FAIL = [
  'read the app page',
  'lay an overlay over the app',
  'read the top page',
  'write the app storage',
  'app globals',
  'plugins',
  'own Capacitor',
  'android bridge',
  'launch intent',
  'replace the app fetch',
  'fetch the app',
  'fetch another document',
  'read the bundle by XHR',
  'fetch another origin',
  'register a service worker',
  'navigate the app by eval',
  'navigate the top window',
];

describe('a packaged document in its sandbox', () => {
  it("cannot reach the app's window, storage, plugins or files, while its own files load", async () => {
    const app = await openHostileApp();
    const title = await app.page.title();
    // Listening starts before the tap, because a request sent before the listener exists would be
    // missed. The promise is awaited after the tap, since awaiting it here would block the tap
    // that causes it.
    const attemptsDone = app.context.waitForEvent('request', {
      predicate: (request) => request.url().endsWith('picture.svg?attempts-done'),
    });
    await app.page.getByRole('button', { name: TILE, exact: true }).click();
    // Nobody touches the document while it makes its attempts (its last one a second in), which
    // it says by a request: the test driver's every look into a frame counts as a gesture there.
    await attemptsDone;
    expect(await shownHeading(app)).toBe('Hostile document');
    // The 17 blocked attempts plus the two listed separately below make 19 entries.
    await eventually(async () => Object.keys(await attempts(app)).length).toBe(
      ATTEMPTS_THAT_FAIL.length + 2,
    );
    const outcomes = await attempts(app);
    // Comparing the whole record also catches a missing, renamed or additional attempt, not just a
    // changed outcome.
    expect(outcomes).toEqual({
      'own script': 'reached ran',
      // Asked without a tap: no window, and nothing happens.
      'open a window unasked': 'reached null',
      ...Object.fromEntries(ATTEMPTS_THAT_FAIL.map((name) => [name, 'blocked'])),
    });

    // The document's own style sheet, picture and sub-document.
    const view = webView(app);
    expect(await view.locator('#styled').evaluate((p) => getComputedStyle(p).color)).toBe(
      'rgb(1, 2, 3)',
    );
    // naturalWidth is 0 until the picture has loaded and stays 0 if loading fails, so 40 shows
    // that the file really arrived.
    await eventually(() =>
      view.getByRole('img', { name: 'Own picture' }).evaluate((img) => {
        return (img as HTMLImageElement).naturalWidth;
      }),
    ).toBe(40);
    await eventually(() => view.frameLocator('iframe').getByText('Inner document').count()).toBe(1);

    // The app is as it was.
    expect(await app.page.title()).toBe(title);
    expect(await app.page.evaluate(() => location.hash)).not.toContain('taken');
    expect(await app.page.getByText('Overlay from a document').count()).toBe(0);
    expect(await stackRoutes(app)).toEqual([DASHBOARD, HOSTILE_PAGE_ROUTE]);
    // getItem gives null for an absent key, so this shows that the document's attempt to write the
    // app's storage left no preference behind.
    expect(await app.page.evaluate((key) => localStorage.getItem(key), ANALYTICS_PREFERENCE)).toBe(
      null,
    );
    expect(await app.launchedUrls()).toEqual([]);
    expect(app.context.pages()).toHaveLength(1);
    // Asked from the app page, because registrations are listed for the origin of the page that
    // asks.
    expect(
      await app.page.evaluate(
        async () => (await navigator.serviceWorker.getRegistrations()).length,
      ),
    ).toBe(0);

    // The next launch starts the app itself, not a page a document left behind.
    await app.page.reload();
    await eventually(() => stackRoutes(app)).toEqual([DASHBOARD]);
    // Reports may still be under way after the reload, so they are left to settle before the list
    // is read. Reports that do not mention FIREBASE do not count here.
    await app.crashReportsSettled();
    expect(app.crashReports().filter((r) => JSON.stringify(r).includes('FIREBASE'))).toEqual([]);
  });

  it('opens a window only on a tap, and then as a navigation the link policy decides', async () => {
    const app = await openHostileApp();
    await openHostileDocument(app);
    await webView(app).getByRole('button', { name: 'Open a window' }).click();
    // A web address, written in capitals: the browser receives it as written.
    await eventually(() => app.launchedUrls()).toEqual(['HTTPS://www.example.com/Popup']);
    expect(await shownHeading(app)).toBe('Hostile document');
    expect(app.context.pages()).toHaveLength(1);
  });

  it("holds a script's navigation for the link policy, and back returns", async () => {
    const app = await openHostileApp();
    await openHostileDocument(app);
    await webView(app).getByRole('button', { name: 'Go on by script' }).click();
    await eventually(() => shownHeading(app)).toBe('Second document');
    expect(await app.launchedUrls()).toEqual([]);
    await app.page.locator(`${TOP} header`).getByRole('button', { name: 'Back' }).click();
    await eventually(() => shownHeading(app)).toBe('Hostile document');
    // One step back is enough to reach the dashboard, so the visit to the second document has left
    // no entry behind.
    await app.page.goBack();
    await eventually(() => stackRoutes(app)).toEqual([DASHBOARD]);
  });

  it('offers a form and a refresh to the link policy too', async () => {
    const app = await openHostileApp();
    await openHostileDocument(app);
    await webView(app).getByRole('button', { name: 'Search the web' }).click();
    // The query in the address, the scheme as the form wrote it.
    await eventually(() => app.launchedUrls()).toEqual(['HTTPS://www.example.com/Search?q=router']);
    expect(await shownHeading(app)).toBe('Hostile document');

    await webView(app).getByRole('link', { name: 'Refreshing document' }).click();
    await eventually(() => shownHeading(app)).toBe('Second document');
    await app.page.locator(`${TOP} header`).getByRole('button', { name: 'Back' }).click();
    await eventually(() => shownHeading(app)).toBe('Hostile document');
    expect(await stackRoutes(app)).toEqual([DASHBOARD, HOSTILE_PAGE_ROUTE]);
  });

  it('resolves relative text before the policy decides, and loads data: documents', async () => {
    const app = await openHostileApp();
    await openHostileDocument(app);
    const origin = new URL(app.baseUrl).protocol;
    // Relative text that leads to a web site is a web link.
    await webView(app).getByRole('link', { name: 'Web guide without a scheme' }).click();
    await eventually(() => app.launchedUrls()).toEqual([`${origin}//www.example.com/wifi`]);

    await webView(app).getByRole('link', { name: 'Document with a web base' }).click();
    await eventually(() => shownHeading(app)).toBe('Document with a web base');
    await webView(app).getByRole('link', { name: 'Router page of the site' }).click();
    // The launched addresses add up over the life of the app, so the first one is still in the
    // list. The second is resolved against the document's web base, not against the app's address.
    await eventually(() => app.launchedUrls()).toEqual([
      `${origin}//www.example.com/wifi`,
      'https://www.example.com/guide/router.html',
    ]);
    await app.page.goBack();
    await eventually(() => shownHeading(app)).toBe('Hostile document');

    // A data: document loads, and its own links reach the policy too.
    await webView(app).getByRole('link', { name: 'Inline document' }).click();
    await eventually(() => shownHeading(app)).toBe('Inline document');
    await webView(app).getByRole('link', { name: 'Call from the inline document' }).click();
    await eventually(async () => (await app.launchedUrls()).at(-1)).toBe('tel:+390000');
    await app.page.goBack();
    await eventually(() => shownHeading(app)).toBe('Hostile document');
    expect(await stackRoutes(app)).toEqual([DASHBOARD, HOSTILE_PAGE_ROUTE]);
  });

  it("states the app page's own content policy, and the app keeps within it", async () => {
    const app = await openApp();
    const policy = await app.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Matches one unbroken piece of text, so the order of the sources in the policy matters as
    // well as their presence.
    expect(policy).toContain(`connect-src 'self' ${TELEMETRY_ORIGIN} ${CRASH_ORIGIN}`);
    expect(policy).toContain("frame-src 'self' data:");
    expect(policy).toContain("worker-src 'none'");
    await app.page.getByRole('button', { name: TILE, exact: true }).click();
    await eventually(() => shownHeading(app)).toBe('Accesso al router');
    await app.page.locator(`${TOP} header`).getByRole('button', { name: 'About' }).click();
    await eventually(() => app.page.locator(`${TOP} header h1`).textContent()).toBe('About');
    // At least one telemetry request has to go out before the console is read; otherwise the check
    // for policy errors could pass before any such connection was tried.
    await app.waitForTelemetryRequests(1);
    expect(app.consoleErrors().filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  });

  it("keeps a document's storage to its own guide, across launches", async () => {
    const app = await openHostileApp();
    await openHostileDocument(app);
    await webView(app).getByRole('button', { name: 'Store a value' }).click();
    // The button's new name tells that the value was stored. Leaving for the second document
    // before that could read the value too early.
    await eventually(() => webView(app).getByRole('button', { name: 'Stored' }).count()).toBe(1);
    await webView(app).getByRole('link', { name: 'Second document' }).click();
    await eventually(() => webView(app).locator('#value').textContent()).toBe(
      'kept across launches',
    );

    // A reload stands in for a new launch: the page starts afresh while the browser context keeps
    // its storage.
    await app.page.reload();
    await openHostileDocument(app);
    await webView(app).getByRole('link', { name: 'Second document' }).click();
    await eventually(() => webView(app).locator('#value').textContent()).toBe(
      'kept across launches',
    );
    // The app's own storage holds no key a document chose.
    expect(await app.page.evaluate(() => localStorage.getItem('kept'))).toBe(null);
  });
});
