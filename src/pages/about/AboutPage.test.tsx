/*
 * Opens the About page inside the whole rendered app and checks its lines of text and what its
 * developer button does. Every case goes through `openAbout`, which taps the About button and
 * waits for the page's content; `withAbout` alters the configuration beforehand and `launcher`
 * supplies a spied service in place of the real one. The failure case also needs
 * `forwardUnhandledRejections` to run before the tap, since it swaps listeners that are shared by
 * the whole process.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { AppConfig } from '../../config/model';
import { recordingCrashReporter } from '../../test/fakes';
import { DEVELOPER_PAGE_URL, ROUTES } from '../../test/fixtureConfig';
import { renderApp } from '../../test/renderApp';

const ADDRESS = DEVELOPER_PAGE_URL;

type RejectionListener = (reason: unknown, promise: Promise<unknown>) => void;

/** The part of Node's process object that sees rejections nobody handled. */
interface RejectionEvents {
  listeners(event: 'unhandledRejection'): RejectionListener[];
  removeAllListeners(event: 'unhandledRejection'): void;
  on(event: 'unhandledRejection', listener: RejectionListener): void;
  off(event: 'unhandledRejection', listener: RejectionListener): void;
}

/**
 * A browser turns a rejection nobody handles into an `unhandledrejection` event on the window;
 * jsdom does not, and the test runner would count it as a failure of its own. Until the test
 * ends, such rejections reach the window as they would in the app.
 */
function forwardUnhandledRejections(): void {
  const node = (globalThis as unknown as { process: RejectionEvents }).process;
  // `listeners` gives a copy, so the runner's own handlers are still in this array after the next
  // line removes them from the process.
  const runnerListeners = node.listeners('unhandledRejection');
  node.removeAllListeners('unhandledRejection');
  const forward: RejectionListener = (reason, promise) => {
    // A plain event given the two fields that handlers read, `reason` and `promise`, passes for a
    // `PromiseRejectionEvent`.
    const event = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.assign(event, { reason, promise });
    window.dispatchEvent(event);
  };
  node.on('unhandledRejection', forward);
  // Runs after a failing test too; otherwise later tests in this process would have their
  // unhandled rejections sent to the window and never counted by the runner.
  onTestFinished(() => {
    node.off('unhandledRejection', forward);
    for (const listener of runnerListeners) node.on('unhandledRejection', listener);
  });
}

/**
 * `canOpen` gives the answer under test, while `open` always succeeds. Both are spies, so that a
 * case can check the addresses and the number of calls.
 */
const launcher = (canOpen: boolean) => ({
  canOpen: vi.fn(async (_address: string) => canOpen),
  open: vi.fn(async (_address: string) => true),
});

/**
 * Builds a change of configuration that copies what it alters and leaves the fixture object as it
 * was. `closingText` is taken out because it belongs to the About page's entry and not to the
 * app's top level: left out, it keeps the fixture's text, while null removes the text.
 */
function withAbout(change: Partial<AppConfig> & { closingText?: string | null }) {
  const { closingText, ...app } = change;
  return (c: AppConfig): AppConfig => ({
    ...c,
    ...app,
    pages: c.pages.map((e) =>
      e.page.kind === 'about' && closingText !== undefined
        ? { ...e, page: { ...e.page, closingText } }
        : e,
    ),
  });
}

/**
 * The route's element serves as the host for later queries, so that they cannot match a page
 * elsewhere in the document.
 */
async function openAbout(options: Parameters<typeof renderApp>[0] = {}) {
  const user = userEvent.setup();
  const app = await renderApp(options);
  await user.click(screen.getByRole('button', { name: 'About' }));
  const host = await waitFor(() => {
    const top = document.querySelector<HTMLElement>(`[data-route="${ROUTES.about}"]`);
    if (!top) throw new Error('About is not open');
    return top;
  });
  // The page's code loads on first opening, so its route element may be there before its content.
  // The button's arrival shows that the content is drawn.
  await within(host).findByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
  return { ...app, user, host };
}

/** The page's lines of text, top to bottom, the empty ones included. */
const textLines = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLElement>('[data-about-scroller] :is(p, h2)')].map(
    (p) => p.textContent,
  );

