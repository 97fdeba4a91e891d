import { argbToCss, withAlpha, type GuideTheme } from '../theme';

/** A horizontal rule: its box height, line thickness and insets in logical pixels. */
export interface RuleStyle {
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
  readonly endIndent: number;
  /** CSS colour text. */
  readonly color: string;
}

// The drawer's dividers are stronger than the page's (opacity 0.24 instead of 0.12).
const DIVIDER_ALPHA = Math.round(0.24 * 255);
const DEFAULT_RULE_HEIGHT = 16;

const derived = new WeakMap<GuideTheme, RuleStyle>();

/**
 * What a configured divider row of the drawer does not set itself, from the theme of the page
 * that shows the drawer. Computed once per page theme.
 */
export function drawerDividerFor(pageTheme: GuideTheme): RuleStyle {
  const cached = derived.get(pageTheme);
  if (cached) return cached;
  const divider: RuleStyle = Object.freeze({
    height: DEFAULT_RULE_HEIGHT,
    thickness: 0.75,
    indent: 15,
    endIndent: 0,
    color: argbToCss(withAlpha(pageTheme.scheme.onBackground, DIVIDER_ALPHA)),
  });
  derived.set(pageTheme, divider);
  return divider;
}
