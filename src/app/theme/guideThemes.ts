import type { CSSProperties } from 'react';
import { createTheme, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import { argbToCss, withAlpha, type FontLoader } from '../../platform/fonts';
import { estimateBrightness } from './brightness';
import type { GuideTheme, IconTheme, TextTheme } from './guideTheme';
import {
  TEXT_ROLES,
  type AppThemeSpec,
  type Argb,
  type CardShape,
  type ColorScheme,
  type PageThemeSpec,
  type TextRole,
} from './themeSpec';
import { TYPE_SCALE_2018, VARIANT_OF_ROLE } from './typeScale';

export interface Themes {
  /** The app-wide theme; built once per spec object. */
  appTheme(spec: AppThemeSpec): Theme;
  /** A page's theme, rebuilt from an app theme of these themes; built once per pair. */
  pageTheme(appTheme: Theme, spec: PageThemeSpec): Theme;
}

// Material's emphasis levels for text on a light background.
const DIVIDER_ALPHA = Math.round(0.12 * 255);
const SECONDARY_TEXT_ALPHA = Math.round(0.6 * 255);
const DISABLED_TEXT_ALPHA = Math.round(0.38 * 255);

const BASE_ICON_THEME: IconTheme = { color: argbToCss(0xffffffff), opacity: 1, size: 20 };

function mapRoles(
  pick: (role: TextRole) => Readonly<CSSProperties>,
): Record<TextRole, Readonly<CSSProperties>> {
  const out = {} as Record<TextRole, Readonly<CSSProperties>>;
  for (const role of TEXT_ROLES) out[role] = Object.freeze(pick(role));
  return out;
}

/** Every style keeps its font, size, weight and spacing and gets the one colour passed. */
function recolor(theme: TextTheme, color: Argb): TextTheme {
  const css = argbToCss(color);
  return Object.freeze(mapRoles((role) => ({ ...theme[role], color: css })));
}

function recolorIcon(theme: IconTheme, color: Argb): IconTheme {
  return Object.freeze({ ...theme, color: argbToCss(color) });
}

function typographyOf(textTheme: TextTheme): TypographyVariantsOptions {
  const typography: TypographyVariantsOptions = { fontFamily: textTheme.bodyText1.fontFamily };
  for (const role of TEXT_ROLES) typography[VARIANT_OF_ROLE[role]] = { ...textTheme[role] };
  return typography;
}

/**
 * One MUI theme from a scheme and a text theme whose colours are about to be replaced. App and
 * page themes both come through here, so a page theme over the app's scheme equals the app theme.
 */
function composeTheme(
  scheme: ColorScheme,
  baseTextTheme: TextTheme,
  baseIconTheme: IconTheme,
  cardShape: CardShape,
  topBarColor: Argb,
): Theme {
  const css = argbToCss;
  const textTheme = recolor(baseTextTheme, scheme.onBackground);
  const guide: GuideTheme = Object.freeze({
    scheme,
    textTheme,
    primaryTextTheme: recolor(baseTextTheme, scheme.onPrimary),
    accentTextTheme: recolor(baseTextTheme, scheme.onSecondary),
    iconTheme: recolorIcon(baseIconTheme, scheme.onBackground),
    primaryIconTheme: recolorIcon(baseIconTheme, scheme.onPrimary),
    cardShape,
    topBarColor,
    primaryBrightness: estimateBrightness(scheme.primary),
    accentBrightness: estimateBrightness(scheme.secondary),
  });
  const theme = createTheme({
    palette: {
      mode: 'light',
      primary: {
        main: css(scheme.primary),
        dark: css(scheme.primaryVariant),
        contrastText: css(scheme.onPrimary),
      },
      // MUI would pick white text on this secondary; the scheme says what goes on it.
      secondary: { main: css(scheme.secondary), contrastText: css(scheme.onSecondary) },
      error: { main: css(scheme.error), contrastText: css(scheme.onError) },
      // MUI shares `paper` between cards, dialogs, menus and drawers: all but cards (below)
      // stand on the background colour.
      background: { default: css(scheme.background), paper: css(scheme.background) },
      divider: css(withAlpha(scheme.onSurface, DIVIDER_ALPHA)),
      text: {
        primary: css(scheme.onBackground),
        secondary: css(withAlpha(scheme.onBackground, SECONDARY_TEXT_ALPHA)),
        disabled: css(withAlpha(scheme.onBackground, DISABLED_TEXT_ALPHA)),
      },
    },
    typography: typographyOf(textTheme),
    components: {
      // Surfaces are never tinted by elevation.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: css(scheme.surface),
            borderRadius: cardShape.radius,
            border: `${cardShape.borderWidth}px solid ${css(cardShape.borderColor)}`,
          },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: css(scheme.surface) } } },
    },
  });
  theme.guide = guide;
  return theme;
}

/** Themes built with one font loader, each computed once per spec. */
export function createThemes(fontLoader: FontLoader): Themes {
  const appThemes = new WeakMap<AppThemeSpec, Theme>();
  const pageThemes = new WeakMap<Theme, WeakMap<PageThemeSpec, Theme>>();

  function buildAppTheme(spec: AppThemeSpec): Theme {
    // One call per role, in table order; a family the loader does not serve fails here.
    const loaded = mapRoles((role) => {
      const style = spec.textStyles[role];
      const resolved = fontLoader.textStyle(style.fontFamily, {
        color: style.color,
        size: style.size,
        weight: style.weight,
        style: style.style,
      });
      return { ...resolved, ...TYPE_SCALE_2018[role] };
    });
    return composeTheme(
      spec.scheme,
      loaded,
      BASE_ICON_THEME,
      Object.freeze({ ...spec.cardShape }),
      spec.scheme.primary,
    );
  }

  function buildPageTheme(appTheme: Theme, spec: PageThemeSpec): Theme {
    const app = appTheme.guide;
    return composeTheme(
      spec.scheme,
      app.textTheme,
      app.iconTheme,
      spec.cardShape ? Object.freeze({ ...spec.cardShape }) : app.cardShape,
      spec.topBarColor ?? spec.scheme.primary,
    );
  }

  return {
    appTheme(spec) {
      let theme = appThemes.get(spec);
      if (!theme) {
        theme = buildAppTheme(spec);
        appThemes.set(spec, theme);
      }
      return theme;
    },
    pageTheme(appTheme, spec) {
      let forApp = pageThemes.get(appTheme);
      if (!forApp) {
        forApp = new WeakMap();
        pageThemes.set(appTheme, forApp);
      }
      let theme = forApp.get(spec);
      if (!theme) {
        theme = buildPageTheme(appTheme, spec);
        forApp.set(spec, theme);
      }
      return theme;
    },
  };
}
