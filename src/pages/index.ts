export { AboutPage } from './about/LazyAboutPage';
export { CustomPage, preloadWebView, whenPageDrawable } from './custom/CustomPage';
export { EarlyDocuments } from './custom/earlyDocuments';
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
