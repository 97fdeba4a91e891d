import type { CSSProperties } from 'react';
import {
  TEXT_ROLES,
  type AppThemeConfig,
  type Argb,
  type CardShape,
  type ColorScheme,
  type PageThemeConfig,
  type TextRole,
} from '../config';
import { type FontLoader } from '../platform';
import { estimateBrightness } from './brightness';
import { argbToCss } from './colours';
import type { GuideTheme, IconTheme, TextTheme } from './guideTheme';
import { TYPE_SCALE_2018 } from './typeScale';

export interface GuideThemes {
  /** The app-wide theme; built once per configuration object. */
  appTheme(configured: AppThemeConfig): GuideTheme;
  /** A page's theme, rebuilt from an app theme of these themes; built once per pair. */
  pageTheme(appTheme: GuideTheme, configured: PageThemeConfig): GuideTheme;
}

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

/**
 * One theme from a scheme and a text theme whose colours are about to be replaced. App and page
 * themes both come through here, so a page theme over the app's scheme equals the app theme.
 */
function composeTheme(
  scheme: ColorScheme,
  baseTextTheme: TextTheme,
  baseIconTheme: IconTheme,
  cardShape: CardShape,
  topBarColor: Argb,
): GuideTheme {
  return Object.freeze({
    scheme,
    textTheme: recolor(baseTextTheme, scheme.onBackground),
    primaryTextTheme: recolor(baseTextTheme, scheme.onPrimary),
    accentTextTheme: recolor(baseTextTheme, scheme.onSecondary),
    iconTheme: recolorIcon(baseIconTheme, scheme.onBackground),
    primaryIconTheme: recolorIcon(baseIconTheme, scheme.onPrimary),
    cardShape,
    topBarColor,
    primaryBrightness: estimateBrightness(scheme.primary),
    accentBrightness: estimateBrightness(scheme.secondary),
  });
}

/**
 * Themes built with one font loader, each computed once per configuration. They are plain values, so the
 * first screen can be drawn from them without the UI toolkit; the toolkit's own theme is derived
 * from one where a toolkit component is drawn (`toolkitThemeOf`).
 */
export function createGuideThemes(fontLoader: FontLoader): GuideThemes {
  const appThemes = new WeakMap<AppThemeConfig, GuideTheme>();
  const pageThemes = new WeakMap<GuideTheme, WeakMap<PageThemeConfig, GuideTheme>>();

  function buildAppTheme(configured: AppThemeConfig): GuideTheme {
    // One call per role, in table order; a family the loader does not serve fails here.
    const loaded = mapRoles((role) => {
      const style = configured.textStyles[role];
      const resolved = fontLoader.textStyle(style.fontFamily, {
        color: argbToCss(style.color),
        size: style.size,
        weight: style.weight,
        style: style.style,
      });
      return { ...resolved, ...TYPE_SCALE_2018[role] };
    });
    return composeTheme(
      configured.scheme,
      loaded,
      BASE_ICON_THEME,
      Object.freeze({ ...configured.cardShape }),
      configured.scheme.primary,
    );
  }

  function buildPageTheme(app: GuideTheme, configured: PageThemeConfig): GuideTheme {
    return composeTheme(
      configured.scheme,
      app.textTheme,
      app.iconTheme,
      configured.cardShape ? Object.freeze({ ...configured.cardShape }) : app.cardShape,
      configured.topBarColor ?? configured.scheme.primary,
    );
  }

  return {
    appTheme(configured) {
      let theme = appThemes.get(configured);
      if (!theme) {
        theme = buildAppTheme(configured);
        appThemes.set(configured, theme);
      }
      return theme;
    },
    pageTheme(appTheme, configured) {
      let forApp = pageThemes.get(appTheme);
      if (!forApp) {
        forApp = new WeakMap();
        pageThemes.set(appTheme, forApp);
      }
      let theme = forApp.get(configured);
      if (!theme) {
        theme = buildPageTheme(appTheme, configured);
        forApp.set(configured, theme);
      }
      return theme;
    },
  };
}
