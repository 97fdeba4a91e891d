import type { ReactNode } from 'react';
import type { DrawerDivider, IconRef } from '../config';
import { iconFontStyle } from '../platform';
import { useRuntime } from '../runtime';
import { WORD_WRAP, argbToCss, breakWords, useGuideTheme } from '../theme';
import { inkRippleHandlers } from '../ui';
import { DrawerRule } from './DrawerRule';
import type { RuleStyle } from './drawerTheme';

/** The leading box: at least five pixels wider than the icon, which it centres. */
function Leading({ children }: { children: ReactNode }) {
  const { iconTheme } = useGuideTheme();
  return (
    <div className="nav-drawer-row-leading">
      <span
        aria-hidden="true"
        style={{
          minWidth: iconTheme.size + 5,
          height: iconTheme.size,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </span>
    </div>
  );
}

/**
 * A glyph of a packaged icon font, in the theme's icon style. An icon keeps its size whatever
 * the reader's text size, as the drawn (SVG) icons of the About row and the top bars do: a glyph
 * is text, which the system's large text would scale, so it opts out of that adjustment.
 */
function PageIcon({ icon }: { icon: IconRef }) {
  const { iconTheme } = useGuideTheme();
  return (
    <span
      style={{
        ...iconFontStyle(icon.fontFamily),
        WebkitTextSizeAdjust: 'none',
        textSizeAdjust: 'none',
        fontSize: iconTheme.size,
        lineHeight: 1,
        color: iconTheme.color,
        opacity: iconTheme.opacity,
      }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}

/** Material's "info" icon, outlined. */
function InfoOutlinedIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      style={{ display: 'block', width: size, height: size, fill: color, flexShrink: 0 }}
    >
      <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8" />
    </svg>
  );
}

function DrawerRow({
  leading,
  title,
  onClick,
}: {
  leading: ReactNode;
  title: string;
  onClick: () => void;
}) {
  const { textTheme } = useGuideTheme();
  const { textBreaks } = useRuntime();
  return (
    <li className="nav-drawer-item">
      {/* No row is ever marked as the current page's. */}
      <button type="button" className="nav-drawer-row" onClick={onClick} {...inkRippleHandlers}>
        <Leading>{leading}</Leading>
        <div className="nav-drawer-row-label">
          {/* A long title, or any with large text, wraps rather than being cut. */}
          <span className="nav-drawer-row-text" style={{ ...textTheme.subtitle1, ...WORD_WRAP }}>
            {breakWords(title, textBreaks)}
          </span>
        </div>
      </button>
    </li>
  );
}

export function DrawerEntryRow({
  icon,
  title,
  onClick,
}: {
  icon: IconRef;
  title: string;
  onClick: () => void;
}) {
  return <DrawerRow leading={<PageIcon icon={icon} />} title={title} onClick={onClick} />;
}

/** A configured divider; the drawer's divider style fills in what it leaves unset. */
export function DrawerDividerRow({ divider, base }: { divider: DrawerDivider; base: RuleStyle }) {
  return (
    <DrawerRule
      component="li"
      rule={{
        height: divider.height ?? base.height,
        thickness: divider.thickness ?? base.thickness,
        indent: divider.indent ?? base.indent,
        endIndent: divider.endIndent ?? base.endIndent,
        color: divider.color === undefined ? base.color : argbToCss(divider.color),
      }}
    />
  );
}

/** The fixed last row of every drawer. */
export function AboutDrawerRow({ onClick }: { onClick: () => void }) {
  const { scheme, iconTheme } = useGuideTheme();
  return (
    <DrawerRow
      leading={<InfoOutlinedIcon size={iconTheme.size} color={argbToCss(scheme.primaryVariant)} />}
      title="About"
      onClick={onClick}
    />
  );
}
