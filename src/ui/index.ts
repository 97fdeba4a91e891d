export { BarButton } from './BarButton';
export { INK_RIPPLE, INK_RIPPLE_HOST, inkRippleHandlers } from './inkRipple';
export { FocusWrap } from './FocusWrap';
export {
  installLaunchTap,
  LAUNCH_TAP_GLOBAL,
  LAUNCH_TILE_ATTRIBUTE,
  takeLaunchTap,
  type LaunchTap,
  type LaunchTapSettings,
} from './launchTap';
export { useModalFocus } from './modalFocus';
export { PLAIN_BUTTON } from './plainButton';
export { thinLineStyle } from './thinLine';
export { useDeferredMount } from './useDeferredMount';
export { useStoreState } from './useStoreState';
export {
  LazySlot,
  LoadFailedNotice,
  LoadFailureReport,
  lazyView,
  reportLoadFailure,
  retryingLoad,
  type Loader,
} from './lazyView';
export {
  OverlayOwnerContext,
  OverlayStack,
  OverlayStackContext,
  useOverlay,
  type OverlayOwner,
} from './overlays';
