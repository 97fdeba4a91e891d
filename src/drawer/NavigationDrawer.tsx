import List from '@mui/material/List';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useDeferredValue } from 'react';
import { flushSync } from 'react-dom';
import { ThemeProvider } from '@mui/material/styles';
import { useAppConfig, useNavigation } from '../runtime';
import { SAFE_AREA, useGuideTheme, argbToCss } from '../theme';
import { toolkitThemeOf } from '../toolkit';
import { DrawerHeader } from './DrawerHeader';
import { DrawerRule } from './DrawerRule';
import { AboutDrawerRow, DrawerDividerRow, DrawerEntryRow } from './DrawerRows';
import { drawerThemeFor, type RuleStyle } from './drawerTheme';

export interface NavigationDrawerProps {
  readonly open: boolean;
  onOpen(): void;
  onClose(): void;
}

const DRAWER_WIDTH = 304;
// Touches that start this close to the leading edge may drag the drawer open.
const EDGE_SWIPE_WIDTH = 20;

/**
 * The drawer of pages whose navigation style asks for one; it opens by button or edge swipe.
 * It lives inside its page (no portal), so it is hidden and out of reach together with the page
 * whenever another page lies on top, also while it is still sliding shut.
 */
export function NavigationDrawer({ open, onOpen, onClose }: NavigationDrawerProps) {
  const config = useAppConfig();
  const navigation = useNavigation();
  const { theme, divider } = drawerThemeFor(toolkitThemeOf(useGuideTheme()));
  // Closed before the page opens, not in the same render: the drawer then gives the focus back
  // to the button that opened it while its page can still take it, and back from the new page
  // returns there.
  const closeBeforeOpening = () => flushSync(onClose);
  // The closed drawer joins the page with its panel and edge swipe first, and React draws its
  // rows in a later pass of their own: drawn in one go, the two made one long task. Opened
  // before then, it has them at once.
  const rowsDeferred = useDeferredValue(true, false);
  const rowsMounted = open || rowsDeferred;
  // The rule above the About row is hairline thin and at the full text colour.
  const footRule: RuleStyle = {
    ...divider,
    thickness: 0.4,
    indent: 0,
    color: argbToCss(theme.guide.scheme.onBackground),
  };

  return (
    <ThemeProvider theme={theme}>
      <SwipeableDrawer
        anchor="left"
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        swipeAreaWidth={EDGE_SWIPE_WIDTH}
        // A touch at the edge does not pull the drawer out a little before the finger moves.
        disableDiscovery
        ModalProps={{ disablePortal: true }}
        slotProps={{
          // The browser must not claim a drag from the edge as a scroll or a history swipe.
          swipeArea: { style: { touchAction: 'none' } },
          // The panel is a dialog while open; it is named as its menu is.
          // A cut-out at the leading side widens the panel by its width, so the rows, which
          // keep clear of it, keep their own width.
          paper: {
            'aria-label': 'Navigation menu',
            sx: { width: `calc(${DRAWER_WIDTH}px + ${SAFE_AREA.left})`, maxWidth: '100%' },
          },
        }}
      >
        <nav
          aria-label="Navigation menu"
          style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
        >
          <DrawerHeader drawer={config.drawer} />
          <List
            disablePadding
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pl: SAFE_AREA.left }}
          >
            {rowsMounted &&
              config.drawer.entries.map((row, i) =>
                row.kind === 'entry' ? (
                  <DrawerEntryRow
                    key={i}
                    icon={row.page.icon}
                    title={row.page.title}
                    onClick={() => void navigation.openPageFromDrawer(row.page, closeBeforeOpening)}
                  />
                ) : (
                  <DrawerDividerRow key={i} divider={row} base={divider} />
                ),
              )}
          </List>
          <DrawerRule rule={footRule} />
          <List disablePadding sx={{ flex: 'none', pl: SAFE_AREA.left, pb: SAFE_AREA.bottom }}>
            <AboutDrawerRow onClick={() => navigation.openAboutFromDrawer(closeBeforeOpening)} />
          </List>
        </nav>
      </SwipeableDrawer>
    </ThemeProvider>
  );
}
