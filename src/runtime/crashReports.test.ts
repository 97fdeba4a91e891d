import { describe, expect, it, vi } from 'vitest';
import type { CrashReporter } from '../platform/crashReporter';
import { recordingCrashReporter } from '../test/fakes';
import { routeLog } from '../util';
import { CrashReports } from './crashReports';

const options = {
  dsn: '',
  release: 'app+1.0.0+1@2.0.7',
  beforeSend: <E>(event: E) => event,
  beforeBreadcrumb: <B>(breadcrumb: B) => breadcrumb,
};

/** A client whose calls are written into one log, to see their order. */
function loggingClient(init: () => Promise<void> = async () => {}) {
  const log: string[] = [];
  const client = {
    init: vi.fn(async () => {
      log.push('init');
      await init();
      log.push('ready');
    }),
    setUser: (id: string) => log.push(`user ${id}`),
    setTag: (key: string, value: string) => log.push(`tag ${key}=${value}`),
    captureException: async (error: unknown) => void log.push(`capture ${String(error)}`),
    recordNavigation: (from: string | null, to: string) => log.push(`nav ${from}>${to}`),
  } satisfies CrashReporter;
  return { client, log };
}

const scope = (client: CrashReporter) => {
  client.setUser('18376');
  client.setTag('appVersion', '1.0.0');
};

describe('crash reports', () => {
  it('holds what is reported before the client starts, then sends it after the scope, in order', async () => {
    const { client, log } = loggingClient();
    const reports = new CrashReports(client);
    reports.recordNavigation(null, '/home');
    const early = reports.capture(new Error('early'));
    reports.recordNavigation('/home', '/about');
    await Promise.resolve();
    expect(log).toEqual([]);

    await reports.start(options, scope);
    await early;
    await reports.capture(new Error('late'));
    expect(log).toEqual([
      'init',
      'ready',
      'user 18376',
      'tag appVersion=1.0.0',
      'nav null>/home',
      'capture Error: early',
      'nav /home>/about',
      'capture Error: late',
    ]);
  });

  it('sends the waiting reports in a later task than the set-up, leaving the main thread between', async () => {
    const { client, log } = loggingClient();
    const reports = new CrashReports(client);
    const early = reports.capture(new Error('early'));
    const started = reports.start(options, scope);
    // All that the set-up does within its own task, microtasks included.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(log).toEqual(['init', 'ready', 'user 18376', 'tag appVersion=1.0.0']);

    await started;
    await early;
    expect(log.at(-1)).toBe('capture Error: early');
  });

  it('fails the waiting reports with the reason when the client cannot start', async () => {
    const failure = new Error('SDK chunk missing');
    const { client, log } = loggingClient(() => Promise.reject(failure));
    const reports = new CrashReports(client);
    const waiting = reports.capture(new Error('early'));
    reports.recordNavigation(null, '/home');

    await expect(reports.start(options, scope)).rejects.toBe(failure);
    await expect(waiting).rejects.toBe(failure);
    await expect(reports.capture(new Error('late'))).rejects.toBe(failure);
    expect(log).toEqual(['init']);
  });

  it('writes a report that cannot be sent to the console log, and fails nothing', async () => {
    const written: unknown[][] = [];
    const restore = routeLog({ console: (...args) => written.push(args) });
    try {
      const reports = new CrashReports(
        loggingClient(() => Promise.reject(new Error('no DSN'))).client,
      );
      await expect(reports.start(options, scope)).rejects.toThrow('no DSN');
      reports.report(new Error('lost'));
      await vi.waitFor(() => expect(written).toHaveLength(1));
      expect(written[0]).toEqual(['Crash report failed', new Error('no DSN')]);
    } finally {
      restore();
    }
  });

  it('starts its client once', async () => {
    const client = recordingCrashReporter();
    const reports = new CrashReports(client);
    await reports.start(options, () => {});
    await expect(reports.start(options, () => {})).rejects.toThrow('already started');
    expect(client.init).toHaveBeenCalledTimes(1);
  });
});
