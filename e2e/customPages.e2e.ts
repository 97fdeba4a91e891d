import type { FrameLocator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { recordFrameLoads, type FrameLoads } from './frameLoads';
import { openApp, type App } from './harness';
import { DASHBOARD, stackRoutes } from './pageQueries';
import { framePainted } from './settled';

const PAGES = {
  1: { title: 'Configurazione 1', route: '/custompage_1626082761_21a39ea3b7' },
  2: { title: 'Configurazione 2', route: '/custompage_1626426425_7da6c9f64d' },
  3: { title: 'Configurazione 3', route: '/custompage_1626426421_a7bb2ac24e' },
  4: { title: 'Configurazione 4', route: '/custompage_1626426419_3cded4ce7f' },
} as const;
type PageNumber = keyof typeof PAGES;

const HEADINGS = {
  1: { index: 'Accesso al router', steps: 'Passi per accedere al router' },
  2: { index: 'Nome della rete e password', steps: 'Passi per nome rete e password' },
  3: { index: 'Canali e banda', steps: 'Passi per canali e banda' },
  4: { index: 'Rete ospiti e sicurezza', steps: 'Passi per rete ospiti e sicurezza' },
} as const;
const ERROR_HEADING = 'Pagina non disponibile';

const TOP = '[data-route]:not([aria-hidden="true"])';

/** Polls until the value matches; documents load in a browser that other tests share. */
const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 5_000 });

const topBarTitle = (app: App) => app.page.locator(`${TOP} header h1`).textContent();

/** The web view of the visible page, or of the lowest page of a route. */
const webView = (app: App, route?: string): FrameLocator =>
  route
    ? app.page.locator(`[data-route="${route}"]`).first().frameLocator('iframe')
    : app.page.frameLocator(`${TOP} iframe`);

/** The main heading of a web view's document; null while none is loaded. */
const documentHeading = (view: FrameLocator) =>
  view
    .locator('h1')
    .textContent({ timeout: 500 })
    .catch(() => null);

const shownHeading = (app: App) => documentHeading(webView(app));

async function openFromDashboard(app: App, page: PageNumber): Promise<void> {
  await app.page
    .locator(`[data-route="${DASHBOARD}"]`)
    .getByRole('button', { name: PAGES[page].title, exact: true })
    .click();
  await eventually(() => topBarTitle(app)).toBe(PAGES[page].title);
  await eventually(() => shownHeading(app)).toBe(HEADINGS[page].index);
}

const follow = (app: App, linkText: string) =>
  webView(app).getByRole('link', { name: linkText, exact: true }).click();

const topBarBack = (app: App) =>
  app.page.locator(`${TOP} header`).getByRole('button', { name: 'Back' }).click();

const historyLength = (app: App) => app.page.evaluate(() => history.length);

/** Where the shown document is scrolled to, from its top. */
const documentScroll = (app: App) =>
  webView(app)
    .locator('html')
    .evaluate(() => Math.round(window.scrollY), undefined, { timeout: 500 })
    .catch(() => null);

/**
 * Scrolls the shown document with the mouse wheel, as a reader does, and returns where it
 * stopped: its `scrollend`, which comes once the scroll, smooth or not, has come to rest.
 */
async function scrollDocument(app: App, by: number): Promise<number> {
  const html = webView(app).locator('html');
  await html.evaluate(() => {
    const waiting = window as unknown as { scrollEnded: Promise<number> };
    waiting.scrollEnded = new Promise((ended) =>
      document.addEventListener('scrollend', () => ended(Math.round(window.scrollY)), {
        once: true,
      }),
    );
  });
  await webView(app).locator('h1').hover();
  await app.page.mouse.wheel(0, by);
  return html.evaluate(() => (window as unknown as { scrollEnded: Promise<number> }).scrollEnded);
}

