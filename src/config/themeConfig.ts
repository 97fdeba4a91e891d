/** A colour as a 32-bit ARGB integer: alpha in the top byte, then red, green, blue (0xFF3250B9). */
export type Argb = number;

/** The thirteen colours a theme is computed from. This runtime builds light themes only. */
export interface ColorScheme {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: 'light';
}

export type TextRole =
  | 'headline1'
  | 'headline2'
  | 'headline3'
  | 'headline4'
  | 'headline5'
  | 'headline6'
  | 'subtitle1'
  | 'subtitle2'
  | 'bodyText1'
  | 'bodyText2'
  | 'caption'
  | 'button'
  | 'overline';

/** Every text role, in the order the theme asks the font loader for them. */
export const TEXT_ROLES: readonly TextRole[] = Object.freeze([
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const);

export interface TextStyleConfig {
  /** A family the font loader serves ("Roboto", "Lato"). */
  readonly fontFamily: string;
  readonly size: number;
  /** 100 to 900 in steps of 100. */
  readonly weight: number;
  readonly style: 'normal' | 'italic';
  readonly color: Argb;
  /** Unset properties come from the surrounding text style. */
  readonly inherit: boolean;
}

export interface CardShape {
  /** Corner radius of all four corners, logical pixels. */
  readonly radius: number;
  /** Width of the solid border, logical pixels. */
  readonly borderWidth: number;
  readonly borderColor: Argb;
}

export interface AppThemeConfig {
  readonly scheme: ColorScheme;
  /**
   * The app's text styles. Their colours are replaced whenever a theme is built (every text
   * theme is re-coloured), so the colour given here never shows.
   */
  readonly textStyles: Readonly<Record<TextRole, TextStyleConfig>>;
  readonly cardShape: CardShape;
}

export interface PageThemeConfig {
  readonly scheme: ColorScheme;
  /** Replaces the app theme's card shape when set. */
  readonly cardShape?: CardShape;
  /** Colour of the page's top bar when set; otherwise the scheme's primary colour. */
  readonly topBarColor?: Argb;
}
