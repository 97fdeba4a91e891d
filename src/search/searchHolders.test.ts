import { waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PageConfig } from '../config/model';
import { createFixtureConfig } from '../test/fixtureConfig';
import { FocusHandle, SearchResults, SearchToggle } from './searchHolders';

const [page1, page2] = createFixtureConfig().pages.map((e) => e.page) as [PageConfig, PageConfig];

describe('search holders publish a state only when it changes', () => {
  it.each([
    ['the initial state again, before anything was published', [{ kind: 'NoQuery', pages: [] }], 1],
    [
      'the same results twice',
      [
        { kind: 'QueryResults', pages: [page1] },
        { kind: 'QueryResults', pages: [page1] },
      ],
      1,
    ],
    [
      'other results',
      [
        { kind: 'QueryResults', pages: [page1] },
        { kind: 'QueryResults', pages: [page2] },
      ],
      2,
    ],
    [
      'no results, then no query',
      [
        { kind: 'QueryResults', pages: [] },
        { kind: 'NoQuery', pages: [] },
      ],
      2,
    ],
  ] as const)('%s', (_, states, published) => {
    const holder = new SearchResults();
    const watcher = vi.fn();
    holder.subscribe(watcher);
    for (const state of states) holder.publish(state);
    expect(watcher).toHaveBeenCalledTimes(published);
    expect(holder.state).toEqual(states.at(-1));
  });
});

describe('search toggle', () => {
  it('handles requests after the current event, one at a time, in arrival order', async () => {
    const toggle = new SearchToggle();
    const seen: string[] = [];
    toggle.subscribe(() => seen.push(toggle.state.kind));
    toggle.request('OpenSearch');
    toggle.request('CloseSearch');
    toggle.request('OpenSearch');
    expect(seen).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['SearchOpen', 'SearchClosed', 'SearchOpen']);
  });

  it('keeps one focus handle and moves focus with the state', async () => {
    const toggle = new SearchToggle();
    const input = document.createElement('input');
    document.body.append(input);
    toggle.state.focus.attach(input);
    toggle.request('OpenSearch');
    await waitFor(() => expect(document.activeElement).toBe(input));
    expect(toggle.state.focus).toBe(toggle.focus);
    toggle.request('CloseSearch');
    await new Promise((r) => setTimeout(r, 0));
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});

describe('the search field focus handle', () => {
  const field = () => {
    const input = document.createElement('input');
    document.body.append(input);
    return input;
  };

  it.each([
    ['opened before the field arrived', ['focus', 'attach'], true],
    ['opened with the field in place', ['attach', 'focus'], true],
    ['opened and closed again before the field arrived', ['focus', 'blur', 'attach'], false],
  ] as const)('%s: focused %s', async (_, steps, focused) => {
    const handle = new FocusHandle();
    const input = field();
    for (const step of steps) {
      if (step === 'attach') handle.attach(input);
      else handle[step]();
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(document.activeElement === input).toBe(focused);
    input.remove();
  });
});
