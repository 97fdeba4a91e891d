import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, PHONE, type App } from './harness';
import { topHeading, topPage } from './pageQueries';

interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}
interface Screen {
  readonly width: number;
  readonly height: number;
}

const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
const PORTRAIT: Screen = PHONE.viewport!;
const LANDSCAPE: Screen = { width: PORTRAIT.height, height: PORTRAIT.width };
/** Status bar above, gesture bar below. */
const PORTRAIT_BARS: Insets = { top: 32, right: 0, bottom: 48, left: 0 };
/** Turned on its side: the camera cut-out on the left, the three-button bar on the right. */
const LANDSCAPE_BARS: Insets = { top: 24, right: 40, bottom: 0, left: 56 };

/**
 * How the system bars reach the app: the `--safe-area-inset-*` variables that Capacitor's
 * SystemBars sets on the root element (none: not set), and what the web view reports as
 * `env(safe-area-inset-*)`.
 */
interface Source {
  readonly variables: Insets | null;
  readonly env: Insets;
}

const double = (insets: Insets): Insets => ({
  top: insets.top * 2,
  right: insets.right * 2,
  bottom: insets.bottom * 2,
  left: insets.left * 2,
});

/** The same system bars as each kind of web view tells them. */
const sources = (insets: Insets) => ({
  bare: { variables: null, env: NONE },
  // An older Android web view: env() says 0, Capacitor's variables are right.
  variables: { variables: insets, env: NONE },
  // A web view whose env() is wrong, not merely empty: the variables still win.
  variablesOverWrongEnv: { variables: insets, env: double(insets) },
  // A browser or a newer web view with no variables: env() alone.
  env: { variables: null, env: insets },
  bareAgain: { variables: null, env: NONE },
});

async function applyInsets(app: App, { variables, env }: Source): Promise<void> {
  await app.page.evaluate((values) => {
    const root = document.documentElement.style;
    for (const side of ['top', 'right', 'bottom', 'left'] as const) {
      if (values) root.setProperty(`--safe-area-inset-${side}`, `${values[side]}px`);
      else root.removeProperty(`--safe-area-inset-${side}`);
    }
  }, variables);
  const cdp = await app.context.newCDPSession(app.page);
  try {
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: env });
  } finally {
    await cdp.detach();
  }
}

const box = async (locator: Locator): Promise<Box> => {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`No box for ${locator.toString()}`);
  return found;
};

/** The boxes that must keep clear of the system bars, by name, in the state the page is in. */
type Probe = (app: App) => Promise<Record<string, Box>>;

const topBar: Probe = async (app) => {
  const bar = topPage(app).getByRole('banner');
  const leading = bar.getByRole('button').first();
  return {
    'top bar: leading button': await box(leading),
    'top bar: title': await box(bar.getByRole('heading', { level: 1 })),
    'top bar: search button': await box(bar.getByRole('button', { name: 'Search' })),
  };
};

const banner: Probe = async (app) => ({
  banner: await box(topPage(app).getByRole('img', { name: 'Test Ad' })),
});

const tiles: Probe = async (app) => {
  const tile = topPage(app).getByRole('button', { name: 'Configurazione 1', exact: true });
  return {
    'first tile: image': await box(tile.locator('img')),
    'first tile: title': await box(tile.getByText('Configurazione 1', { exact: true })),
  };
};

const searchBar: Probe = async (app) => {
  const search = topPage(app).getByRole('search');
  return {
    'search bar: close button': await box(search.getByRole('button', { name: 'Close search' })),
    'search bar: field': await box(search.getByRole('textbox', { name: 'Search pages' })),
    'search bar: submit button': await box(search.getByRole('button', { name: 'Submit search' })),
  };
};

const drawerPanel = (app: App) => app.page.getByRole('navigation', { name: 'Navigation menu' });
const drawer: Probe = async (app) => {
  const nav = drawerPanel(app);
  return {
    'drawer header: title': await box(nav.getByText('Configurazione Lumevo', { exact: true })),
    'drawer list: first page': await box(nav.getByRole('button', { name: 'Configurazione 1' })),
    'drawer list: About': await box(nav.getByRole('button', { name: 'About' })),
  };
};

/** An overlay of the page, opened for the probes that need it and closed again after. */
interface Stage {
  readonly name: string;
  readonly probes: readonly Probe[];
  open?(app: App): Promise<void>;
  close?(app: App): Promise<void>;
}

const PLAIN: (probes: readonly Probe[]) => Stage = (probes) => ({ name: 'page', probes });
const SEARCH_OPEN: Stage = {
  name: 'search bar open',
  probes: [searchBar],
  async open(app) {
    await topPage(app).getByRole('button', { name: 'Search' }).click();
    const field = topPage(app).getByRole('textbox', { name: 'Search pages' });
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    // Measured once the bar has slid in.
    await expect
      .poll(() =>
        topPage(app)
          .getByRole('search')
          .evaluate((bar) => bar.getAnimations({ subtree: true }).length),
      )
      .toBe(0);
  },
  async close(app) {
    await topPage(app).getByRole('button', { name: 'Close search' }).click();
    await expect.poll(() => topPage(app).getByRole('search').isVisible()).toBe(false);
  },
};
const DRAWER_OPEN: Stage = {
  name: 'drawer open',
  probes: [drawer],
  async open(app) {
    await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect
      .poll(() =>
        topPage(app)
          .locator('.nav-drawer-panel')
          .evaluate((paper) => paper.getBoundingClientRect().left),
      )
      .toBe(0);
  },
  async close(app) {
    await app.page.keyboard.press('Escape');
    await expect.poll(() => drawerPanel(app).isVisible()).toBe(false);
  },
};

