import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { AppBarAction, PageConfig } from '../../app/config/model';
import { useAppConfig, useNavigation } from '../../app/RuntimeContext';
import { usePage } from '../../app/navigation/PageContext';
import { SearchToggle } from '../../dashboard/search/holders';
import { OpenSearchButton, SearchBarOverlay } from '../../dashboard/search/SearchBarOverlay';
import { hasSearchablePages, useQueryChange } from '../../dashboard/search/useQueryChange';
import { alphaOf } from '../../platform/fonts';
import { ActionIcon } from './ActionIcon';
import { layoutActions } from './actionLayout';
import { usePageSurface } from './surfaceContext';

export const TOOLBAR_HEIGHT = 56;

/** The leading control is implied by the surface: drawer button, back button, or none. */
export function LeadingControl({ page }: { page: PageConfig }) {
  const surface = usePageSurface();
  const { canPop } = usePage();
  const navigation = useNavigation();
  if (page.navigationStyle === 'none') return null;
  if (surface.hasDrawer) {
    return (
      <IconButton color="inherit" aria-label="Open navigation menu" onClick={surface.openDrawer}>
        <MenuIcon />
      </IconButton>
    );
  }
  if (!canPop) return null;
  return (
    <IconButton color="inherit" aria-label="Back" onClick={navigation.requestBack}>
      <ArrowBack />
    </IconButton>
  );
}

/** The page title in the bar's title style, drawn in the bar's own text colour. */
export function TopBarTitle({ title }: { title: string }) {
  return (
    <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, mx: '16px', color: 'inherit' }}>
      {title}
    </Typography>
  );
}

/** An action in its button form; its accessible name is its menu label ("About"). */
export function ActionButton({ action }: { action: AppBarAction }) {
  const navigation = useNavigation();
  return (
    <IconButton
      color="inherit"
      aria-label={action.menuItem.label}
      sx={{ p: `${action.button.inset}px` }}
      onClick={() => action.perform(navigation)}
    >
      <ActionIcon name={action.button.icon} size={action.button.size} />
    </IconButton>
  );
}

export function TopBarActions({ actions }: { actions: readonly AppBarAction[] | null }) {
  const navigation = useNavigation();
  const theme = useTheme();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { buttons, overflow } = layoutActions(actions);
  return (
    <>
      {buttons.map((action, i) => (
        <ActionButton key={i} action={action} />
      ))}
      {overflow.length > 0 && (
        <>
          <IconButton
            color="inherit"
            aria-label="Show menu"
            aria-haspopup="menu"
            sx={{ p: '8px' }}
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          >
            <MoreVert />
          </IconButton>
          <Menu
            open={menuAnchor !== null}
            anchorEl={menuAnchor}
            onClose={() => setMenuAnchor(null)}
            anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
            slotProps={{
              paper: { sx: { mt: '50px', backgroundColor: theme.palette.background.default } },
            }}
          >
            {overflow.map((action, i) => (
              <MenuItem
                key={i}
                sx={{ minHeight: action.menuItem.height }}
                onClick={() => {
                  setMenuAnchor(null);
                  action.perform(navigation);
                }}
              >
                {action.menuItem.label}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </>
  );
}

/** The top bar of a page frame: leading control, title, actions, and the search bar over it. */
export function PageTopBar({ page }: { page: PageConfig }) {
  const theme = useTheme();
  const config = useAppConfig();
  const [toggle] = useState(() => new SearchToggle());
  const onQueryChange = useQueryChange();
  // A translucent bar colour means the page shows through: such a bar draws no shadow.
  const flat = alphaOf(theme.guide.topBarColor) < 0xff;

  return (
    <AppBar
      position="relative"
      elevation={flat ? 0 : 4}
      sx={{ pt: 'env(safe-area-inset-top)', flex: 'none', zIndex: 1 }}
    >
      <Toolbar disableGutters sx={{ minHeight: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, px: '4px' }}>
        <LeadingControl page={page} />
        <TopBarTitle title={page.title} />
        {hasSearchablePages(config.pages) && <OpenSearchButton toggle={toggle} />}
        <TopBarActions actions={page.topBarActions} />
      </Toolbar>
      <SearchBarOverlay toggle={toggle} height={TOOLBAR_HEIGHT} onQueryChange={onQueryChange} />
    </AppBar>
  );
}
