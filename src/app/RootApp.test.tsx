/*
 * Runs the whole application from its root, on fake services and a fixture configuration, and
 * checks both the document and the calls that reach the services. Tests change the setting by
 * passing renderApp a function from the fixture AppConfig to an altered copy, or by replacing
 * single services. They then act through the user or through services.back and read the page stack
 * from the elements that carry data-route. Page changes and late reports can arrive after the
 * action that caused them, so the tests wait for the result before they compare whole call lists.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { AdManager } from '../ads/adManager';
import { developmentDefaults } from '../config/buildSettings';
import type { AppBarAction, AppConfig, PageConfig } from '../config/model';
import { fakeServices, memoryPreferences, recordingCrashReporter } from '../test/fakes';
import { createFixtureConfig, LAUNCH_NOTICE, ROUTES, variants } from '../test/fixtureConfig';
import { renderApp } from '../test/renderApp';
import { startApp } from './startup';

/**
 * Takes the last data-route host in document order as the top page. getByRole throws unless that
 * host has exactly one level 1 heading, so null comes back only when no page is in the document or
 * the heading has no text.
 */
const visibleTitle = () => {
  const hosts = document.querySelectorAll<HTMLElement>('[data-route]');
  const top = hosts[hosts.length - 1];
  return top ? within(top).getByRole('heading', { level: 1 }).textContent : null;
};
/**
 * Lists the routes bottom page first. It reads the document and not the navigation state, so a
 * popped page counts until its host is gone; that is why tests wait for this list after a back.
 */
const stackRoutes = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route]')].map((h) => h.dataset.route);

/**
 * Copies the configuration instead of changing it, so one test's page cannot leak into another.
 * The object that change returns is stored as it is, without a further spread; a route that no
 * page has leaves all pages as they were.
 */
function withPage(
  config: AppConfig,
  route: string,
  change: (page: PageConfig) => PageConfig,
): AppConfig {
  const pages = config.pages.map((e) =>
    e.page.route === route ? { ...e, page: change(e.page) } : e,
  );
  return { ...config, pages };
}

