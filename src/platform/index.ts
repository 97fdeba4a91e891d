export type * from './services';
export type * from './adService';
export { STANDARD_BANNER } from './adService';
export type * from './crashReporter';
export { iconFontStyle, iconFontsLoaded, packagedFontLoader, type FontLoader } from './fonts';
export { RequestTimeoutError } from './requestTimeout';
export { NotABooleanError } from './storedBoolean';
export { systemRandom } from './system';
export { createPlatformServices, type PlatformServices } from './platformServices';
