import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../config/model';
import { ROUTES } from '../test/config';
import { renderApp } from '../test/renderApp';

/** This build, with keywords on two custom pages. */
function withKeywords(config: AppConfig): AppConfig {
  const keywords: Record<string, string[]> = {
    [ROUTES.custom1]: ['router', 'accesso'],
    [ROUTES.custom2]: ['password', 'wifi'],
  };
  return {
    ...config,
    pages: config.pages.map((e) => ({
      ...e,
      page: { ...e.page, searchKeywords: keywords[e.page.route] ?? [] },
    })),
  };
}

const topHost = () => {
  const hosts = document.querySelectorAll<HTMLElement>('[data-route]');
  return hosts[hosts.length - 1] as HTMLElement;
};
const stackRoutes = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route]')].map((h) => h.dataset.route);

describe('page search', () => {
  it('is not offered when no page has keywords', async () => {
    await renderApp();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });

  it('finds pages from the dashboard, opens one, and comes back to the results', async () => {
    const user = userEvent.setup();
    const { services } = await renderApp({ config: withKeywords });
    await user.click(within(topHost()).getByRole('button', { name: 'Search' }));
    const field = await within(topHost()).findByRole('textbox', { name: 'Search pages' });
    await waitFor(() => expect(field).toHaveFocus());
    await user.type(field, 'passwrd');
    const result = await within(topHost()).findByRole('button', { name: 'Configurazione 2' });
    await user.click(result);
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard, ROUTES.custom2]));

    act(() => services.back.press());
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard]));
    expect(within(topHost()).getByRole('button', { name: 'Configurazione 2' })).toBeInTheDocument();
    expect(field).toHaveValue('passwrd');
  });

  it('shows "No matches found" for a query that matches nothing, and the arrow brings the body back', async () => {
    const user = userEvent.setup();
    await renderApp({ config: withKeywords });
    await user.click(within(topHost()).getByRole('button', { name: 'Search' }));
    await user.type(
      await within(topHost()).findByRole('textbox', { name: 'Search pages' }),
      'xylofono',
    );
    expect(await within(topHost()).findByText('No matches found')).toBeInTheDocument();
    await user.click(within(topHost()).getByRole('button', { name: 'Close search' }));
    await waitFor(() => expect(within(topHost()).queryByText('No matches found')).toBeNull());
    expect(topHost().querySelector('input[aria-label="Search pages"]')).toHaveValue('');
  });

  it('closes an open bar on back and keeps the page; the next back leaves it', async () => {
    const user = userEvent.setup();
    const { services } = await renderApp({ config: withKeywords });
    await user.click(screen.getByRole('button', { name: 'About' }));
    await screen.findByRole('heading', { name: 'About' });
    await user.click(within(topHost()).getByRole('button', { name: 'Search' }));
    await user.type(
      await within(topHost()).findByRole('textbox', { name: 'Search pages' }),
      'router',
    );
    await within(topHost()).findByRole('button', { name: 'Configurazione 1' });

    act(() => services.back.press());
    await waitFor(() => expect(within(topHost()).queryByRole('search')).toBeNull());
    expect(stackRoutes()).toEqual([ROUTES.dashboard, ROUTES.about]);
    expect(within(topHost()).queryByRole('button', { name: 'Configurazione 1' })).toBeNull();

    act(() => services.back.press());
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard]));
  });
});
