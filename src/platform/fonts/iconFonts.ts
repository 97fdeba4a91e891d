import './iconFonts.css';

export interface IconFontStyle {
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly fontStyle: 'normal';
}

// Each family has one face; asking for that face's weight keeps the browser from synthesising
// a bolder or lighter glyph from an inherited weight.
const ICON_FONTS: ReadonlyMap<string, IconFontStyle> = new Map([
  ['FontAwesome5', { fontFamily: '"FontAwesome5"', fontWeight: 400, fontStyle: 'normal' }],
  [
    'FontAwesome5_Solid',
    { fontFamily: '"FontAwesome5_Solid"', fontWeight: 900, fontStyle: 'normal' },
  ],
]);

/** CSS font properties that draw glyphs of a packaged icon family (an `IconRef`'s `fontFamily`). */
export function iconFontStyle(family: string): IconFontStyle {
  const style = ICON_FONTS.get(family);
  if (style === undefined) throw new Error(`Unknown icon font family "${family}"`);
  return style;
}
