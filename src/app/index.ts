export { RootApp } from './RootApp';
export { registerBannerProvider } from './advertisingSetup';
export { startApp } from './startup';
