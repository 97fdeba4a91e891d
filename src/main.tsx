import { createRoot } from 'react-dom/client';
import { startApp } from './app/startup';
import { createPlatformServices } from './platform';

void startApp({
  services: createPlatformServices(),
  mount: (root, reportError) => {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    createRoot(container, {
      // Pages contain their own render errors and report them; this is for anything above them.
      onUncaughtError: (error) => reportError(error),
      onCaughtError: () => {},
    }).render(root);
  },
});
