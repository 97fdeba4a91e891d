/*
 * Runs the whole app in jsdom and checks the navigation drawer from the outside, through roles,
 * inline styles and the stack of pages. A test renders the app, opens the drawer with its menu
 * button, and then reads the rows and rules or taps something and waits for the stack to settle.
 * Expected colours and routes come from the same fixture the app is built from, and variants
 * replace only the drawer's configured entries. What a tap did is judged by the routes on the
 * stack and by whether the drawer's navigation can still be found.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AdProvider } from '../ads/adProvider';
import type { AppConfig, DrawerConfig, DrawerDivider } from '../config/model';
import { pageByRoute } from '../test/config';
import { APP_SCHEME, createFixtureConfig, ROUTES } from '../test/fixtureConfig';
import { renderApp } from '../test/renderApp';

// These tests open pages for their frames and navigation; jsdom cannot load a document into
// the web view.
vi.mock('../pages/webview', () => ({ WebView: () => null, makeEarlyFrame: () => null }));

const { drawer } = createFixtureConfig();
/**
 * Red, green and blue of the ARGB integer, without its alpha: 0xff3250b9 would give 50, 80, 185.
 * Tests append the alpha they expect, because the drawer's rules share this colour and differ in
 * opacity.
 */
const onBackground = [
  (APP_SCHEME.onBackground >>> 16) & 0xff,
  (APP_SCHEME.onBackground >>> 8) & 0xff,
  APP_SCHEME.onBackground & 0xff,
];

/**
 * Routes in document order, so the bottom page comes first. Tests compare the full list, which
 * makes an unexpected extra page fail too.
 */
const stackRoutes = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route]')].map((h) => h.dataset.route);

/**
 * Null means shut, not unmounted: a closed drawer stays in the document with aria-hidden, and role
 * queries skip it.
 */
const drawerNav = () => screen.queryByRole('navigation', { name: 'Navigation menu' });

/**
 * Rows can be read as soon as this resolves, because an open drawer mounts them at once without
 * waiting for the icon fonts.
 */
async function openDrawer(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return screen.findByRole('navigation', { name: 'Navigation menu' });
}

/** What a screen reader reads of an element: its text without the parts hidden from it. */
function spokenText(element: HTMLElement): string {
  // Works on a copy, so that removing the icon glyphs does not alter the nodes React still
  // manages.
  const copy = element.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
  return copy.textContent ?? '';
}

/** The drawer's rows top to bottom: a button's spoken name, or "—" for a rule. */
function rowsOf(nav: HTMLElement): string[] {
  // A selector list matches in document order, which keeps buttons and rules interleaved as drawn.
  // The fixed rule and the About row lie in the same navigation and are therefore included.
  return [...nav.querySelectorAll<HTMLElement>('button, [role="separator"]')].map((row) =>
    row.getAttribute('role') === 'separator' ? '—' : spokenText(row),
  );
}

/**
 * Reads inline styles, since jsdom does no layout. The box gives height and indent, the inner line
 * gives thickness and colour; the end indent is left to the one test that needs it.
 */
function ruleBox(separator: HTMLElement) {
  const line = separator.querySelector<HTMLElement>('[data-rule-line]') as HTMLElement;
  // A height of 1px with scaleY(0.4) gives 0.4px. Without a scaleY the factor falls back to 1, so
  // 3px stays 3px.
  return {
    height: separator.style.height,
    indent: separator.style.paddingLeft,
    // A line thinner than a pixel is a one-pixel box scaled down to its thickness.
    thickness: `${parseFloat(line.style.height) * Number(/scaleY\((.*)\)/.exec(line.style.transform)?.[1] ?? 1)}px`,
    color: line.style.backgroundColor,
  };
}

/** "rgba(0, 0, 0, 0.239)" → [0, 0, 0, 61]: the alpha as the byte it was made from. */
function rgbaBytes(css: string): number[] {
  // An opaque colour is written as rgb() with no fourth part, so alpha defaults to 1 and becomes
  // 255.
  const [r, g, b, a = '1'] = css.replace(/^rgba?\(|\)$/g, '').split(',');
  // Rounding undoes the decimals CSS keeps of the alpha: 0.239 * 255 = 60.945, which gives back
  // 61.
  return [Number(r), Number(g), Number(b), Math.round(Number(a) * 255)];
}

/**
 * Copies the config instead of changing it. The builder receives that config so its entries can
 * point at the config's own page objects.
 */
function withDrawerRows(build: (c: AppConfig) => DrawerConfig['entries']) {
  return (c: AppConfig): AppConfig => ({ ...c, drawer: { ...c.drawer, entries: build(c) } });
}

/** An ad provider that holds every entry-row navigation, as a showing interstitial does. */
function holdingProvider() {
  const held: (() => void)[] = [];
  const provider: AdProvider = {
    beforeNavigate: (_page, proceed) => {
      // Keeps the continuation, so the test decides when the ad is over by calling it.
      held.push(proceed);
      // True claims the navigation: the page stack stays as it is until the stored continuation
      // runs.
      return true;
    },
    onNavigate: () => {},
  };
  return { provider, held };
}

