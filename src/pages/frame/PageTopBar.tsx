import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { lazy, Suspense, useState } from 'react';
import type { AppBarAction, PageConfig } from '../../app/config/model';
import { useAppConfig, useNavigation } from '../../app/RuntimeContext';
import { usePage } from '../../app/navigation/PageContext';
import { useDeferredMount } from '../../app/useDeferredMount';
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

// The menu is not on the first screen; it is in place by the time its button is pressed.
const OverflowMenu = lazy(() =>
  import('./OverflowMenu').then((module) => ({ default: module.OverflowMenu })),
);

export function TopBarActions({ actions }: { actions: readonly AppBarAction[] | null }) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { buttons, overflow } = layoutActions(actions);
  const menuMounted = useDeferredMount(menuAnchor !== null);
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
          {menuMounted && (
            <Suspense fallback={null}>
              <OverflowMenu
                actions={overflow}
                anchor={menuAnchor}
                onClose={() => setMenuAnchor(null)}
              />
            </Suspense>
          )}
        </>
      )}
    </>
  );
}

/** The top bar of a page frame: leading control, title, actions, and the search bar over it. */
export function PageTopBar({ page }: { page: PageConfig }) {
  const theme = useTheme();
  const config = useAppConfig();
  // Nothing else opens the search bar, so without keywords there is neither button nor bar.
  const searchable = hasSearchablePages(config.pages);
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
        {searchable && <OpenSearchButton toggle={toggle} />}
        <TopBarActions actions={page.topBarActions} />
      </Toolbar>
      {searchable && (
        <SearchBarOverlay toggle={toggle} height={TOOLBAR_HEIGHT} onQueryChange={onQueryChange} />
      )}
    </AppBar>
  );
}
