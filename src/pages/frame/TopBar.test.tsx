/*
 * Opens real pages above the dashboard and checks what their top bars offer: title, leading
 * control, action buttons and overflow menu, and that an action navigates. Pages are found through
 * their `data-route` hosts, whose document order runs from the bottom of the stack to the top.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { pageByRoute } from '../../test/config';
import { ROUTES } from '../../test/fixtureConfig';
import { renderApp } from '../../test/renderApp';

const stackRoutes = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route]')].map((h) => h.dataset.route);
/**
 * The last host is the page on top; searching inside it avoids the bars of covered pages, which
 * remain in the document.
 */
const topBar = () => {
  const hosts = document.querySelectorAll<HTMLElement>('[data-route]');
  return within(hosts[hosts.length - 1] as HTMLElement).getByRole('banner');
};
const labels = (buttons: HTMLElement[]) => buttons.map((b) => b.getAttribute('aria-label'));

// The bars are what these tests look at; jsdom cannot load a document into the web view.
vi.mock('../webview', () => ({ WebView: () => null, makeEarlyFrame: () => null }));

/** Starts the app and opens the page of `route` above the dashboard. */
async function openPage(route: string) {
  // Waits until exactly the dashboard and the new page are on the stack, so that `topBar` cannot
  // pick the dashboard's bar.
  const app = await renderApp();
  await act(() => app.runtime.navigation.openPage(pageByRoute(app.runtime.config, route)));
  await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard, route]));
  return app;
}

describe('the top bar of a framed page', () => {
  // [page title, its navigation style, route, bar buttons left to right, overflow menu entries]
  it.each<[string, string, string, string[], string[] | null]>([
    [
      'Router basics',
      'a back button',
      ROUTES.routerBasics,
      ['Back', 'Search', 'Share', 'Bookmark', 'About'],
      null,
    ],
    [
      'Wi-Fi password',
      'the drawer',
      ROUTES.wifiPassword,
      ['Open navigation menu', 'Search', 'Share', 'Bookmark', 'Show menu'],
      ['Print', 'About'],
    ],
    [
      'Channels',
      'none',
      ROUTES.channels,
      ['Search', 'Share', 'Bookmark', 'Show menu'],
      ['Print', 'Copy link', 'Rate', 'Feedback', 'About'],
    ],
  ])(
    'of %s (navigation: %s) shows its leading control and its actions',
    async (title, _style, route, buttons, menu) => {
      const user = userEvent.setup();
      await openPage(route);
      const bar = topBar();
      expect(within(bar).getByRole('heading', { level: 1 })).toHaveTextContent(title);
      // Compares the whole list in document order, so an extra, missing or misplaced button fails.
      // A row with a null menu thereby also proves that there is no "Show menu" button.
      expect(labels(within(bar).getAllByRole('button'))).toEqual(buttons);
      if (menu) {
        await user.click(within(bar).getByRole('button', { name: 'Show menu' }));
        // Searched from the whole screen, since the menu is drawn outside the bar, and awaited
        // because its code loads lazily.
        const shown = await screen.findByRole('menu');
        expect(
          within(shown)
            .getAllByRole('menuitem')
            .map((i) => i.textContent),
        ).toEqual(menu);
      }
    },
  );

  it.each([
    ['as a button', ROUTES.routerBasics, false],
    ['from the overflow menu', ROUTES.channels, true],
  ])('runs an action %s with the navigation of its page', async (_, route, inMenu) => {
    const user = userEvent.setup();
    await openPage(route);
    const bar = topBar();
    if (inMenu) {
      await user.click(within(bar).getByRole('button', { name: 'Show menu' }));
      await user.click(await screen.findByRole('menuitem', { name: 'About' }));
    } else {
      await user.click(within(bar).getByRole('button', { name: 'About' }));
    }
    // About must land above the page whose action ran, with that page still on the stack beneath
    // it.
    await waitFor(() => expect(stackRoutes()).toEqual([ROUTES.dashboard, route, ROUTES.about]));
  });
});
