import { isLaunchable } from '../launchableAddress';
import type { UrlLauncher } from '../services';

/**
 * The browser preview opens external addresses in a new tab or the system's handler. Only
 * absolute addresses: `window.open` would resolve any other text against the app's page.
 */
export const webUrlLauncher = {
  canOpen: (url) => Promise.resolve(isLaunchable(url)),
  open: (url) => {
    if (!isLaunchable(url)) return Promise.resolve(false);
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
} satisfies UrlLauncher;
