import { AppLauncher } from '@capacitor/app-launcher';
import { isLaunchable } from '../launchableAddress';
import type { UrlLauncher } from '../services';

/** A scheme at the very start of the text, with its colon: a letter, then letters, digits, + - . */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The address with its scheme in lower case and the rest exactly as written. Android matches an
 * intent's scheme case-sensitively against filters that are all lower case, so "HTTPS://…" would
 * find no browser; lowering the scheme alone is what the platform's own `normalizeScheme` does.
 * The host, path, query and fragment belong to the app that opens the address and keep their
 * case (a URL parser would lower the host and re-encode the path). Text that does not start with
 * a scheme goes through unchanged, and the launcher says whether anything can open it.
 */
export function withLowerCaseScheme(address: string): string {
  const scheme = SCHEME.exec(address)?.[0];
  return scheme === undefined ? address : scheme.toLowerCase() + address.slice(scheme.length);
}

/**
 * Android hands every address to the application that handles it; only absolute addresses of
 * the schemes the app hands out are asked about. Only what is handed over is changed: callers
 * keep the address as the document wrote it for their decisions and reports.
 */
export const nativeUrlLauncher = {
  async canOpen(url) {
    if (!isLaunchable(url)) return false;
    const { value } = await AppLauncher.canOpenUrl({ url: withLowerCaseScheme(url) });
    return value;
  },
  async open(url) {
    if (!isLaunchable(url)) return false;
    const { completed } = await AppLauncher.openUrl({ url: withLowerCaseScheme(url) });
    return completed;
  },
} satisfies UrlLauncher;
