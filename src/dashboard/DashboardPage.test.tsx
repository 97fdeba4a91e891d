import { act, fireEvent, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppConfig, DashboardConfig, DashboardTile, PageEntry } from '../config/model';
import { toolkitThemeOf } from '../toolkit/toolkitThemeOf';
import { pageByRoute, ROUTES } from '../test/config';
import { renderApp } from '../test/renderApp';

const THIS_BUILD_TILES = [
  ['Configurazione 1', 'downloaded_assets/custompage_1626082761_21a39ea3b7/file_1626439046611.jpg'],
  ['Configurazione 2', 'downloaded_assets/custompage_1626426425_7da6c9f64d/file_1626439074504.jpg'],
  ['Configurazione 3', 'downloaded_assets/custompage_1626426421_a7bb2ac24e/file_1626439107226.jpg'],
  ['Configurazione 4', 'downloaded_assets/custompage_1626426419_3cded4ce7f/file_1626439128651.jpg'],
] as const;

function withDashboard(
  config: AppConfig,
  change: (dashboard: DashboardConfig) => DashboardConfig,
): AppConfig {
  const pages = config.pages.map((e) =>
    e.page.kind === 'dashboard' ? { ...e, page: change(e.page) } : e,
  );
  return { ...config, pages };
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
const tilesIn = (host: HTMLElement) =>
  within(host).queryAllByRole('button', { name: /^Configurazione/ });
const scrollerIn = (host: HTMLElement) => within(host).getByTestId('dashboard-scroller');

function scrollTo(scroller: HTMLElement, offset: number) {
  scroller.scrollTop = offset;
  fireEvent.scroll(scroller);
}

describe('dashboard tiles', () => {
  it.each([
    ['in item order', (c: AppConfig) => c, THIS_BUILD_TILES],
    [
      'in item order when the items are reversed',
      (c: AppConfig) => withDashboard(c, (d) => ({ ...d, items: [...d.items].reverse() })),
      [...THIS_BUILD_TILES].reverse(),
    ],
  ])('shows one tile per item %s, named by its title, with its image', async (_, config, tiles) => {
    await renderApp({ config });
    const shown = tilesIn(topHost()).map((tile) => {
      const img = tile.querySelector('img');
      return [tile, img?.getAttribute('src'), img?.getAttribute('alt')] as const;
    });
    expect(shown.map(([tile, src]) => [tile.textContent, src])).toEqual(tiles);
    for (const [tile, , alt] of shown) {
      expect(alt).toBe('');
      expect(tile).toHaveAccessibleName(tile.textContent ?? '');
    }
  });

  it('pushes the tapped tile’s page, and another instance of it from a second dashboard', async () => {
    const user = userEvent.setup();
    const { runtime } = await renderApp();
    await user.click(within(topHost()).getByRole('button', { name: 'Configurazione 2' }));
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard, ROUTES.custom2]));
    expect(within(topHost()).getByRole('heading', { level: 1 })).toHaveTextContent(
      'Configurazione 2',
    );

    // A second dashboard on top of the page shows the same tiles and opens the page again.
    act(() => void runtime.stack.push(ROUTES.dashboard));
    expect(tilesIn(topHost()).map((t) => t.textContent)).toEqual(
      THIS_BUILD_TILES.map(([title]) => title),
    );
    await user.click(within(topHost()).getByRole('button', { name: 'Configurazione 2' }));
    await waitFor(() =>
      expect(stackRoutes()).toEqual([
        ROUTES.dashboard,
        ROUTES.custom2,
        ROUTES.dashboard,
        ROUTES.custom2,
      ]),
    );
  });

  it.each([
    ['its configured styles', (c: AppConfig) => c, ['Lato', '25px', '20px', 1.2]],
    [
      'the theme’s headline 4 and subtitle 1 without styles',
      (c: AppConfig) => withTiles(c, (t) => ({ ...t, titleStyle: null, subtitleStyle: null })),
      ['Roboto', '34px', '16px', 1.75],
    ],
  ] as const)(
    'sets title and empty subtitle in %s; the subtitle keeps one line',
    async (_, config, [family, titleSize, subtitleSize, lineHeight]) => {
      await renderApp({ config });
      const [tile] = tilesIn(topHost());
      const title = within(tile as HTMLElement).getByText('Configurazione 1');
      expect(title.style.fontFamily).toContain(family);
      expect(title.style.fontSize).toBe(titleSize);
      const subtitle = document.getElementById(tile?.getAttribute('aria-describedby') ?? '');
      expect(subtitle).not.toBeNull();
      expect(subtitle?.textContent).toBe('');
      expect(subtitle?.style.fontSize).toBe(subtitleSize);
      expect(subtitle?.style.lineHeight).toBe(String(lineHeight));
      expect(subtitle?.style.minHeight).toBe(`${lineHeight}em`);
    },
  );

  it('leaves the subtitle out when the tile does not show it', async () => {
    await renderApp({ config: (c) => withTiles(c, (t) => ({ ...t, showSubtitle: false })) });
    const [tile] = tilesIn(topHost());
    expect(tile).not.toHaveAttribute('aria-describedby');
    expect(tile).toHaveTextContent(/^Configurazione 1$/);
  });

  it('with no items shows the header over an empty area that still scrolls', async () => {
    await renderApp({ config: (c) => withDashboard(c, (d) => ({ ...d, items: [] })) });
    const host = topHost();
    expect(within(host).getByRole('heading', { level: 1 })).toHaveTextContent('quelp e pro');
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
  it('shows the drawer button, the title and every action as a button, with no overflow', async () => {
    const actions = ['One', 'Two', 'Three', 'Four'].map((label) => ({
      button: { icon: 'InfoOutlined' as const, size: 24, inset: 8 },
      menuItem: { label, height: 48 },
      perform: () => {},
    }));
    await renderApp({
      config: (c) => withDashboard(c, (d) => ({ ...d, topBarActions: actions })),
    });
    const bar = scrollerIn(topHost()).querySelector('header') as HTMLElement;
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Open navigation menu', 'One', 'Two', 'Three', 'Four']);
    expect(within(bar).getByRole('heading', { level: 1 })).toHaveTextContent('quelp e pro');
  });

  it.each([
    ['opaque', null, 0, '1', false],
    ['opaque', null, 28, '0.5', true],
    ['opaque', null, 42, '0.25', true],
    // Scrolled fully away: no shadow left hanging at the top of the screen.
    ['opaque', null, 56, '0', false],
    ['opaque', null, 200, '0', false],
    ['half transparent', 0x80ffffff, 0, '1', false],
    ['half transparent', 0x80ffffff, 28, '0.5', false],
  ])(
    'with an %s bar colour, at offset %i: toolbar opacity %s, shadow %s',
    async (_, topBarColor, offset, opacity, shadow) => {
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
    ['opaque primary', null, [50, 80, 185, 255]],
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