describe('the root application', () => {
  it('starts on the dashboard alone, opens About from the top bar and comes back', async () => {
    const user = userEvent.setup();
    await renderApp();
    expect(stackRoutes()).toEqual([ROUTES.dashboard]);
    expect(visibleTitle()).toBe('Fixture dashboard');

    await user.click(screen.getByRole('button', { name: 'About' }));
    expect(await screen.findByRole('heading', { name: 'About this guide' })).toBeVisible();
    expect(stackRoutes()).toEqual([ROUTES.dashboard, ROUTES.about]);
    // The About page has no actions of its own, and a way back.
    const aboutBar = screen
      .getByRole('heading', { name: 'About this guide' })
      .closest('header') as HTMLElement;
    // The dashboard stays in the document under About, so its own About button would still be
    // found by a search of the whole screen; only a search inside this header proves the absence.
    expect(within(aboutBar).queryByRole('button', { name: 'About' })).toBeNull();

    await user.click(within(aboutBar).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard]));
  });

  it.each([
    ['the fixture', (c: AppConfig) => c, 'rgb(250, 247, 240)'],
    [
      'a background of its own',
      (c: AppConfig) => ({
        ...c,
        theme: { ...c.theme, scheme: { ...c.theme.scheme, background: 0xff102030 } },
      }),
      'rgb(16, 32, 48)',
    ],
  ])('draws the document body in the app theme of %s', async (_, config, background) => {
    await renderApp({ config });
    const body = getComputedStyle(document.body);
    // A theme colour holds alpha, red, green and blue in one byte each: 0xff102030 is opaque with
    // 0x10 = 16, 0x20 = 32 and 0x30 = 48, hence rgb(16, 32, 48).
    expect(body.backgroundColor).toBe(background);
    // The body text of the app theme: packaged Roboto, regular, 15 px.
    expect(body.fontFamily).toMatch(/^"?Roboto"?,/);
    expect(body.fontSize).toBe('15px');
    expect(body.fontWeight).toBe('400');
  });

  it('records every page change as a navigation breadcrumb', async () => {
    const user = userEvent.setup();
    const { services } = await renderApp();
    await user.click(screen.getByRole('button', { name: 'About' }));
    await screen.findByRole('heading', { name: 'About this guide' });
    // The press comes from outside React's event handling, so act is needed to flush the state
    // updates it causes.
    act(() => services.back.press());
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard]));
    // Each call is the route left, then the route shown. The first page has nothing before it,
    // hence null, and a pop is recorded like a push with the two routes swapped.
    expect(services.crashReporter.recordNavigation.mock.calls).toEqual([
      [null, ROUTES.dashboard],
      [ROUTES.dashboard, ROUTES.about],
      [ROUTES.about, ROUTES.dashboard],
    ]);
  });

  it('records a second instance of the shown page, and its pop, as page changes too', async () => {
    const user = userEvent.setup();
    const { services } = await renderApp();
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const nav = await screen.findByRole('navigation', { name: 'Navigation menu' });
    // Choosing the page already on screen pushes a second instance of it; the same route then
    // appears twice in the stack.
    await user.click(within(nav).getByRole('button', { name: 'Fixture dashboard' }));
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard, ROUTES.dashboard]));
    act(() => services.back.press());
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard]));
    // Push and pop give the same pair here, so only the number of calls shows that both were
    // recorded: one for the start, one for the push, one for the pop.
    expect(services.crashReporter.recordNavigation.mock.calls).toEqual([
      [null, ROUTES.dashboard],
      [ROUTES.dashboard, ROUTES.dashboard],
      [ROUTES.dashboard, ROUTES.dashboard],
    ]);
  });

  // Each row gives the style, the control that must lead the bar and one that must not be there,
  // with null for no such check. The style is matched by exact case: "Drawer" is not recognised
  // and gets the back button.
  it.each([
    ['"drawer"', 'drawer', 'Open navigation menu', null],
    ['"backButton"', 'backButton', 'Back', 'Open navigation menu'],
    ['"Drawer", which is not "drawer"', 'Drawer', 'Back', 'Open navigation menu'],
    ['"none"', 'none', null, 'Back'],
  ])(
    'gives a pushed page with navigation style %s the right leading control',
    async (_, style, present, absent) => {
      const user = userEvent.setup();
      await renderApp({
        config: (c) => withPage(c, ROUTES.about, (p) => ({ ...p, navigationStyle: style })),
      });
      await user.click(screen.getByRole('button', { name: 'About' }));
      const bar = (await screen.findByRole('heading', { name: 'About this guide' })).closest(
        'header',
      ) as HTMLElement;
      if (present) expect(within(bar).getByRole('button', { name: present })).toBeInTheDocument();
      if (absent) expect(within(bar).queryByRole('button', { name: absent })).toBeNull();
      // The fixture has searchable pages, so every bar offers the search as well.
      const buttons = within(bar).getAllByRole('button');
      // With style "none" the complete list of buttons is compared, so a leading control under
      // some other label would be noticed too.
      if (!present) expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Search']);
    },
  );

  it('shows four actions of a framed page as two buttons and a menu with the other two', async () => {
    const user = userEvent.setup();
    const performed: string[] = [];
    // The label stands only in menuItem, yet the test finds the icon buttons by it as well: it is
    // also their accessible name.
    const action = (label: string): AppBarAction => ({
      button: { icon: 'InfoOutlined', size: 24, inset: 8 },
      menuItem: { label, height: 48 },
      perform: () => performed.push(label),
    });
    await renderApp({
      config: (c) =>
        withPage(c, ROUTES.about, (p) => ({
          ...p,
          topBarActions: ['One', 'Two', 'Three', 'Four'].map(action),
        })),
    });
    await user.click(screen.getByRole('button', { name: 'About' }));
    const bar = (await screen.findByRole('heading', { name: 'About this guide' })).closest(
      'header',
    ) as HTMLElement;
    // The actions keep their configured order: the first two become buttons, and the remaining two
    // move behind the "Show menu" button.
    expect(within(bar).getByRole('button', { name: 'One' })).toBeInTheDocument();
    expect(within(bar).getByRole('button', { name: 'Two' })).toBeInTheDocument();
    expect(within(bar).queryByRole('button', { name: 'Three' })).toBeNull();
    await user.click(within(bar).getByRole('button', { name: 'Show menu' }));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['Three', 'Four']);
    await user.click(within(menu).getByRole('menuitem', { name: 'Four' }));
    // Comparing the whole list shows that neither opening the menu nor drawing the actions
    // performed one of them.
    expect(performed).toEqual(['Four']);
  });

  it('reports a page that throws while rendering once, and back still leaves it', async () => {
    const user = userEvent.setup();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = new Error('broken page');
    const { services } = await renderApp({
      config: (c) =>
        withPage(c, ROUTES.about, (p) => ({
          ...p,
          // A getter throws when the title is read, not when the configuration is built. It
          // survives withPage because the page object is not spread again there; a spread would
          // read the title and throw before the app starts.
          get title(): string {
            throw broken;
          },
        })),
    });
    await user.click(screen.getByRole('button', { name: 'About' }));
    await waitFor(() => expect(services.crashReporter.captureException).toHaveBeenCalled());
    // React may try a failed render a second time, so the exact call list matters: one report,
    // with the route of the page that threw.
    expect(services.crashReporter.captureException.mock.calls).toEqual([[broken, ROUTES.about]]);
    // The broken page keeps its place on the stack, so going back has something to remove.
    expect(stackRoutes()).toEqual([ROUTES.dashboard, ROUTES.about]);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard]));
    expect(visibleTitle()).toBe('Fixture dashboard');
    consoleError.mockRestore();
  });

  it('reports a failed set-up and still opens the dashboard', async () => {
    const failure = new Error('device information unavailable');
    const { services } = await renderApp({
      steps: {
        // Only this step fails; the two empty ones keep the failure the sole thing to report.
        advertisingSetup: () => Promise.reject(failure),
        beforeRootView: () => {},
        afterRootView: () => {},
      },
    });
    // The second argument is undefined because this error belongs to no page, unlike a render
    // error, which carries its route.
    expect(services.crashReporter.captureException).toHaveBeenCalledWith(failure, undefined);
    expect(visibleTitle()).toBe('Fixture dashboard');
  });

  it('reports errors that nothing catches, synchronous and asynchronous', async () => {
    const { services } = await renderApp();
    const thrown = new Error('thrown in a handler');
    const rejected = new Error('rejected promise');
    // The events are dispatched by hand, so the listeners on window run without a real uncaught
    // error, which the test runner would count as a failure of its own.
    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    // The event is a plain Event, so the reason has to be attached before it is dispatched.
    Object.assign(rejection, { reason: rejected });
    window.dispatchEvent(rejection);
    await waitFor(() =>
      expect(services.crashReporter.captureException.mock.calls).toEqual([
        [thrown, undefined],
        [rejected, undefined],
      ]),
    );
  });
});

