import { useImperativeHandle, useRef, type Ref } from 'react';
import type { DashboardConfig } from '../app/config/model';
import { useAppConfig } from '../app/RuntimeContext';
import {
  ActionButton,
  LeadingControl,
  TOOLBAR_HEIGHT,
  TOP_BAR_SHADOW,
  TopBar,
  TopBarTitle,
  useTopBarIsFlat,
} from '../pages/frame/PageTopBar';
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
  const header = useRef<HTMLElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  const config = useAppConfig();
  // Nothing else opens the search bar, so without keywords there is neither button nor bar.
  const searchable = hasSearchablePages(config.pages);
  const onQueryChange = useQueryChange();
  const flat = useTopBarIsFlat();

  useImperativeHandle(
    ref,
    () => ({
      applyScroll(offset) {
        if (toolbar.current) toolbar.current.style.opacity = String(toolbarOpacity(offset));
        if (header.current) {
          header.current.style.boxShadow = !flat && offset > 0 ? TOP_BAR_SHADOW : 'none';
        }
      },
    }),
    [flat],
  );

  // The toolbar keeps its 56 px whether the search bar is open or closed, so there is no
  // height to animate between the two.
  return (
    <TopBar
      shadow="none"
      headerRef={header}
      rowRef={toolbar}
      overlay={
        searchable && (
          <SearchBarOverlay toggle={toggle} height={TOOLBAR_HEIGHT} onQueryChange={onQueryChange} />
        )
      }
    >
      <LeadingControl page={page} />
      <TopBarTitle title={page.title} />
      {searchable && <OpenSearchButton toggle={toggle} />}
      {/* Every action is a button here: the dashboard's bar has no overflow menu. */}
      {(page.topBarActions ?? []).map((action, i) => (
        <ActionButton key={i} action={action} />
      ))}
    </TopBar>
  );
}
