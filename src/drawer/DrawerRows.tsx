import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { DrawerDivider, IconRef } from '../config';
import { iconFontStyle } from '../platform';
import { argbToCss } from '../theme';
import { DrawerRule } from './DrawerRule';
import type { RuleStyle } from './drawerTheme';

// One-line rows with a leading icon are this tall on a phone.
const ROW_HEIGHT = 56;

/** The leading box: at least five pixels wider than the icon, which it centres. */
function Leading({ children }: { children: ReactNode }) {
  const { iconTheme } = useTheme().guide;
  return (
    <ListItemIcon sx={{ minWidth: 56 }}>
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
    </ListItemIcon>
  );
}

/** A glyph of a packaged icon font, in the theme's icon style. */
function PageIcon({ icon }: { icon: IconRef }) {
  const { iconTheme } = useTheme().guide;
  return (
    <span
      style={{
        ...iconFontStyle(icon.fontFamily),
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

function DrawerRow({
  leading,
  title,
  onClick,
}: {
  leading: ReactNode;
  title: string;
  onClick: () => void;
}) {
  const { textTheme } = useTheme().guide;
  return (
    <ListItem disablePadding>
      {/* No row is ever marked as the current page's. */}
      <ListItemButton sx={{ minHeight: ROW_HEIGHT, px: '16px' }} onClick={onClick}>
        <Leading>{leading}</Leading>
        <ListItemText
          sx={{ my: 0 }}
          primary={title}
          // A long title, or any with large text, wraps rather than being cut.
          slotProps={{ primary: { style: { ...textTheme.subtitle1 } } }}
        />
      </ListItemButton>
    </ListItem>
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
  const { scheme, iconTheme } = useTheme().guide;
  return (
    <DrawerRow
      leading={
        <InfoOutlined
          sx={{
            fontSize: iconTheme.size,
            color: argbToCss(scheme.primaryVariant),
            display: 'block',
          }}
        />
      }
      title="About"
      onClick={onClick}
    />
  );
}
