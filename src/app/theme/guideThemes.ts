import type { CSSProperties } from 'react';
import { argbToCss, type FontLoader } from '../../platform/fonts';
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
import { TYPE_SCALE_2018 } from './typeScale';

export interface GuideThemes {
  /** The app-wide theme; built once per spec object. */
  appTheme(spec: AppThemeSpec): GuideTheme;
  /** A page's theme, rebuilt from an app theme of these themes; built once per pair. */
  pageTheme(appTheme: GuideTheme, spec: PageThemeSpec): GuideTheme;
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
 * Themes built with one font loader, each computed once per spec. They are plain values, so the
 * first screen can be drawn from them without the UI toolkit; the toolkit's own theme is derived
 * from one where a toolkit component is drawn (`toolkitThemeOf`).
 */
export function createGuideThemes(fontLoader: FontLoader): GuideThemes {
  const appThemes = new WeakMap<AppThemeSpec, GuideTheme>();
  const pageThemes = new WeakMap<GuideTheme, WeakMap<PageThemeSpec, GuideTheme>>();

  function buildAppTheme(spec: AppThemeSpec): GuideTheme {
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

  function buildPageTheme(app: GuideTheme, spec: PageThemeSpec): GuideTheme {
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