describe('launch notice', () => {
  const notice = LAUNCH_NOTICE;

  it('neither reads nor writes its preference when the configuration has no notice', async () => {
    const preferences = memoryPreferences();
    await renderApp({ services: { preferences } });
    // Nothing signals that a read did not happen, so the test leaves a late one some time to show
    // up before it checks.
    await new Promise((r) => setTimeout(r, 20));
    // Only this key is ruled out, since other parts of the app may read preferences of their own;
    // writes are ruled out altogether.
    expect(preferences.getBoolean).not.toHaveBeenCalledWith('launchNoticeShown');
    expect(preferences.setBoolean).not.toHaveBeenCalled();
  });

  // Only a stored "true" keeps the notice away here. A missing value and the unreadable "yes" both
  // count as not shown yet.
  it.each([
    ['on the first start', {}, true],
    ['when the stored value is not a boolean', { launchNoticeShown: 'yes' }, true],
    ['not after it was shown once', { launchNoticeShown: 'true' }, false],
  ])('shows a configured notice %s', async (_, stored, shown) => {
    const user = userEvent.setup();
    const preferences = memoryPreferences(stored);
    await renderApp({ services: { preferences }, config: variants.withLaunchNotice });
    if (shown) {
      const dialog = await screen.findByRole('dialog', { name: notice.title });
      expect(dialog).toHaveTextContent(notice.text);
      // The value is already stored while the dialog is still open, so a notice that the user
      // never closes counts as shown as well.
      expect(preferences.values.get('launchNoticeShown')).toBe('true');
      await user.click(within(dialog).getByRole('button', { name: notice.buttonLabel }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    } else {
      await waitFor(() => expect(preferences.getBoolean).toHaveBeenCalled());
      // RootApp shows a notice one animation frame after the check ends, so a look right after the
      // read could miss a dialog that is still to come.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(preferences.setBoolean).not.toHaveBeenCalled();
    }
  });

  it('ends the check with the error of a store that cannot be read, and shows nothing', async () => {
    const unreadable = new Error('The preference store is not available');
    const preferences = memoryPreferences();
    // The mock rejects for every key, not only for the notice's own.
    preferences.getBoolean.mockRejectedValue(unreadable);
    const { services } = await renderApp({
      services: { preferences },
      config: variants.withLaunchNotice,
    });
    await waitFor(() =>
      expect(services.crashReporter.captureException).toHaveBeenCalledWith(unreadable, undefined),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    // A failed check leaves no mark, so the notice is not recorded as shown when nobody has seen
    // it.
    expect(preferences.setBoolean).not.toHaveBeenCalled();
  });
});

describe('back closes what covers the app first', () => {
  const fourActions = (c: AppConfig) =>
    withPage(c, ROUTES.about, (p) => ({
      ...p,
      topBarActions: ['One', 'Two', 'Three', 'Four'].map((label): AppBarAction => ({
        button: { icon: 'InfoOutlined', size: 24, inset: 8 },
        menuItem: { label, height: 48 },
        perform: () => {},
      })),
    }));

  it.each([
    {
      overlay: 'the launch notice over the dashboard',
      config: (c: AppConfig) => ({
        ...c,
        launchNotice: { title: 'Benvenuto', text: 'Ciao.', buttonLabel: 'OK' },
      }),
      // The notice opens by itself after the start, so there is no step to take; the wait for find
      // covers its delay.
      open: async () => {},
      find: () => screen.queryByRole('dialog', { name: 'Benvenuto' }),
      below: [ROUTES.dashboard],
    },
    {
      overlay: 'the overflow menu of a framed page',
      config: fourActions,
      open: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'About' }));
        const bar = (await screen.findByRole('heading', { name: 'About this guide' })).closest(
          'header',
        );
        await user.click(within(bar as HTMLElement).getByRole('button', { name: 'Show menu' }));
      },
      find: () => screen.queryByRole('menu'),
      below: [ROUTES.dashboard, ROUTES.about],
    },
  ])('closes $overlay and leaves the page stack alone', async ({ config, open, find, below }) => {
    const user = userEvent.setup();
    const { services } = await renderApp({ config });
    await open(user);
    await waitFor(() => expect(find()).not.toBeNull());

    act(() => services.back.press());
    await waitFor(() => expect(find()).toBeNull());
    // The first back is used up by the overlay: it neither pops a page nor leaves the app.
    expect(stackRoutes()).toEqual(below);
    expect(services.back.exit).not.toHaveBeenCalled();

    // The next back is the page's again.
    act(() => services.back.press());
    // With two pages the next back pops one: slice(0, -1) turns [dashboard, about] into
    // [dashboard]. With the dashboard alone there is nothing to pop, so the app exits.
    if (below.length > 1) await waitFor(() => expect(stackRoutes()).toEqual(below.slice(0, -1)));
    else await waitFor(() => expect(services.back.exit).toHaveBeenCalledOnce());
  });
});

