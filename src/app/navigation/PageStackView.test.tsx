import { act, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pageByRoute } from '../../test/config';
import { ROUTES } from '../../test/fixtureConfig';
import { renderApp } from '../../test/renderApp';

const hostOf = (route: string) => document.querySelector<HTMLElement>(`[data-route="${route}"]`);

describe('the page stack view', () => {
  it('re-renders no page below when a page is pushed or popped; only their visibility changes', async () => {
    const { runtime, services } = await renderApp();
    // Every page's surface asks for its theme when it renders, and its banner slot (which reads
    // the page's scope) whether a banner applies.
    const themeFor = vi.spyOn(runtime, 'themeFor');
    const hasBannerFor = vi.spyOn(runtime.banners, 'hasBannerFor');
    const rendered = () =>
      [...themeFor.mock.calls, ...hasBannerFor.mock.calls].map(([page]) => page.route);
    const dashboard = hostOf(ROUTES.dashboard)!;
    const tiles = dashboard.querySelectorAll('button');

    await act(() => runtime.navigation.openPage(pageByRoute(runtime.config, ROUTES.routerBasics)));
    expect(new Set(rendered())).toEqual(new Set([ROUTES.routerBasics]));
    expect(dashboard).toHaveAttribute('aria-hidden', 'true');
    expect(dashboard).toHaveStyle({ visibility: 'hidden' });

    themeFor.mockClear();
    hasBannerFor.mockClear();
    act(() => services.back.press());
    await waitFor(() => expect(hostOf(ROUTES.routerBasics)).toBeNull());
    expect(rendered()).toEqual([]);
    expect(dashboard).toHaveAttribute('aria-hidden', 'false');
    expect(dashboard).toHaveStyle({ visibility: 'visible' });
    // The same elements: nothing below was rebuilt either.
    expect([...dashboard.querySelectorAll('button')]).toEqual([...tiles]);
  });
});
