import { App } from '@capacitor/app';
import { Emitter } from '../../util';
import type { AppLifecycle, BackChannel } from '../services';

/**
 * Android: `appStateChange` follows the app going to the background and back; the pause and
 * resume that a full-screen ad causes are deliberately not seen. The activity reports itself
 * active on every resume, also after such an ad, which covered it without stopping it: a
 * report of the state the app is already in is no change and goes to no listener.
 */
export function createNativeLifecycle(): AppLifecycle {
  const changes = new Emitter<boolean>();
  let known: boolean | undefined;
  let subscribed = false;
  const subscribe = () => {
    if (subscribed) return;
    subscribed = true;
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive === known) return;
      known = isActive;
      changes.emit(isActive);
    });
  };
  return {
    // The activity may already be stopped when the web view runs the app (started, then left
    // at once); the change that told so went out before anyone listened.
    isActive: async () => {
      const { isActive } = await App.getState();
      // A change that arrived while the question was on its way is newer.
      known ??= isActive;
      return isActive;
    },
    onActiveChange(listener) {
      subscribe();
      return changes.subscribe(listener);
    },
  };
}

export function createNativeBackChannel(): BackChannel {
  const backs = new Emitter();
  const notify = () => backs.emit();
  // Registering a listener replaces the default back behaviour (leaving the app).
  void App.addListener('backButton', notify);
  return {
    onBack: backs.subscribe,
    requestBack: notify,
    syncDepth: () => {},
    exit: () => void App.exitApp(),
  };
}
