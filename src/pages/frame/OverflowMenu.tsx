import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { AppBarAction } from '../../config';
import { useNavigation } from '../../runtime';
import { useGuideTheme, argbToCss } from '../../theme';
import { ToolkitTheme } from '../../toolkit';
import { useOverlay } from '../../ui';

/** The menu of the actions that did not fit in the top bar, opened from its menu button. */
export function OverflowMenu({
  actions,
  anchor,
  onClose,
}: {
  actions: readonly AppBarAction[];
  anchor: HTMLElement | null;
  onClose: () => void;
}) {
  const navigation = useNavigation();
  const { scheme } = useGuideTheme();
  // Back closes the open menu before it reaches the page.
  useOverlay(anchor !== null, onClose);
  return (
    <ToolkitTheme>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={onClose}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{
          paper: { sx: { mt: '50px', backgroundColor: argbToCss(scheme.background) } },
        }}
      >
        {actions.map((action, i) => (
          <MenuItem
            key={i}
            sx={{ minHeight: action.menuItem.height }}
            onClick={() => {
              onClose();
              action.perform(navigation);
            }}
          >
            {action.menuItem.label}
          </MenuItem>
        ))}
      </Menu>
    </ToolkitTheme>
  );
}
