import { startTransition } from 'react';
import { createRoot, hydrateRoot, type RootOptions } from 'react-dom/client';
import { createAdMobService, lazyTestAdService } from './ads';
import { startApp } from './app';
import { testAdSteering } from './config';
import { createPlatformServices } from './platform';
import { readTextBreaks } from './theme';
import { takeLaunchTap } from './ui';

void startApp({
  textBreaks: readTextBreaks(document),
  services: createPlatformServices({
    native: createAdMobService,
    // The browser preview gets AdMob-like test ads, whose code only the preview loads; test builds
    // let browser journeys steer them.
    web: () => lazyTestAdService(testAdSteering ? { exposeOn: window } : {}),
  }),
  // A tile tapped on the drawn first screen meanwhile: taken as the app takes the screen over.
  takeLaunchTap: () => takeLaunchTap(),
  mount: (root, reportError) => {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    const options: RootOptions = {
      // Pages contain their own render errors and report them; this is for anything above them.
      onUncaughtError: (error) => reportError(error),
      onCaughtError: () => {},
    };
    // A built app carries its first screen as HTML (the development server does not): bring
    // that markup to life instead of drawing it again.
    if (container.firstElementChild) {
      // As a transition, hydration yields to the browser every few milliseconds instead of
      // holding the main thread in one long task; the screen is already drawn meanwhile. A tap
      // that lands before it is done makes React finish it at once, then handles the tap.
      startTransition(() => {
        hydrateRoot(container, root, {
          ...options,
          // The markup no longer matching the first render is a fault of the build; React has
          // already drawn the screen again from scratch, so the user sees nothing wrong.
          onRecoverableError: (error) => reportError(error),
        });
      });
      // From here React holds the screen's events (replaying any that come before it is done).
      container.removeAttribute('inert');
    } else {
      createRoot(container, options).render(root);
    }
  },
});
