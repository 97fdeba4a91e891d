import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ROUTES, variants } from '../test/fixtureConfig';
import { renderApp } from '../test/renderApp';

// These tests open pages for their frames and navigation; jsdom cannot load a document into
// the web view.
vi.mock('../pages/webview', () => ({ WebView: () => null, makeEarlyFrame: () => null }));

const topHost = () => {
  const hosts = document.querySelectorAll<HTMLElement>('[data-route]');
  return hosts[hosts.length - 1] as HTMLElement;
};
const stackRoutes = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route]')].map((h) => h.dataset.route);

describe('page search', () => {
  it('is not offered when no page has keywords', async () => {
    await renderApp({ config: variants.withoutSearchKeywords });
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });

  it('finds pages from the dashboard, opens one, and comes back to the results', async () => {
    const user = userEvent.setup();
    const { services } = await renderApp();
    await user.click(within(topHost()).getByRole('button', { name: 'Search' }));
    const field = await within(topHost()).findByRole('textbox', { name: 'Search pages' });
    await waitFor(() => expect(field).toHaveFocus());
    await user.type(field, 'passwrd');
    const results = await within(topHost()).findByRole('list', { name: 'Search results' });
    const result = await within(results).findByRole('button', { name: 'Wi-Fi password' });
    await user.click(result);
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard, ROUTES.wifiPassword]));

    act(() => services.back.press());
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard]));
    expect(within(results).getByRole('button', { name: 'Wi-Fi password' })).toBeInTheDocument();
    expect(field).toHaveValue('passwrd');
  });

  it('shows "No matches found" for a query that matches nothing, and the arrow brings the body back', async () => {
    const user = userEvent.setup();
    await renderApp();
    await user.click(within(topHost()).getByRole('button', { name: 'Search' }));
    await user.type(
      await within(topHost()).findByRole('textbox', { name: 'Search pages' }),
      'xylofono',
    );
    expect(await within(topHost()).findByText('No matches found')).toBeInTheDocument();
    await user.click(within(topHost()).getByRole('button', { name: 'Close search' }));
    await waitFor(() => expect(within(topHost()).getByText('No matches found')).not.toBeVisible());
    expect(topHost().querySelector('input[aria-label="Search pages"]')).toHaveValue('');
  });

  it.each([
    ['the dashboard', async () => {}],
    [
      'a framed page',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'About' }));
        await screen.findByRole('heading', { name: 'About this guide' });
      },
    ],
  ])(
    'keeps the results of %s drawn while they fade out, and alive while hidden',
    async (_, open) => {
      const user = userEvent.setup();
      await renderApp();
      await open(user);
      await user.click(within(topHost()).getByRole('button', { name: 'Search' }));
      const field = await within(topHost()).findByRole('textbox', { name: 'Search pages' });
      await user.type(field, 'passwrd');
      const list = await within(topHost()).findByRole('list', { name: 'Search results' });
      const layer = list.closest('[inert], [style*="opacity"]') as HTMLElement;

      await user.clear(field);
      // The fade has begun: the layer goes to transparent and takes no input, but still draws
      // the last results until the fade ends.
      await waitFor(() => expect(layer).toHaveAttribute('inert'));
      expect(layer.style.opacity).toBe('0');
      expect(list).toBeInTheDocument();
      expect(within(list).getByText('Wi-Fi password')).toBeInTheDocument();

      // Shown again, the same list takes the new results: it was not built anew.
      await user.type(field, 'router');
      await waitFor(() => expect(layer).not.toHaveAttribute('inert'));
      expect(within(topHost()).getByRole('list', { name: 'Search results' })).toBe(list);
    },
  );

  it('closes an open bar on back and keeps the page; the next back leaves it', async () => {
    const user = userEvent.setup();
    const { services } = await renderApp();
    await user.click(screen.getByRole('button', { name: 'About' }));
    await screen.findByRole('heading', { name: 'About this guide' });
    await user.click(within(topHost()).getByRole('button', { name: 'Search' }));
    await user.type(
      await within(topHost()).findByRole('textbox', { name: 'Search pages' }),
      'router',
    );
    await within(topHost()).findByRole('button', { name: 'Router basics' });

    act(() => services.back.press());
    await waitFor(() => expect(within(topHost()).queryByRole('search')).toBeNull());
    expect(stackRoutes()).toEqual([ROUTES.dashboard, ROUTES.about]);
    expect(within(topHost()).queryByRole('button', { name: 'Router basics' })).toBeNull();

    act(() => services.back.press());
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard]));
  });
});
