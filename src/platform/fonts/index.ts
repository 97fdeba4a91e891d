export { createFontLoader, UnknownFontFamilyError, type FontLoader } from './fontLoader';
export { packagedFontLoader } from './packagedFonts';
export { iconFontStyle, iconFontsLoaded } from './iconFonts';
