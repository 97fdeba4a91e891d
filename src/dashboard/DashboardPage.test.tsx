import { act, fireEvent, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig, DashboardConfig, DashboardTile, PageEntry } from '../config/model';
import { pageByRoute } from '../test/config';
import {
  APP_SCHEME,
  ACTIONS,
  ROUTES,
  TILE_SUBTITLE_STYLE,
  TILE_TITLE_STYLE,
  withPage,
} from '../test/fixtureConfig';
import { renderApp } from '../test/renderApp';
import { toolkitThemeOf } from '../toolkit/toolkitThemeOf';

// These tests open pages for their frames and navigation; jsdom cannot load a document into
// the web view.
vi.mock('../pages/webview', () => ({ WebView: () => null, makeEarlyFrame: () => null }));

/** The home dashboard's tiles: title and image. */
const HOME_TILES = [
  ['Router basics', 'downloaded_assets/fixture/router-basics/tile.jpg'],
  ['Wi-Fi password', 'downloaded_assets/fixture/wifi-password/tile.jpg'],
  ['Channels', 'downloaded_assets/fixture/channels/tile.jpg'],
  ['More guides', 'downloaded_assets/fixture/more-guides/tile.jpg'],
] as const;
const HOME_TILE_TITLES = HOME_TILES.map(([title]) => title);

/** The fixture with its home dashboard changed. */
function withDashboard(
  config: AppConfig,
  change: (dashboard: DashboardConfig) => DashboardConfig,
): AppConfig {
  return withPage(config, ROUTES.dashboard, (page) => change(page as DashboardConfig));
}

function withTiles(config: AppConfig, change: (tile: DashboardTile) => DashboardTile): AppConfig {
  const pages = config.pages.map((e): PageEntry => ({
    ...e,
    tilesByDashboard: new Map([...e.tilesByDashboard].map(([route, t]) => [route, change(t)])),
  }));
  return { ...config, pages };
}

const stackRoutes = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route]')].map((h) => h.dataset.route);
const topHost = () => {
  const hosts = document.querySelectorAll<HTMLElement>('[data-route]');
  return hosts[hosts.length - 1] as HTMLElement;
};
/** The tiles of a dashboard: the buttons of its scroller outside the header. */
const tilesIn = (host: HTMLElement) =>
  [
    ...within(host).getByTestId('dashboard-scroller').querySelectorAll<HTMLElement>('button'),
  ].filter((button) => !button.closest('header'));
/** The title a tile shows, the text of the element that labels it. */
const titleOf = (tile: HTMLElement) =>
  document.getElementById(tile.getAttribute('aria-labelledby') ?? '')?.textContent ?? '';
const scrollerIn = (host: HTMLElement) => within(host).getByTestId('dashboard-scroller');

function scrollTo(scroller: HTMLElement, offset: number) {
  scroller.scrollTop = offset;
  fireEvent.scroll(scroller);
}

