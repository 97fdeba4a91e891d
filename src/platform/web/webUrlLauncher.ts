import type { UrlLauncher } from '../services';

/** The browser preview opens external addresses in a new tab or the system's handler. */
export const webUrlLauncher = {
  canOpen: () => Promise.resolve(true),
  open: (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
} satisfies UrlLauncher;
