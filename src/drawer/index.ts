export { DeferredNavigationDrawer } from './DeferredNavigationDrawer';