describe('a tile tapped before the app had started', () => {
  it.each([
    [
      'opens its page once the view is up, and clears the pressed tile',
      ROUTES.routerBasics,
      [ROUTES.dashboard, ROUTES.routerBasics],
    ],
    ['changes nothing when no page has its route', '/no-such-page', [ROUTES.dashboard]],
  ])('%s', async (_, route, routes) => {
    const release = vi.fn();
    // The tap is handed over as a route and a release callback. Release must run once even when
    // the route is unknown, or the drawn tile would stay pressed.
    const take = vi.fn(() => ({ route, release }));
    await renderApp({ takeLaunchTap: take });
    await waitFor(() => expect(stackRoutes()).toEqual(routes));
    expect(take).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('launch', () => {
  it('registers the analytics provider and hands the user id to the bridge once', async () => {
    // The spy sits on the prototype and must be set before renderApp, because the providers
    // register during the launch.
    const register = vi.spyOn(AdManager.prototype, 'register');
    const { services, runtime } = await renderApp();
    // Only the last registration is compared, since the advertising providers may register before
    // analytics.
    expect(register.mock.calls.at(-1)).toEqual([runtime.analytics]);
    register.mockRestore();
    expect(services.analytics.invoke.mock.calls).toEqual([['userId', { userId: 'fixture-user' }]]);
  });

  it('opens before the crash-reporting client starts; what failed meanwhile is sent after its scope', async () => {
    const log: string[] = [];
    // Replaced by the resolver of the init promise once init is called, so the test decides when
    // the crash client is ready.
    let clientReady = () => {};
    const crashReporter = {
      ...recordingCrashReporter(),
      init: vi.fn(() => {
        log.push('crash client init');
        return new Promise<void>((resolve) => (clientReady = resolve));
      }),
      setUser: vi.fn(() => void log.push('scope')),
      captureException: vi.fn(async (error: unknown) => void log.push(`sent ${String(error)}`)),
    };
    // Calls startApp directly instead of renderApp: mount only writes to the log, which makes the
    // moment of the root view comparable with the crash client's steps.
    const app = startApp({
      services: fakeServices({ crashReporter }),
      settings: developmentDefaults,
      createConfig: (_settings, startAdService) => createFixtureConfig(startAdService),
      mount: () => void log.push('root view'),
      steps: {
        advertisingSetup: () => Promise.reject(new Error('no device information')),
        beforeRootView: () => {},
        afterRootView: () => {},
      },
    });
    // Takes the app's listeners for uncaught errors off again even if an expectation fails, so
    // they do not hear the errors of later tests.
    onTestFinished(app.stopReportingUncaught);
    // This resolves while init is still pending, which proves that the launch does not wait for
    // the crash client.
    await app.launched;
    await waitFor(() => expect(crashReporter.init).toHaveBeenCalled());
    expect(crashReporter.init).toHaveBeenCalledWith(
      expect.objectContaining({
        dsn: '',
        release: 'com.example.fixture+3.1.4+314@9.2.6',
      }),
    );
    // The set-up has failed by now, but its error is held back: neither the scope nor a report may
    // go out before the client is ready.
    expect(log).toEqual(['root view', 'crash client init']);

    clientReady();
    await app.crashReporting;
    // The scope must come before the kept error, so that the report is sent with the user already
    // set.
    await waitFor(() =>
      expect(log).toEqual([
        'root view',
        'crash client init',
        'scope',
        'sent Error: no device information',
      ]),
    );
  });

  it('calls no bridge without a user id', async () => {
    const { services } = await renderApp({ config: (c) => ({ ...c, analyticsUserId: null }) });
    expect(services.analytics.invoke).not.toHaveBeenCalled();
  });
});

describe('launch failures', () => {
  // The services are given as functions, so the mocks are created inside the test that uses them.
  it.each([
    [
      'a bridge without a native side',
      () => ({
        analytics: {
          invoke: vi.fn(() => Promise.reject(new Error('"flurry.userId" is not implemented'))),
        },
      }),
      'not implemented',
    ],
    [
      'an analytics switch stored as something else than a boolean',
      () => ({ preferences: memoryPreferences({ FIREBASE_ANALYTICS_ENABLED: 'si' }) }),
      'FIREBASE_ANALYTICS_ENABLED',
    ],
  ])('reports %s once and keeps running', async (_, services, text) => {
    const { services: used } = await renderApp({ services: services() });
    // Waits for the report, which may come after renderApp has resolved; the exact count also
    // rules out a second report of the same failure.
    await waitFor(() => expect(used.crashReporter.captureException).toHaveBeenCalledTimes(1));
    expect(String(used.crashReporter.captureException.mock.calls[0]?.[0])).toContain(text);
    expect(visibleTitle()).toBe('Fixture dashboard');
  });
});
