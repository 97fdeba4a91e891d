import { createTheme, type Theme } from '@mui/material/styles';
import { argbToCss, withAlpha } from '../theme';

/** A horizontal rule: its box height, line thickness and insets in logical pixels. */
export interface RuleStyle {
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
  readonly endIndent: number;
  /** CSS colour text. */
  readonly color: string;
}

export interface DrawerTheme {
  /** The page's theme with the drawer's divider colour. */
  readonly theme: Theme;
  /** What a configured divider row does not set itself. */
  readonly divider: RuleStyle;
}

// The drawer's dividers are stronger than the page's (opacity 0.24 instead of 0.12).
const DIVIDER_ALPHA = Math.round(0.24 * 255);
const DEFAULT_RULE_HEIGHT = 16;

const derived = new WeakMap<Theme, DrawerTheme>();

/**
 * The drawer is drawn under a theme derived from the page that shows it: the page's scheme, text
 * and icon styles, with a divider style of its own. Computed once per page theme.
 */
export function drawerThemeFor(pageTheme: Theme): DrawerTheme {
  const cached = derived.get(pageTheme);
  if (cached) return cached;
  const { scheme } = pageTheme.guide;
  const divider: RuleStyle = Object.freeze({
    height: DEFAULT_RULE_HEIGHT,
    thickness: 0.75,
    indent: 15,
    endIndent: 0,
    color: argbToCss(withAlpha(scheme.onBackground, DIVIDER_ALPHA)),
  });
  const theme = createTheme(pageTheme, { palette: { divider: divider.color } });
  theme.guide = pageTheme.guide;
  const drawerTheme: DrawerTheme = Object.freeze({ theme, divider });
  derived.set(pageTheme, drawerTheme);
  return drawerTheme;
}
