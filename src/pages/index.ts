import { lazy } from 'react';

// Not needed for the first screen, so it loads when first opened.
export const AboutPage = lazy(() =>
  import('./about/AboutPage').then((module) => ({ default: module.AboutPage })),
);
export { CustomPage, preloadWebView } from './custom/CustomPage';
export { CrossFade } from './frame/CrossFade';
export { PageSurfaceView } from './frame/PageSurfaceView';
export {
  ActionButton,
  TOOLBAR_HEIGHT,
  TOP_BAR_SHADOW,
  TopBar,
  useTopBarIsFlat,
} from './frame/TopBar';
export { usePageSurface } from './frame/surfaceContext';
