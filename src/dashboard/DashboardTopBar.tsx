import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import { useImperativeHandle, useRef, type Ref } from 'react';
import type { DashboardConfig } from '../app/config/model';
import { useAppConfig } from '../app/RuntimeContext';
import {
  ActionButton,
  LeadingControl,
  TOOLBAR_HEIGHT,
  TopBarTitle,
} from '../pages/frame/PageTopBar';
import { alphaOf } from '../platform/fonts';
import type { SearchToggle } from './search/holders';
import { OpenSearchButton, SearchBarOverlay } from './search/SearchBarOverlay';
import { hasSearchablePages, useQueryChange } from './search/useQueryChange';

/** What the body tells the bar as the content scrolls. */
export interface DashboardTopBarHandle {
  /** Fades the toolbar and sets the shadow for the body's scroll offset. */
  applyScroll(offset: number): void;
}

/** Opacity of the toolbar row: it has faded out once the body scrolled by its height. */
export function toolbarOpacity(offset: number): number {
  return Math.min(1, Math.max(0, (TOOLBAR_HEIGHT - offset) / TOOLBAR_HEIGHT));
}

const SHADOW_ELEVATION = 4;

/**
 * The dashboard's header: it scrolls away with the tiles, its toolbar row fading as it goes.
 * Scrolling is applied straight to the DOM through the handle, so the bar does not re-render
 * for every scroll event.
 */
export function DashboardTopBar({
  page,
  toggle,
  ref,
}: {
  page: DashboardConfig;
  toggle: SearchToggle;
  ref?: Ref<DashboardTopBarHandle>;
}) {
  const theme = useTheme();
  const header = useRef<HTMLElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  const config = useAppConfig();
  // Nothing else opens the search bar, so without keywords there is neither button nor bar.
  const searchable = hasSearchablePages(config.pages);
  const onQueryChange = useQueryChange();
  // A translucent bar colour means the page shows through: such a bar draws no shadow.
  const flat = alphaOf(theme.guide.topBarColor) < 0xff;
  const shadow = theme.shadows[SHADOW_ELEVATION];

  useImperativeHandle(
    ref,
    () => ({
      applyScroll(offset) {
        if (toolbar.current) toolbar.current.style.opacity = String(toolbarOpacity(offset));
        if (header.current) {
          header.current.style.boxShadow = !flat && offset > 0 ? shadow : 'none';
        }
      },
    }),
    [flat, shadow],
  );

  // The toolbar keeps its 56 px whether the search bar is open or closed, so there is no
  // height to animate between the two.
  return (
    <AppBar
      ref={header}
      position="relative"
      elevation={0}
      sx={{ pt: 'env(safe-area-inset-top)', flex: 'none', zIndex: 1 }}
    >
      <Toolbar
        ref={toolbar}
        disableGutters
        sx={{ minHeight: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, px: '4px' }}
      >
        <LeadingControl page={page} />
        <TopBarTitle title={page.title} />
        {searchable && <OpenSearchButton toggle={toggle} />}
        {/* Every action is a button here: the dashboard's bar has no overflow menu. */}
        {(page.topBarActions ?? []).map((action, i) => (
          <ActionButton key={i} action={action} />
        ))}
      </Toolbar>
      {searchable && (
        <SearchBarOverlay toggle={toggle} height={TOOLBAR_HEIGHT} onQueryChange={onQueryChange} />
      )}
    </AppBar>
  );
}
