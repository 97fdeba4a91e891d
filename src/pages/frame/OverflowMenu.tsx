import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import type { AppBarAction } from '../../app/config/model';
import { useNavigation } from '../../app/RuntimeContext';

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
  const theme = useTheme();
  return (
    <Menu
      open={anchor !== null}
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
      slotProps={{
        paper: { sx: { mt: '50px', backgroundColor: theme.palette.background.default } },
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
  );
}
