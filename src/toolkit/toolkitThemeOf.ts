import { createTheme, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import { TEXT_ROLES } from '../config';
import { argbToCss, withAlpha, VARIANT_OF_ROLE } from '../theme';
import type { GuideTheme, TextTheme } from '../theme';

declare module '@mui/material/styles' {
  interface Theme {
    guide: GuideTheme;
  }
}

// Material's emphasis levels for text on a light background.
const DIVIDER_ALPHA = Math.round(0.12 * 255);
const SECONDARY_TEXT_ALPHA = Math.round(0.6 * 255);
const DISABLED_TEXT_ALPHA = Math.round(0.38 * 255);

function typographyOf(textTheme: TextTheme): TypographyVariantsOptions {
  const typography: TypographyVariantsOptions = { fontFamily: textTheme.bodyText1.fontFamily };
  for (const role of TEXT_ROLES) typography[VARIANT_OF_ROLE[role]] = { ...textTheme[role] };
  return typography;
}

const toolkitThemes = new WeakMap<GuideTheme, Theme>();

/**
 * The UI toolkit's theme for a guide theme, with the guide theme as its `guide`; built once per
 * guide theme. Only views off the first screen draw toolkit components, so this is not needed
 * (nor loaded) until one of them is.
 */
export function toolkitThemeOf(guide: GuideTheme): Theme {
  const cached = toolkitThemes.get(guide);
  if (cached) return cached;
  const { scheme, cardShape } = guide;
  const css = argbToCss;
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
    typography: typographyOf(guide.textTheme),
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
  toolkitThemes.set(guide, theme);
  return theme;
}