describe('navigation drawer rows', () => {
  // The last rule and About are not configured rows, so they appear even with no entries. Where
  // the configured rows end in a divider, two rules follow each other.
  it.each<[string, ((c: AppConfig) => AppConfig) | undefined, string[]]>([
    [
      'the fixture',
      undefined,
      [
        'Fixture dashboard',
        '—',
        'Router basics',
        'Wi-Fi password',
        'Channels',
        '—',
        'More guides',
        '—',
        'About',
      ],
    ],
    [
      'rows in another order, a divider first and last',
      withDrawerRows((c) => [
        { kind: 'divider', height: 20, thickness: 2, indent: 0 },
        { kind: 'entry', page: pageByRoute(c, ROUTES.channels) },
        { kind: 'entry', page: pageByRoute(c, ROUTES.dashboard) },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
      ]),
      ['—', 'Channels', 'Fixture dashboard', '—', '—', 'About'],
    ],
    ['no configured rows', withDrawerRows(() => []), ['—', 'About']],
  ])('lists the configured rows, then a rule and About: %s', async (_, config, expected) => {
    const user = userEvent.setup();
    await renderApp(config ? { config } : {});
    const nav = await openDrawer(user);
    expect(rowsOf(nav)).toEqual(expected);
  });

  it('draws the header title as a heading and keeps an empty subtitle line', async () => {
    const user = userEvent.setup();
    await renderApp();
    const nav = await openDrawer(user);
    const header = nav.querySelector<HTMLElement>('[data-drawer-header]') as HTMLElement;
    const [title, subtitle] = [...header.children] as HTMLElement[];
    // Comparing the element itself proves that the first child is the heading, not merely a
    // wrapper around it.
    expect(title).toBe(within(header).getByRole('heading', { name: 'Fixture guides' }));
    expect(subtitle).toHaveTextContent('');
    // An empty block would collapse to no height; 1lh reserves one line of text.
    expect(subtitle?.style.minHeight).toBe('1lh');
    expect(header.style.backgroundImage).toBe(`url("${drawer.headerImage.path}")`);
    expect(header.style.backgroundSize).toBe('cover');
  });

  it('draws a divider row with its own size and the drawer divider colour', async () => {
    const user = userEvent.setup();
    await renderApp();
    const nav = await openDrawer(user);
    // Two dividers come from the fixture's rows; the third is the drawer's own rule above About.
    const [first, second, foot] = within(nav).getAllByRole('separator');
    const { color, ...box } = ruleBox(first as HTMLElement);
    expect(box).toEqual({ height: '10px', indent: '15px', thickness: '1px' });
    expect(ruleBox(second as HTMLElement)).toMatchObject({
      height: '20px',
      indent: '0px',
      thickness: '2px',
    });
    // On-background at 24 % (alpha 61), not the 12 % (alpha 31) of the page's own dividers.
    expect(rgbaBytes(color)).toEqual([...onBackground, 61]);
    // The foot rule starts from the drawer's default divider, not from a configured neighbour,
    // hence 16px rather than 10px or 20px. Thickness, indent and colour are overridden, the colour
    // being opaque.
    const { color: footColor, ...footBox } = ruleBox(foot as HTMLElement);
    expect(footBox).toEqual({ height: '16px', indent: '0px', thickness: '0.4px' });
    expect(rgbaBytes(footColor)).toEqual([...onBackground, 255]);
  });

  // Fields left out fall back one by one to the drawer's defaults: height 16, thickness 0.75,
  // indent 15, end indent 0 and the translucent text colour. The alpha byte 0x80 must come back as
  // 128.
  it.each<[string, DrawerDivider, ReturnType<typeof ruleBox> & { endIndent: string }]>([
    [
      'every field set',
      { kind: 'divider', height: 24, thickness: 3, indent: 4, endIndent: 12, color: 0x80ff0000 },
      { height: '24px', indent: '4px', endIndent: '12px', thickness: '3px', color: '255,0,0,128' },
    ],
    [
      'no field set',
      { kind: 'divider' },
      {
        height: '16px',
        indent: '15px',
        endIndent: '0px',
        thickness: '0.75px',
        color: [...onBackground, 61].join(','),
      },
    ],
    [
      'only the end indent and colour set',
      { kind: 'divider', endIndent: 30, color: 0xff3250b9 },
      {
        height: '16px',
        indent: '15px',
        endIndent: '30px',
        thickness: '0.75px',
        color: '50,80,185,255',
      },
    ],
  ])(
    'draws a divider row with %s, the drawer divider style filling the rest',
    async (_, divider, expected) => {
      const user = userEvent.setup();
      await renderApp({ config: withDrawerRows(() => [divider]) });
      const nav = await openDrawer(user);
      // Only the first separator is the configured one; the foot rule follows it and is ignored
      // here.
      const [configured] = within(nav).getAllByRole('separator') as HTMLElement[];
      const { color, ...box } = ruleBox(configured as HTMLElement);
      expect({
        ...box,
        endIndent: (configured as HTMLElement).style.paddingRight,
        color: rgbaBytes(color).join(','),
      }).toEqual(expected);
    },
  );

  it('draws each page icon from its Font Awesome family, hidden from screen readers', async () => {
    const user = userEvent.setup();
    await renderApp();
    const nav = await openDrawer(user);
    // Finding the row by its exact name already shows that the glyph, though inside the button,
    // adds nothing to what is read out.
    const glyphOf = (name: string) => {
      const row = within(nav).getByRole('button', { name });
      const glyph = row.querySelector<HTMLElement>('[aria-hidden="true"] span') as HTMLElement;
      return [glyph.textContent, glyph.style.fontFamily, glyph.style.fontWeight];
    };
    expect(glyphOf('Fixture dashboard')).toEqual(['\u{f015}', '"FontAwesome5_Solid"', '900']);
    expect(glyphOf('Router basics')).toEqual(['\u{f1c9}', '"FontAwesome5"', '400']);
  });
});