describe('dashboard tiles', () => {
  it.each([
    ['in item order', (c: AppConfig) => c, HOME_TILES],
    [
      'in item order when the items are reversed',
      (c: AppConfig) => withDashboard(c, (d) => ({ ...d, items: [...d.items].reverse() })),
      [...HOME_TILES].reverse(),
    ],
  ])('shows one tile per item %s, named by its title, with its image', async (_, config, tiles) => {
    await renderApp({ config });
    const shown = tilesIn(topHost()).map((tile) => {
      const img = tile.querySelector('img');
      return [tile, img?.getAttribute('src'), img?.getAttribute('alt')] as const;
    });
    expect(shown.map(([tile, src]) => [titleOf(tile), src])).toEqual(tiles);
    for (const [tile, , alt] of shown) {
      expect(alt).toBe('');
      // Named by the title alone; a subtitle describes the tile instead.
      expect(tile).toHaveAccessibleName(titleOf(tile));
    }
  });

  it('pushes the tapped tile’s page, and another instance of it from a second dashboard', async () => {
    const user = userEvent.setup();
    await renderApp();
    await user.click(within(topHost()).getByRole('button', { name: 'Router basics' }));
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard, ROUTES.routerBasics]));
    expect(within(topHost()).getByRole('heading', { level: 1 })).toHaveTextContent('Router basics');
    await user.click(within(topHost()).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard]));

    // The second dashboard shows its own tiles for its items, and opens the page again.
    await user.click(within(topHost()).getByRole('button', { name: 'More guides' }));
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard, ROUTES.moreGuides]));
    expect(tilesIn(topHost()).map(titleOf)).toEqual(['Pick a channel', 'Start with the router']);
    await user.click(within(topHost()).getByRole('button', { name: 'Start with the router' }));
    await waitFor(() =>
      expect(stackRoutes()).toEqual([ROUTES.dashboard, ROUTES.moreGuides, ROUTES.routerBasics]),
    );
    expect(within(topHost()).getByRole('heading', { level: 1 })).toHaveTextContent('Router basics');
  });

  it('shows the same tiles on a second instance of a dashboard', async () => {
    const { runtime } = await renderApp();
    act(() => void runtime.stack.push(ROUTES.dashboard));
    expect(stackRoutes()).toEqual([ROUTES.dashboard, ROUTES.dashboard]);
    expect(tilesIn(topHost()).map(titleOf)).toEqual(HOME_TILE_TITLES);
  });

  const configuredStyles = [
    'Lato',
    `${TILE_TITLE_STYLE.size}px`,
    `${TILE_SUBTITLE_STYLE.size}px`,
    1.2,
  ] as const;
  it.each([
    ['its configured styles', 'Wi-Fi password', (c: AppConfig) => c, configuredStyles],
    [
      'the theme’s headline 4 and subtitle 1 without styles',
      'Channels',
      (c: AppConfig) => c,
      ['Roboto', '34px', '16px', 1.75],
    ],
    [
      'the theme’s headline 4 and subtitle 1 when no tile has styles',
      'Wi-Fi password',
      (c: AppConfig) => withTiles(c, (t) => ({ ...t, titleStyle: null, subtitleStyle: null })),
      ['Roboto', '34px', '16px', 1.75],
    ],
  ] as const)(
    'sets title and empty subtitle in %s (%s); the subtitle keeps one line',
    async (_, name, config, [family, titleSize, subtitleSize, lineHeight]) => {
      await renderApp({ config });
      const tile = within(topHost()).getByRole('button', { name });
      const title = within(tile).getByText(name);
      expect(title.style.fontFamily).toContain(family);
      expect(title.style.fontSize).toBe(titleSize);
      const subtitle = document.getElementById(tile.getAttribute('aria-describedby') ?? '');
      expect(subtitle).not.toBeNull();
      expect(subtitle?.textContent).toBe('');
      expect(subtitle?.style.fontSize).toBe(subtitleSize);
      expect(subtitle?.style.lineHeight).toBe(String(lineHeight));
      expect(subtitle?.style.minHeight).toBe(`${lineHeight}em`);
    },
  );

  it('describes a tile by its subtitle', async () => {
    await renderApp();
    const tile = within(topHost()).getByRole('button', { name: 'Router basics' });
    expect(tile).toHaveAccessibleDescription('Log in and look around');
  });

  it('leaves the subtitle out when the tile does not show it', async () => {
    await renderApp();
    const tile = within(topHost()).getByRole('button', { name: 'More guides' });
    expect(tile).not.toHaveAttribute('aria-describedby');
    expect(tile).toHaveTextContent(/^More guides$/);
  });

  it('with no items shows the header over an empty area that still scrolls', async () => {
    await renderApp({ config: (c) => withDashboard(c, (d) => ({ ...d, items: [] })) });
    const host = topHost();
    expect(within(host).getByRole('heading', { level: 1 })).toHaveTextContent('Fixture dashboard');
    expect(tilesIn(host)).toEqual([]);
    const scroller = scrollerIn(host);
    expect(scroller.style.overflowY).toBe('auto');
    const body = scroller.children[1] as HTMLElement;
    expect(body.style.minHeight).toBe('calc(100% + 1px)');
    scrollTo(scroller, 28);
    expect((scroller.querySelector('header')?.firstElementChild as HTMLElement).style.opacity).toBe(
      '0.5',
    );
  });
});

