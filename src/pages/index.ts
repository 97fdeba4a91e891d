export { AboutPage } from './about/LazyAboutPage';
export {
  CustomPage,
  preloadWebView,
  startCustomPageEarly,
  whenPageDrawable,
} from './custom/CustomPage';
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