describe('custom pages', () => {
  it.each([1, 2, 3, 4] as const)(
    'tile %i opens its page with its document in a titled web view',
    async (page) => {
      const app = await openApp();
      const depth = await historyLength(app);
      await openFromDashboard(app, page);
      expect(await stackRoutes(app)).toEqual([DASHBOARD, PAGES[page].route]);
      // One entry for the page; loading its document adds none.
      expect(await historyLength(app)).toBe(depth + 1);
      expect(await app.page.locator(`${TOP} iframe`).getAttribute('title')).toBe(PAGES[page].title);
      // The document's own images resolve against its folder.
      const image = webView(app).locator('img');
      await eventually(() =>
        image.evaluate((img) => (img as HTMLImageElement).naturalWidth),
      ).toBeGreaterThan(0);
      expect(app.pageErrors()).toEqual([]);
    },
  );

  it.each([
    ['the top-bar Back button', topBarBack],
    ['the browser back', (app: App) => app.page.goBack()],
  ])(
    'walks back through the documents of the web view with %s, then leaves the page',
    async (_, goBack) => {
      const app = await openApp();
      await openFromDashboard(app, 1);
      const depth = await historyLength(app);

      await follow(app, 'Passo passo: accedere al router');
      await eventually(() => shownHeading(app)).toBe(HEADINGS[1].steps);
      await follow(app, 'Torna alla guida');
      await eventually(() => shownHeading(app)).toBe(HEADINGS[1].index);
      await follow(app, 'Passo passo: accedere al router');
      await eventually(() => shownHeading(app)).toBe(HEADINGS[1].steps);
      // The web view keeps its own history: the app's session history does not grow.
      expect(await historyLength(app)).toBe(depth);
      expect(await topBarTitle(app)).toBe(PAGES[1].title);

      for (const heading of [HEADINGS[1].index, HEADINGS[1].steps, HEADINGS[1].index]) {
        await goBack(app);
        await eventually(() => shownHeading(app)).toBe(heading);
        expect(await stackRoutes(app)).toEqual([DASHBOARD, PAGES[1].route]);
      }
      await goBack(app);
      await eventually(() => stackRoutes(app)).toEqual([DASHBOARD]);
      await eventually(() => topBarTitle(app)).toBe('quelp e pro');
      expect(app.pageErrors()).toEqual([]);
    },
  );

  it.each([
    ['the top-bar Back button', topBarBack],
    ['the browser back', (app: App) => app.page.goBack()],
  ])('brings the reader back to where they left a document with %s', async (_, goBack) => {
    const app = await openApp();
    await openFromDashboard(app, 1);
    // The guide's links are at its bottom: the reader scrolls there to follow one.
    const left = await scrollDocument(app, 5000);
    expect(left).toBeGreaterThan(100);
    await follow(app, 'Passo passo: accedere al router');
    await eventually(() => shownHeading(app)).toBe(HEADINGS[1].steps);
    expect(await documentScroll(app)).toBe(0);

    await goBack(app);
    await eventually(() => shownHeading(app)).toBe(HEADINGS[1].index);
    // Within a few pixels: the engine may round where it scrolls to.
    await eventually(async () =>
      Math.abs(((await documentScroll(app)) ?? Infinity) - left),
    ).toBeLessThanOrEqual(3);
    expect(await stackRoutes(app)).toEqual([DASHBOARD, PAGES[1].route]);
    expect(app.pageErrors()).toEqual([]);
  });

  it('follows a link within a document without loading it again, and back returns to the place', async () => {
    const app = await openApp({ build: 'hostile-document' });
    await app.page.getByRole('button', { name: PAGES[1].title, exact: true }).click();
    await eventually(() => shownHeading(app)).toBe('Hostile document');
    await follow(app, 'Long document');
    await eventually(() => shownHeading(app)).toBe('Long document');
    const depth = await historyLength(app);
    // The reader is in the second section, where its link to the third is.
    const left = await scrollDocument(app, 1600);
    expect(left).toBeGreaterThan(100);
    // Something only this load of the document has: a reload would lose it.
    await webView(app)
      .locator('html')
      .evaluate(() => {
        (window as unknown as { thisLoad: string }).thisLoad = 'first';
      });
    const thisLoad = () =>
      webView(app)
        .locator('html')
        .evaluate(() => (window as unknown as { thisLoad?: string }).thisLoad ?? null);
    const thirdAtTop = () =>
      webView(app)
        .getByRole('heading', { name: 'Third' })
        .evaluate((heading) => Math.round(heading.getBoundingClientRect().top));

    await follow(app, 'Skip to the third section');
    await eventually(async () => Math.abs(await thirdAtTop())).toBeLessThanOrEqual(3);
    expect(await thisLoad()).toBe('first');
    expect(await historyLength(app)).toBe(depth);

    await topBarBack(app);
    await eventually(async () =>
      Math.abs(((await documentScroll(app)) ?? Infinity) - left),
    ).toBeLessThanOrEqual(3);
    expect(await thisLoad()).toBe('first');
    expect(await shownHeading(app)).toBe('Long document');
    expect(await stackRoutes(app)).toEqual([DASHBOARD, PAGES[1].route]);

    await topBarBack(app);
    await eventually(() => shownHeading(app)).toBe('Hostile document');
    expect(await stackRoutes(app)).toEqual([DASHBOARD, PAGES[1].route]);
  });

  it('opens another custom page above the current one from an internal link', async () => {
    const app = await openApp();
    await openFromDashboard(app, 1);
    await follow(app, 'Passo passo: accedere al router');
    await eventually(() => shownHeading(app)).toBe(HEADINGS[1].steps);
    await follow(app, 'Torna alla guida');
    await eventually(() => shownHeading(app)).toBe(HEADINGS[1].index);

    await follow(app, 'Vai a Configurazione 2: nome rete e password');
    await eventually(() => stackRoutes(app)).toEqual([DASHBOARD, PAGES[1].route, PAGES[2].route]);
    await eventually(() => topBarTitle(app)).toBe(PAGES[2].title);
    await eventually(() => shownHeading(app)).toBe(HEADINGS[2].index);
    // The page below keeps its document and its web history.
    expect(await documentHeading(webView(app, PAGES[1].route))).toBe(HEADINGS[1].index);

    await topBarBack(app);
    await eventually(() => stackRoutes(app)).toEqual([DASHBOARD, PAGES[1].route]);
    await eventually(() => shownHeading(app)).toBe(HEADINGS[1].index);
    await topBarBack(app);
    await eventually(() => shownHeading(app)).toBe(HEADINGS[1].steps);
    expect(await stackRoutes(app)).toEqual([DASHBOARD, PAGES[1].route]);
  });

  it('opens About from "tarvicoV3://about", and an internal link to no page changes nothing', async () => {
    const app = await openApp();
    await openFromDashboard(app, 1);
    const depth = await historyLength(app);

    // The next link's page shows that the web view has had the first link's request before it.
    await follow(app, 'Sezione non ancora pubblicata');
    await follow(app, 'Informazioni su questa app');
    await eventually(() => stackRoutes(app)).toEqual([DASHBOARD, PAGES[1].route, '/about']);
    await eventually(() => topBarTitle(app)).toBe('About');
    expect(await documentHeading(webView(app, PAGES[1].route))).toBe(HEADINGS[1].index);
    // About's entry, and nothing before it: no history, nothing handed to another app.
    expect(await historyLength(app)).toBe(depth + 1);
    expect(await app.launchedUrls()).toEqual([]);

    // Nor did the web view go anywhere: back returns to the document, and then to the dashboard.
    await topBarBack(app);
    await eventually(() => stackRoutes(app)).toEqual([DASHBOARD, PAGES[1].route]);
    expect(await shownHeading(app)).toBe(HEADINGS[1].index);
    await topBarBack(app);
    await eventually(() => stackRoutes(app)).toEqual([DASHBOARD]);
  });

  it('hands web and application links to the launcher as written, and the document stays', async () => {
    const app = await openApp();
    const launched: string[] = [];
    const expectLaunched = async (page: PageNumber, linkText: string, address: string) => {
      await follow(app, linkText);
      launched.push(address);
      await eventually(() => app.launchedUrls()).toEqual(launched);
      // Handed on: the same decision would have sent the web view elsewhere by now.
      await framePainted(app.page);
      expect(await shownHeading(app)).toBe(HEADINGS[page].index);
      expect(await stackRoutes(app)).toEqual([DASHBOARD, PAGES[page].route]);
    };

    await openFromDashboard(app, 1);
    for (const [text, address] of [
      ['Guida online sul Wi-Fi', 'https://www.example.com/wifi'],
      ['Scrivi una email al servizio clienti', 'mailto:assistenza@example.com'],
      ['Telefona al numero verde', 'tel:+390212345678'],
      ['Manda un SMS al supporto', 'sms:+390212345678'],
      ['Scarica Wi-Fi Facile dallo store', 'market://details?id=com.example.wifi'],
    ] as const) {
      await expectLaunched(1, text, address);
    }
    await topBarBack(app);
    await eventually(() => stackRoutes(app)).toEqual([DASHBOARD]);

    await openFromDashboard(app, 2);
    // Capitals included: the other app receives the address in the case the document used.
    await expectLaunched(2, 'Scheda tecnica del router', 'HTTPS://WWW.EXAMPLE.COM/ROUTER');

    expect(app.context.pages()).toHaveLength(1);
    expect(app.crashReports().filter((r) => /Could not launch/.test(JSON.stringify(r)))).toEqual(
      [],
    );
  });

  it('reports a launch that fails as a crash, and the document stays', async () => {
    const app = await openApp({
      // The system has no application store: handing it the address fails.
      beforeGoto: async ({ context }) => {
        await context.addInitScript(() => {
          if (window !== window.top) return;
          const record = window.open.bind(window);
          window.open = (url?: string | URL, target?: string, features?: string) => {
            if (String(url).startsWith('market:')) throw new Error('No store on this device');
            return record(url, target, features);
          };
        });
      },
    });
    await openFromDashboard(app, 1);
    await follow(app, 'Scarica Wi-Fi Facile dallo store');
    await eventually(
      () =>
        app
          .crashReports()
          .filter((r) => r.exception?.values?.some((v) => v.value === 'No store on this device'))
          .length,
    ).toBe(1);
    expect(await shownHeading(app)).toBe(HEADINGS[1].index);
    expect(await stackRoutes(app)).toEqual([DASHBOARD, PAGES[1].route]);
  });

  it.each([
    [1, 'Appendice: elenco degli indirizzi dei router', 'a packaged document that is missing'],
    [2, 'Torna alla prima configurazione', 'the internal scheme in capitals'],
    [3, 'Mostra il centro assistenza sulla mappa', 'a geo: address'],
  ] as const)(
    'page %i: a link the web view cannot load (%s) shows the error document, and back returns',
    async (page, linkText, _reason) => {
      const app = await openApp();
      await openFromDashboard(app, page);
      await follow(app, linkText);
      await eventually(() => shownHeading(app)).toBe(ERROR_HEADING);
      expect(await stackRoutes(app)).toEqual([DASHBOARD, PAGES[page].route]);
      expect(await topBarTitle(app)).toBe(PAGES[page].title);
      expect(await app.launchedUrls()).toEqual([]);

      await topBarBack(app);
      await eventually(() => shownHeading(app)).toBe(HEADINGS[page].index);
      await topBarBack(app);
      await eventually(() => stackRoutes(app)).toEqual([DASHBOARD]);
    },
  );

  it('loads a link meant for a new window in the same web view, opening no window', async () => {
    const app = await openApp();
    await openFromDashboard(app, 2);
    const depth = await historyLength(app);
    await follow(app, 'Apri i passi in una nuova finestra');
    await eventually(() => shownHeading(app)).toBe(HEADINGS[2].steps);
    expect(app.context.pages()).toHaveLength(1);
    expect(await app.launchedUrls()).toEqual([]);
    expect(await historyLength(app)).toBe(depth);

    await app.page.goBack();
    await eventually(() => shownHeading(app)).toBe(HEADINGS[2].index);
    expect(await stackRoutes(app)).toEqual([DASHBOARD, PAGES[2].route]);

    // A script of the document asking for a window gets the same treatment.
    const frame = await (await app.page.locator(`${TOP} iframe`).elementHandle())?.contentFrame();
    expect(await frame?.evaluate(() => window.open('passi.html', '_blank'))).toBeNull();
    await eventually(() => shownHeading(app)).toBe(HEADINGS[2].steps);
    expect(app.context.pages()).toHaveLength(1);
    expect(await app.launchedUrls()).toEqual([]);
    await topBarBack(app);
    await eventually(() => shownHeading(app)).toBe(HEADINGS[2].index);
    expect(await stackRoutes(app)).toEqual([DASHBOARD, PAGES[2].route]);
  });

  it("holds a script's navigation too: page 4's button opens its checklist", async () => {
    const app = await openApp();
    await openFromDashboard(app, 4);
    const depth = await historyLength(app);
    await webView(app).getByRole('button', { name: 'Apri la lista di controllo' }).click();
    await eventually(() => shownHeading(app)).toBe(HEADINGS[4].steps);
    // The top bar keeps the configured title, not the document's own.
    expect(await topBarTitle(app)).toBe(PAGES[4].title);
    // A packaged document is no web link, whatever address the browser gives it.
    expect(await app.launchedUrls()).toEqual([]);

    // A script's own navigation cannot be held before it happens in a document's sandbox, so
    // it may leave a spent entry ahead in the session history; the app stands on its own entry,
    // and the browser's back walks the web view's history as the top bar's does.
    expect(await historyLength(app)).toBeLessThanOrEqual(depth + 1);
    await app.page.goBack();
    await eventually(() => shownHeading(app)).toBe(HEADINGS[4].index);
    expect(await stackRoutes(app)).toEqual([DASHBOARD, PAGES[4].route]);
    await topBarBack(app);
    await eventually(() => stackRoutes(app)).toEqual([DASHBOARD]);
    expect(app.context.pages()).toHaveLength(1);
  });

  it('starts a document loading before its page is drawn, and loads it once', async () => {
    let frames: FrameLoads | undefined;
    const app = await openApp({
      beforeGoto: async ({ page }) => void (frames = await recordFrameLoads(page)),
    });
    const { moved, documentRequests } = frames!;
    // The first open fetches the web view's code if the app has not yet; the second has it.
    await openFromDashboard(app, 1);
    await topBarBack(app);
    await eventually(() => stackRoutes(app)).toEqual([DASHBOARD]);
    documentRequests.length = 0;
    const movedBefore = (await moved()).length;

    await openFromDashboard(app, 2);
    const pageDocument = '/app/downloaded_assets/custompage_1626426425_7da6c9f64d/index.html';
    // Made before the page was drawn, then moved into it.
    expect((await moved()).slice(movedBefore)).toEqual([pageDocument]);
    // Moved into its page still loading, not loaded again there.
    expect(documentRequests).toEqual([pageDocument]);
    expect(await app.page.locator('iframe').count()).toBe(1);
    expect(await app.page.locator('body > [hidden]').count()).toBe(0);
    expect(app.pageErrors()).toEqual([]);
  });

  it('gives two pushes of one page two independent web views', async () => {
    const app = await openApp();
    await openFromDashboard(app, 1);
    await follow(app, 'Passo passo: accedere al router');
    await eventually(() => shownHeading(app)).toBe(HEADINGS[1].steps);
    await follow(app, 'Torna alla guida');
    await eventually(() => shownHeading(app)).toBe(HEADINGS[1].index);

    await follow(app, 'Vai a Configurazione 2: nome rete e password');
    await eventually(() => shownHeading(app)).toBe(HEADINGS[2].index);
    await follow(app, 'Vai a Configurazione 3: canali e banda');
    await eventually(() => shownHeading(app)).toBe(HEADINGS[3].index);
    await follow(app, 'Ricomincia da Configurazione 1: accesso al router');
    await eventually(() => stackRoutes(app)).toEqual([
      DASHBOARD,
      PAGES[1].route,
      PAGES[2].route,
      PAGES[3].route,
      PAGES[1].route,
    ]);
    await eventually(() => shownHeading(app)).toBe(HEADINGS[1].index);

    // The new instance starts with a history of its own, one document long: back leaves it.
    await topBarBack(app);
    await eventually(() => topBarTitle(app)).toBe(PAGES[3].title);
    for (const page of [2, 1] as const) {
      await topBarBack(app);
      await eventually(() => topBarTitle(app)).toBe(PAGES[page].title);
    }
    // The first instance still has its own two documents.
    expect(await shownHeading(app)).toBe(HEADINGS[1].index);
    await topBarBack(app);
    await eventually(() => shownHeading(app)).toBe(HEADINGS[1].steps);
    await topBarBack(app);
    await eventually(() => shownHeading(app)).toBe(HEADINGS[1].index);
    expect(await stackRoutes(app)).toEqual([DASHBOARD, PAGES[1].route]);
    expect(app.context.pages()).toHaveLength(1);
  });
});