describe('dashboard header', () => {
  const labels = (actions: readonly { menuItem: { label: string } }[]) =>
    actions.map((a) => a.menuItem.label);

  it.each([
    ['the home dashboard', [], 'Fixture dashboard', ['Open navigation menu'], ACTIONS.four],
    ['a pushed dashboard', [ROUTES.moreGuides], 'More guides', ['Back'], ACTIONS.seven],
  ])(
    'of %s shows its leading control, the title, the search and every action as a button',
    async (_, pushed, title, leading, actions) => {
      const { runtime } = await renderApp();
      for (const route of pushed) act(() => void runtime.stack.push(route));
      const bar = scrollerIn(topHost()).querySelector('header') as HTMLElement;
      expect(
        within(bar)
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual([...leading, 'Search', ...labels(actions)]);
      expect(within(bar).queryByRole('button', { name: 'Show menu' })).toBeNull();
      expect(within(bar).getByRole('heading', { level: 1 })).toHaveTextContent(title);
    },
  );

  it.each([
    ['opaque', 0, '1', false, null],
    ['opaque', 28, '0.5', true, null],
    ['opaque', 42, '0.25', true, null],
    // Scrolled fully away: no shadow left hanging at the top of the screen.
    ['opaque', 56, '0', false, null],
    ['opaque', 200, '0', false, null],
    ['half transparent', 0, '1', false, 0x80ffffff],
    ['half transparent', 28, '0.5', false, 0x80ffffff],
  ])(
    'with an %s bar colour, at offset %i: toolbar opacity %s, shadow %s',
    async (_, offset, opacity, shadow, topBarColor) => {
      const { runtime } = await renderApp({
        config: (c) =>
          withDashboard(c, (d) =>
            topBarColor === null || !d.pageTheme
              ? d
              : { ...d, pageTheme: { ...d.pageTheme, topBarColor } },
          ),
      });
      const scroller = scrollerIn(topHost());
      const header = scroller.querySelector('header') as HTMLElement;
      // The header's laid-out height, which jsdom does not compute.
      Object.defineProperty(header, 'offsetHeight', { configurable: true, value: 56 });
      scrollTo(scroller, offset);
      expect((header.firstElementChild as HTMLElement).style.opacity).toBe(opacity);
      // The toolkit's own elevation-4 shadow, which the other pages' bars and the toolkit's
      // surfaces draw too.
      const theme = toolkitThemeOf(runtime.themeFor(pageByRoute(runtime.config, ROUTES.dashboard)));
      expect(header.style.boxShadow).toBe(shadow ? theme.shadows[4] : 'none');
    },
  );

  it.each([
    [
      'opaque primary',
      null,
      [
        (APP_SCHEME.primary >>> 16) & 0xff,
        (APP_SCHEME.primary >>> 8) & 0xff,
        APP_SCHEME.primary & 0xff,
        255,
      ],
    ],
    ['half-transparent white', 0x80ffffff, [255, 255, 255, 128]],
    ['half-transparent teal', 0x8000796b, [0, 121, 107, 128]],
  ])('paints the bar in its configured colour: %s', async (_, topBarColor, bytes) => {
    await renderApp({
      config: (c) =>
        withDashboard(c, (d) =>
          topBarColor === null || !d.pageTheme
            ? d
            : { ...d, pageTheme: { ...d.pageTheme, topBarColor } },
        ),
    });
    const header = scrollerIn(topHost()).querySelector('header') as HTMLElement;
    const [r, g, b, a = '1'] = header.style.backgroundColor.replace(/^rgba?\(|\)$/g, '').split(',');
    expect([Number(r), Number(g), Number(b), Math.round(Number(a) * 255)]).toEqual(bytes);
  });
});
