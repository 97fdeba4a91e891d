import { thinLineStyle } from '../ui';
import type { RuleStyle } from './drawerTheme';

/**
 * A horizontal line of `thickness` centred in a box of `height`, inset from both ends. Drawn as
 * a filled box rather than a border, scaled where it is thinner than a pixel, so thicknesses
 * below one pixel show as thin as they are. In a list
 * (`component` "li") the separator sits inside an item: a list holds items only.
 */
export function DrawerRule({
  rule,
  component: Component = 'div',
}: {
  rule: RuleStyle;
  component?: 'div' | 'li';
}) {
  const separator = (
    <div
      role="separator"
      aria-orientation="horizontal"
      style={{
        listStyle: 'none',
        boxSizing: 'border-box',
        height: rule.height,
        paddingLeft: rule.indent,
        paddingRight: rule.endIndent,
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      <span
        data-rule-line=""
        style={{
          display: 'block',
          flex: 1,
          ...thinLineStyle(rule.thickness),
          backgroundColor: rule.color,
        }}
      />
    </div>
  );
  return Component === 'li' ? <li style={{ listStyle: 'none' }}>{separator}</li> : separator;
}