describe('About page', () => {
  // Each row gives a label, a change of configuration (undefined keeps the fixture) and the
  // expected lines from top to bottom. In the second row 10.0.1 is the builder version and 3.2.0
  // the app's, which gives "VERSION 10.0.1 / 3.2.0".
  it.each<[string, ((c: AppConfig) => AppConfig) | undefined, (string | null)[]]>([
    [
      'the fixture',
      undefined,
      ['VERSION 9.2.6 / 3.1.4', '"Fixture Guide"', 'A guide made for the tests', ''],
    ],
    [
      'builder version first, also when it is the larger number',
      withAbout({ builderVersion: '10.0.1', appVersion: '3.2.0', closingText: 'Thank you!' }),
      ['VERSION 10.0.1 / 3.2.0', '"Fixture Guide"', 'A guide made for the tests', 'Thank you!'],
    ],
  ])(
    'shows the version, the name with its quotes and the description: %s',
    async (_, config, lines) => {
      const { host } = await openAbout(config ? { config } : {});
      expect(textLines(host)).toEqual(lines);
      // An absent closing text still keeps its line.
      const closing = [...host.querySelectorAll<HTMLElement>('[data-about-scroller] p')].at(-1);
      expect(closing?.style.minHeight).toBe('1lh');
    },
  );

  it('hands the developer page to the launcher on every tap', async () => {
    const urlLauncher = launcher(true);
    const crashReporter = recordingCrashReporter();
    const { user, host } = await openAbout({ services: { urlLauncher, crashReporter } });
    const button = within(host).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    await user.click(button);
    await user.click(button);
    // The click handler does not await the launch, so the calls to `open` can come after the
    // clicks have resolved.
    await waitFor(() => expect(urlLauncher.open).toHaveBeenCalledTimes(2));
    expect(urlLauncher.canOpen.mock.calls).toEqual([[ADDRESS], [ADDRESS]]);
    expect(urlLauncher.open.mock.calls).toEqual([[ADDRESS], [ADDRESS]]);
    expect(crashReporter.captureException).not.toHaveBeenCalled();
  });

  it('explains instead of opening anything in a preview build', async () => {
    const urlLauncher = launcher(true);
    const { user, host } = await openAbout({
      services: { urlLauncher },
      settings: { previewMode: true },
    });
    await user.click(within(host).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    expect(
      await screen.findByText("Sorry, developer's page cannot be shown in preview."),
    ).toBeVisible();
    expect(
      screen.getByText(
        "On a real device tapping this button will open developer's page in default browser.",
      ),
    ).toBeVisible();
    // The notice returns before the launcher is involved, so not even the question whether the
    // address can be opened is asked.
    expect(urlLauncher.canOpen).not.toHaveBeenCalled();
  });

  it('reports once, as an uncaught error, a developer page that nothing can open', async () => {
    // Has to be in place before the tap, or the rejection would reach the runner and fail the
    // test.
    forwardUnhandledRejections();
    const urlLauncher = launcher(false);
    const crashReporter = recordingCrashReporter();
    const { user, host } = await openAbout({ services: { urlLauncher, crashReporter } });
    const uncaught: unknown[] = [];
    const onRejection = (event: PromiseRejectionEvent) => uncaught.push(event.reason);
    window.addEventListener('unhandledrejection', onRejection);
    // The window outlives this test, so the listener is removed with it.
    onTestFinished(() => window.removeEventListener('unhandledrejection', onRejection));
    await user.click(within(host).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    await waitFor(() => expect(crashReporter.captureException).toHaveBeenCalled());
    // Give a second report the time to arrive.
    await new Promise((done) => setTimeout(done, 50));
    const reports = crashReporter.captureException.mock.calls;
    // One failure passes through both the window event and the reporter, and must still give a
    // single report.
    expect(reports).toHaveLength(1);
    expect(String(reports[0]?.[0])).toBe(`Error: Could not launch ${ADDRESS}`);
    // The page leaves the failure to the app's handler of uncaught errors.
    expect(uncaught).toEqual([reports[0]?.[0]]);
    // A false answer from `canOpen` ends the attempt before `open`.
    expect(urlLauncher.open).not.toHaveBeenCalled();
    // Nothing is shown and the page stays.
    expect(host).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
