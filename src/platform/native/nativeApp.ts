import { App } from '@capacitor/app';
import type { AppLifecycle, BackChannel } from '../services';

/**
 * Android: `appStateChange` follows the app going to the background and back; the pause and
 * resume that a full-screen ad causes are deliberately not seen.
 */
export const nativeLifecycle = {
  // The activity may already be stopped when the web view runs the app (started, then left
  // at once); the change that told so went out before anyone listened.
  isActive: async () => (await App.getState()).isActive,
  onActiveChange(listener) {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => void handle.then((h) => h.remove());
  },
} satisfies AppLifecycle;

export function createNativeBackChannel(): BackChannel {
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  // Registering a listener replaces the default back behaviour (leaving the app).
  void App.addListener('backButton', notify);
  return {
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    requestBack: notify,
    syncDepth: () => {},
    exit: () => void App.exitApp(),
  };
}
