import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSearchResultsList } from '../search/LazySearchResultsList';
import type { SearchResults, SearchToggle } from '../search/searchHolders';
import { pageByRoute } from '../test/config';
import { ROUTES } from '../test/fixtureConfig';
import { renderApp } from '../test/renderApp';

// The results holder lives inside the page surface; record each one made so a test can set the
// dashboard's as the search would.
const made = vi.hoisted(() => ({ results: [] as SearchResults[], toggles: [] as SearchToggle[] }));
vi.mock('../search/searchHolders', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../search/searchHolders')>();
  class RecordedSearchResults extends actual.SearchResults {
    constructor() {
      super();
      made.results.push(this);
    }
  }
  class RecordedSearchToggle extends actual.SearchToggle {
    constructor() {
      super();
      made.toggles.push(this);
    }
  }
  return { ...actual, SearchResults: RecordedSearchResults, SearchToggle: RecordedSearchToggle };
});

// In the app the list's code arrives with the search field, before any query; here no field
// is opened, and a cold transform of the list's modules can outlast a query's wait.
beforeAll(async () => {
  await loadSearchResultsList();
});

beforeEach(() => {
  made.results.length = 0;
  made.toggles.length = 0;
});

describe('dashboard body under search results', () => {
  it('covers the grid without discarding it, and brings it back at its offset', async () => {
    const { runtime } = await renderApp();
    const [results] = made.results;
    if (!results) throw new Error('the dashboard made no results holder');
    const host = document.querySelector(`[data-route="${ROUTES.dashboard}"]`) as HTMLElement;
    const scroller = within(host).getByTestId('dashboard-scroller');
    const toolbar = scroller.querySelector('header')?.firstElementChild as HTMLElement;
    const tile = within(host).getByRole('button', { name: 'Channels' });
    scroller.scrollTop = 300;
    fireEvent.scroll(scroller);

    const found = pageByRoute(runtime.config, ROUTES.wifiPassword);
    act(() => void results.publish({ kind: 'QueryResults', pages: [found] }));
    const list = await within(host).findByRole('list', { name: 'Search results' });
    expect(list).toBeVisible();
    expect(within(list).getByRole('button', { name: 'Wi-Fi password' })).toBeInTheDocument();
    expect(tile).not.toBeVisible();
    // The results start at their own top, under a header that stays scrolled out.
    expect(scroller.scrollTop).toBe(0);
    scroller.scrollTop = 12;
    fireEvent.scroll(scroller);

    act(() => void results.publish({ kind: 'NoQuery', pages: [] }));
    expect(within(host).queryByRole('list', { name: 'Search results' })).toBeNull();
    expect(within(host).getByRole('button', { name: 'Channels' })).toBe(tile);
    expect(tile).toBeVisible();
    expect(scroller.scrollTop).toBe(300);
    expect(toolbar.style.opacity).toBe('0');
  });
});

describe('dashboard search bar and back', () => {
  it('closes an open search bar on back and keeps the page; the next back leaves', async () => {
    // The bar is there only when some page can be found, as in the fixture.
    const { services } = await renderApp();
    const [toggle] = made.toggles;
    if (!toggle) throw new Error('the dashboard made no search toggle');
    toggle.request('OpenSearch');
    await waitFor(() => expect(toggle.isOpen).toBe(true));

    act(() => services.back.press());
    await waitFor(() => expect(toggle.isOpen).toBe(false));
    expect(services.back.exit).not.toHaveBeenCalled();

    act(() => services.back.press());
    await waitFor(() => expect(services.back.exit).toHaveBeenCalled());
  });
});
