import type { SystemBars } from '../services';

/** A browser draws no system bars over the page. */
export const webSystemBars = { setIcons: () => Promise.resolve() } satisfies SystemBars;
