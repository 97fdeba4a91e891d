import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LazySlot, LoadFailedNotice, LoadFailureReport, lazyView, retryingLoad } from './lazyView';

/** A view's code, which fails to come (with a new error each time) while `failing` is set. */
function flakyView() {
  const state = { failing: true, calls: 0 };
  const load = retryingLoad(async () => {
    state.calls += 1;
    if (state.failing) throw new TypeError(`Failed to fetch module (try ${state.calls})`);
    return { Greeting: ({ name }: { name: string }) => <p>Hello {name}</p> };
  });
  return { state, load, View: lazyView(load, (module) => module.Greeting) };
}

/** Renders as the app does: caught errors are the boundaries' business, not the console's. */
function renderReported(ui: ReactNode) {
  const report = vi.fn();
  const wrap = (children: ReactNode) => (
    <LoadFailureReport.Provider value={report}>{children}</LoadFailureReport.Provider>
  );
  const view = render(wrap(ui), { onCaughtError: () => {} });
  return { report, rerender: (next: ReactNode) => view.rerender(wrap(next)), view };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const reportedMessages = (report: ReturnType<typeof vi.fn>) =>
  report.mock.calls.map(([error]) => (error as Error).message);

class OuterBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>Outer: {String(this.state.error)}</p> : this.props.children;
  }
}

describe('a lazily loaded view', () => {
  it('shows nothing when its load fails, reports it, and loads again on its next use', async () => {
    const { state, View } = flakyView();
    const onFailed = vi.fn();
    const page = (open: boolean) => (
      <>
        <p>The rest of the page</p>
        <LazySlot retryKey={open} onFailed={onFailed}>
          <View name="drawer" />
        </LazySlot>
      </>
    );
    const { report, rerender } = renderReported(page(true));
    await settle();
    expect(screen.getByText('The rest of the page')).toBeVisible();
    expect(screen.queryByText(/Hello/)).toBeNull();
    expect(reportedMessages(report)).toEqual(['Failed to fetch module (try 1)']);
    expect(onFailed).toHaveBeenCalledTimes(1);

    // Drawn again for the same use, or closed, it waits for the next use.
    rerender(page(true));
    rerender(page(false));
    await settle();
    expect(state.calls).toBe(1);

    rerender(page(true));
    await settle();
    expect(state.calls).toBe(2);
    expect(reportedMessages(report)).toEqual([
      'Failed to fetch module (try 1)',
      'Failed to fetch module (try 2)',
    ]);

    state.failing = false;
    rerender(page(false));
    rerender(page(true));
    expect(await screen.findByText('Hello drawer')).toBeVisible();
    expect(state.calls).toBe(3);
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('offers to try again where its fallback does, and loads on a new mount', async () => {
    const user = userEvent.setup();
    const { state, View } = flakyView();
    const about = (
      <LazySlot fallback={(retry) => <LoadFailedNotice onRetry={retry} />}>
        <View name="about" />
      </LazySlot>
    );
    const { report, rerender } = renderReported(about);
    expect(await screen.findByRole('alert')).toHaveTextContent('This page could not be loaded.');

    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('alert')).toBeVisible();
    expect(state.calls).toBe(2);

    // A page opened anew draws a new slot, which loads again too.
    rerender(null);
    state.failing = false;
    rerender(about);
    expect(await screen.findByText('Hello about')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(state.calls).toBe(3);
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('reports a failure that two slots meet once', async () => {
    const { View } = flakyView();
    const { report } = renderReported(
      <>
        <LazySlot>
          <View name="first page" />
        </LazySlot>
        <LazySlot>
          <View name="second page" />
        </LazySlot>
      </>,
    );
    await settle();
    expect(reportedMessages(report)).toEqual(['Failed to fetch module (try 1)']);
  });

  it('leaves a view that throws while drawing to the boundaries above', async () => {
    const load = retryingLoad(async () => ({
      Broken: (): ReactNode => {
        throw new Error('drawn wrong');
      },
    }));
    const Broken = lazyView(load, (module) => module.Broken);
    const { report } = renderReported(
      <OuterBoundary>
        <LazySlot fallback={() => <p>Fallback</p>}>
          <Broken />
        </LazySlot>
      </OuterBoundary>,
    );
    expect(await screen.findByText('Outer: Error: drawn wrong')).toBeVisible();
    expect(screen.queryByText('Fallback')).toBeNull();
    expect(report).not.toHaveBeenCalled();
  });

  it('draws code fetched ahead at once, without suspending', async () => {
    const { state, load, View } = flakyView();
    state.failing = false;
    await load();
    renderReported(
      <LazySlot>
        <View name="web view" />
      </LazySlot>,
    );
    expect(screen.getByText('Hello web view')).toBeVisible();
    expect(state.calls).toBe(1);
  });
});

describe('a retrying load', () => {
  it('shares one fetch among its callers, and forgets a failed one', async () => {
    let calls = 0;
    const load = retryingLoad(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('offline');
      return 'matcher';
    });
    const [first, second] = [load(), load()];
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(load.loaded).toBeUndefined();
    await expect(load()).resolves.toBe('matcher');
    await expect(load()).resolves.toBe('matcher');
    expect(load.loaded).toBe('matcher');
    expect(calls).toBe(2);
  });
});