/**
 * Each named box under each source of the same insets, in every stage of the page. The insets
 * change while the page is shown, as the system's do when the phone turns or a bar hides.
 */
async function measure<K extends string>(
  app: App,
  stages: readonly Stage[],
  bySource: Record<K, Source>,
): Promise<Record<K, Record<string, Box>>> {
  const names = Object.keys(bySource) as K[];
  const seen = Object.fromEntries(names.map((name) => [name, {}])) as Record<
    K,
    Record<string, Box>
  >;
  for (const stage of stages) {
    await stage.open?.(app);
    for (const name of names) {
      await applyInsets(app, bySource[name]);
      const boxes: Record<string, Box> = seen[name];
      for (const probe of stage.probes) {
        for (const [what, found] of Object.entries(await probe(app))) {
          boxes[`${stage.name} / ${what}`] = found;
        }
      }
    }
    await applyInsets(app, { variables: null, env: NONE });
    await stage.close?.(app);
  }
  return seen;
}

/** The names of the boxes that reach into a system bar, with the box. */
function underTheBars(boxes: Record<string, Box>, screen: Screen, insets: Insets) {
  return Object.fromEntries(
    Object.entries(boxes).filter(
      ([, { x, y, width, height }]) =>
        y < insets.top ||
        x < insets.left ||
        x + width > screen.width - insets.right ||
        y + height > screen.height - insets.bottom,
    ),
  );
}

/** Where a case starts: the dashboard, or a page opened from it. */
interface Place {
  readonly build: 'keywords' | 'render-crash';
  readonly stages: readonly Stage[];
  go(app: App): Promise<void>;
}

const DASHBOARD_PAGE: Place = {
  build: 'keywords',
  stages: [PLAIN([topBar, tiles, banner]), SEARCH_OPEN, DRAWER_OPEN],
  async go(app) {
    await expect.poll(() => topHeading(app)).toBe('quelp e pro');
    await expect
      .poll(() => topPage(app).getByRole('img', { name: 'Test Ad' }).isVisible())
      .toBe(true);
  },
};
const CUSTOM_PAGE: Place = {
  build: 'keywords',
  stages: [PLAIN([topBar, banner]), SEARCH_OPEN],
  async go(app) {
    await topPage(app).getByRole('button', { name: 'Configurazione 2', exact: true }).click();
    await expect.poll(() => topHeading(app)).toBe('Configurazione 2');
    await expect
      .poll(() => topPage(app).getByRole('img', { name: 'Test Ad' }).isVisible())
      .toBe(true);
  },
};
/** What is left of a page that failed to draw: its Back button alone. */
const FAILED_PAGE: Place = {
  build: 'render-crash',
  stages: [
    PLAIN([
      async (app) => ({
        'top bar: leading button': await box(topPage(app).getByRole('button', { name: 'Back' })),
      }),
    ]),
  ],
  async go(app) {
    await app.page.getByRole('button', { name: 'About' }).click();
    await expect
      .poll(() => topPage(app).getByRole('button', { name: 'Back' }).isVisible())
      .toBe(true);
  },
};

const CASES = [
  {
    name: 'the dashboard in portrait',
    screen: PORTRAIT,
    insets: PORTRAIT_BARS,
    place: DASHBOARD_PAGE,
  },
  {
    name: 'a custom page in portrait',
    screen: PORTRAIT,
    insets: PORTRAIT_BARS,
    place: CUSTOM_PAGE,
  },
  {
    name: 'the dashboard in landscape, a cut-out at the side',
    screen: LANDSCAPE,
    insets: LANDSCAPE_BARS,
    place: DASHBOARD_PAGE,
  },
  {
    name: 'a custom page in landscape, a cut-out at the side',
    screen: LANDSCAPE,
    insets: LANDSCAPE_BARS,
    place: CUSTOM_PAGE,
  },
  {
    name: 'a page that failed to draw, in landscape',
    screen: LANDSCAPE,
    insets: LANDSCAPE_BARS,
    place: FAILED_PAGE,
  },
];

describe('safe-area insets', () => {
  it.each(CASES)(
    '$name: what the page shows keeps clear of the system bars',
    async ({ screen, insets, place }) => {
      const app = await openApp({
        build: place.build,
        contextOptions: { viewport: screen, screen },
      });
      await place.go(app);

      const { bare, variables, variablesOverWrongEnv, env, bareAgain } = await measure(
        app,
        place.stages,
        sources(insets),
      );

      // Drawn edge to edge with no insets at all, the bar's controls lie where the bars go...
      expect(underTheBars(bare, screen, insets)).toHaveProperty(['page / top bar: leading button']);
      // ...and Capacitor's variables move each of them clear, though env() says 0.
      expect(underTheBars(variables, screen, insets)).toEqual({});
      expect(variablesOverWrongEnv).toEqual(variables);
      // A web view whose env() is right and that has no variables lays out the same.
      expect(env).toEqual(variables);
      // Taking the insets away puts everything back where it was.
      expect(bareAgain).toEqual(bare);
      expect(app.pageErrors()).toEqual([]);
    },
  );
});