describe('navigation drawer taps', () => {
  // Each row adds one page above the dashboard, even the dashboard's own row, which gives the same
  // route twice instead of being ignored.
  it.each([
    ['a custom page', 'Wi-Fi password', ROUTES.wifiPassword],
    ['the page already shown, a second time', 'Fixture dashboard', ROUTES.dashboard],
    ['the second dashboard', 'More guides', ROUTES.moreGuides],
    ['About', 'About', ROUTES.about],
  ])('closes the drawer and opens %s above the dashboard', async (_, row, route) => {
    const user = userEvent.setup();
    const { services } = await renderApp();
    const nav = await openDrawer(user);
    await user.click(within(nav).getByRole('button', { name: row }));
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard, route]));

    // Back pops the page, not the drawer: the dashboard comes back with its drawer shut.
    act(() => services.back.press());
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard]));
    // The drawer lives inside the dashboard page and is hidden along with it, so its absence
    // proves it is shut only once that page is on top again.
    await waitFor(() => expect(drawerNav()).toBeNull());
  });

  it('lets an interstitial hold an entry row, and never the About row', async () => {
    const user = userEvent.setup();
    const { runtime } = await renderApp();
    const { provider, held } = holdingProvider();
    runtime.adManager.register(provider);

    const nav = await openDrawer(user);
    await user.click(within(nav).getByRole('button', { name: 'Router basics' }));
    await waitFor(() => expect(held).toHaveLength(1));
    // Nothing moves until the ad lets the navigation go on.
    expect(stackRoutes()).toEqual([ROUTES.dashboard]);
    // The drawer's close callback is handed to the navigation and has not run yet, so the drawer
    // stays open under the held tap.
    expect(drawerNav()).toBeVisible();
    act(() => held[0]?.());
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard, ROUTES.routerBasics]));

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard]));
    await waitFor(() => expect(drawerNav()).toBeNull());
    await user.click(within(await openDrawer(user)).getByRole('button', { name: 'About' }));
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard, ROUTES.about]));
    // Counted after About has opened, so a call to the provider on the way there would have shown
    // up as a second entry.
    expect(held).toHaveLength(1);
  });

  it.each<[string, (user: ReturnType<typeof userEvent.setup>, back: () => void) => Promise<void>]>([
    ['back', async (_user, back) => act(back)],
    [
      'a tap on the dimmed area',
      async (user) => {
        // The backdrop is aria-hidden, so no role query finds it and the class name is used.
        await user.click(document.querySelector('.nav-drawer-backdrop') as HTMLElement);
      },
    ],
    ['Escape', async (user) => user.keyboard('{Escape}')],
  ])('closes on %s and changes nothing else', async (_, close) => {
    const user = userEvent.setup();
    const { services } = await renderApp();
    await openDrawer(user);
    await close(user, () => services.back.press());
    await waitFor(() => expect(drawerNav()).toBeNull());
    expect(stackRoutes()).toEqual([ROUTES.dashboard]);
    // With only the dashboard on the stack, a back press the drawer did not take could have left
    // the app.
    expect(services.back.exit).not.toHaveBeenCalled();
  });

  it('takes the focus when open and keeps Tab inside, away from the page below', async () => {
    const user = userEvent.setup();
    await renderApp();
    const nav = await openDrawer(user);
    // The dialog and the navigation inside it share one name, so the role tells them apart. The
    // panel itself takes the focus, not its first row.
    const panel = screen.getByRole('dialog', { name: 'Navigation menu' });
    expect(panel).toHaveFocus();
    // Round from the last row to the first and back, never out to the page below.
    const rows = within(nav).getAllByRole('button');
    // Starts at the last row, About, so a single Tab crosses the end of the drawer and Shift+Tab
    // crosses its start.
    (rows[rows.length - 1] as HTMLElement).focus();
    await user.tab();
    expect(rows[0]).toHaveFocus();
    await user.tab({ shift: true });
    expect(rows[rows.length - 1]).toHaveFocus();
  });
});
