import type { AppLifecycle } from '../services';

/** In a browser, going to the background is the page becoming hidden. */
export function createWebLifecycle(doc: Document = document): AppLifecycle {
  return {
    // A page opened in a background tab starts hidden.
    isActive: () => doc.visibilityState === 'visible',
    onActiveChange(listener) {
      const handler = () => listener(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  };
}
