export {
  createFontLoader,
  UnknownFontFamilyError,
  type BaseTextStyle,
  type FontLoader,
  type FontStyleKind,
  type ResolvedTextStyle,
} from './fontLoader';
export { packagedFontLoader, PACKAGED_FONT_STACKS } from './packagedFonts';
export { iconFontStyle, type IconFontStyle } from './iconFonts';