describe('web databases in a document', () => {
  it('refuse to open as with site data switched off, and the document’s script goes on', async () => {
    const app = await openApp();
    await app.page.getByRole('button', { name: PAGES[1].title, exact: true }).click();
    await eventually(() => documentHeading(webView(app))).toBe(HEADINGS[1].index);
    const outcome = await webView(app)
      .locator('body')
      .evaluate(async () => {
        const opened = await new Promise<string>((resolve) => {
          const request = indexedDB.open('guide-notes', 1);
          request.onsuccess = () => resolve('opened');
          request.onerror = (event) => {
            event.preventDefault();
            resolve(`${request.error?.name}: ${request.error?.message}`);
          };
        });
        const listed = await indexedDB.databases().then(
          () => 'listed',
          (error: DOMException) => error.name,
        );
        return { opened, listed, after: 'went on' };
      });
    expect(outcome).toEqual({
      opened: 'UnknownError: The user denied permission to access the database.',
      listed: 'UnknownError',
      after: 'went on',
    });
  });
});

describe('the keyboard in a custom page', () => {
  it('moves on from the document’s last control to the top bar’s Back, then About', async () => {
    const app = await openApp();
    await app.page.getByRole('button', { name: PAGES[1].title, exact: true }).click();
    await eventually(() => documentHeading(webView(app))).toBe(HEADINGS[1].index);
    const controls = webView(app).locator('a[href], button, input, select, textarea');
    await controls.last().focus();
    const focused = () =>
      app.page.evaluate(() => {
        const active = document.activeElement;
        return active?.tagName === 'IFRAME' ? 'the document' : active?.getAttribute('aria-label');
      });
    await eventually(focused).toBe('the document');
    await app.page.keyboard.press('Tab');
    await eventually(focused).toBe('Back');
    await app.page.keyboard.press('Tab');
    await eventually(focused).toBe('About');
  });
});
