import * as SentryCapacitor from '@sentry/capacitor';
import * as SentryReact from '@sentry/react';
import type { CrashReporter, CrashReportOptions } from '../crashReporter';

/**
 * The runtime reports uncaught errors itself, exactly once each; Sentry's own global handlers and
 * its wrapping of browser callbacks would report the same errors a second time.
 */
const REPLACED_INTEGRATIONS = new Set(['GlobalHandlers', 'BrowserApiErrors']);

/**
 * In a browser (on Android the native SDK keeps the sessions) one session per load of the app.
 * The default starts another on every history step whose address differs from the last one it
 * saw; the app's addresses never change, but the first step back is taken for one, so the first
 * back of every launch started and sent a second session in the middle of the back.
 */
const SESSION_PER_LOAD = () => SentryReact.browserSessionIntegration({ lifecycle: 'page' });

/** The Sentry SDK behind the crash-reporter seam; loaded apart from the app's first code. */
export const sentrySdk = {
  init(options: CrashReportOptions): Promise<void> {
    // The Capacitor SDK starts its native side first and calls the sibling init later.
    return new Promise<void>((resolve) => {
      SentryCapacitor.init(
        {
          dsn: options.dsn,
          release: options.release,
          beforeSend: (event, hint) => options.beforeSend(event, hint),
          beforeBreadcrumb: (breadcrumb) => options.beforeBreadcrumb(breadcrumb),
          integrations: (defaults) =>
            defaults
              .filter((i) => !REPLACED_INTEGRATIONS.has(i.name))
              .map((i) => (i.name === 'BrowserSession' ? SESSION_PER_LOAD() : i)),
        },
        (browserOptions) => {
          SentryReact.init(browserOptions);
          resolve();
        },
      );
    });
  },
  setUser(id) {
    SentryCapacitor.setUser({ id });
  },
  setTag(key, value) {
    SentryCapacitor.setTag(key, value);
  },
  async captureException(error, context) {
    SentryCapacitor.captureException(error, context === undefined ? undefined : { data: context });
  },
  recordNavigation(from, to) {
    SentryCapacitor.addBreadcrumb({ category: 'navigation', data: { from, to } });
  },
} satisfies CrashReporter;
