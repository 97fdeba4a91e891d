import type { AppLifecycle } from '../services';

/** In a browser, going to the background is the page becoming hidden. */
export function createWebLifecycle(doc: Document = document): AppLifecycle {
  return {
    onActiveChange(listener) {
      const handler = () => listener(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  };
}
