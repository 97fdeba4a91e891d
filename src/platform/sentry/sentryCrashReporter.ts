import { whenIdle } from '../../util';
import type { CrashReporter } from '../crashReporter';

let sdk: CrashReporter | null = null;

function loaded(): CrashReporter {
  if (!sdk) throw new Error('The crash-reporting client is used before it was initialised');
  return sdk;
}

/**
 * Sentry behind the crash-reporter seam. Its code is fetched when the client is initialised,
 * which the launch does after the first screen; nothing uses the client before that.
 */
export const sentryCrashReporter = {
  async init(options) {
    const { sentrySdk } = await import('./sentrySdk');
    // The SDK's code is evaluated in one task and its client set up in another, the main
    // thread free between them: together they made one long task after launch.
    await whenIdle(window);
    await sentrySdk.init(options);
    sdk = sentrySdk;
  },
  setUser: (id) => loaded().setUser(id),
  setTag: (key, value) => loaded().setTag(key, value),
  captureException: async (error, context) => loaded().captureException(error, context),
  recordNavigation: (from, to) => loaded().recordNavigation(from, to),
} satisfies CrashReporter;
