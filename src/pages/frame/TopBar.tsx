import { useState, type ReactNode, type Ref } from 'react';
import type { AppBarAction, PageConfig } from '../../config';
import { useAppConfig, useNavigation, usePage } from '../../runtime';
import {
  SearchToggle,
  OpenSearchButton,
  SearchBarOverlay,
  hasSearchablePages,
  useQueryChange,
} from '../../search';
import { useGuideTheme, alphaOf, argbToCss } from '../../theme';
import { LazySlot, lazyView, retryingLoad, useDeferredMount, BarButton } from '../../ui';
import { layoutActions } from './actionLayout';
import { usePageSurface } from './surfaceContext';
import './topBar.css';

export const TOOLBAR_HEIGHT = 56;

/** Material's shadow at elevation 4, the top bar's. */
export const TOP_BAR_SHADOW =
  '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)';

/** Whether the bar draws a shadow: a translucent bar colour means the page shows through. */
export function useTopBarIsFlat(): boolean {
  return alphaOf(useGuideTheme().topBarColor) < 0xff;
}

/**
 * A page's top bar, in the page theme's top-bar colour with on-primary text: one toolbar row
 * (leading control, title, the search button where some page has keywords, then `actions`) and
 * the search bar over that row. The row keeps its 56 px whether the search bar is open or closed, so there is
 * no height to animate between the two.
 */
export function TopBar({
  page,
  toggle,
  shadow,
  actions,
  headerRef,
  rowRef,
}: {
  page: PageConfig;
  toggle: SearchToggle;
  shadow: string;
  actions: ReactNode;
  headerRef?: Ref<HTMLElement>;
  rowRef?: Ref<HTMLDivElement>;
}) {
  const { scheme, topBarColor } = useGuideTheme();
  const config = useAppConfig();
  // Nothing else opens the search bar, so without keywords there is neither button nor bar.
  const searchable = hasSearchablePages(config.pages);
  const onQueryChange = useQueryChange(usePageSurface().searchResults);
  return (
    <header
      ref={headerRef}
      className="top-bar"
      style={{
        // The page theme's bar colour (its primary unless set), translucent ones included.
        backgroundColor: argbToCss(topBarColor),
        color: argbToCss(scheme.onPrimary),
        boxShadow: shadow,
      }}
    >
      <div ref={rowRef} className="top-bar-row">
        <LeadingControl page={page} />
        <TopBarTitle title={page.title} />
        {searchable && <OpenSearchButton toggle={toggle} />}
        {actions}
      </div>
      {searchable && (
        <SearchBarOverlay toggle={toggle} height={TOOLBAR_HEIGHT} onQueryChange={onQueryChange} />
      )}
    </header>
  );
}

/** The leading control is implied by the surface: drawer button, back button, or none. */
export function LeadingControl({ page }: { page: PageConfig }) {
  const surface = usePageSurface();
  const { canPop } = usePage();
  const navigation = useNavigation();
  if (page.navigationStyle === 'none') return null;
  if (surface.hasDrawer) {
    return <BarButton icon="Menu" aria-label="Open navigation menu" onClick={surface.openDrawer} />;
  }
  if (!canPop) return null;
  return <BarButton icon="ArrowBack" aria-label="Back" onClick={navigation.requestBack} />;
}

/** The page title in the bar's title style, drawn in the bar's own text colour. */
export function TopBarTitle({ title }: { title: string }) {
  const { textTheme } = useGuideTheme();
  return (
    <h1 className="top-bar-title" style={{ ...textTheme.headline6, color: 'inherit' }}>
      {title}
    </h1>
  );
}

/** An action in its button form; its accessible name is its menu label ("About"). */
export function ActionButton({ action }: { action: AppBarAction }) {
  const navigation = useNavigation();
  return (
    <BarButton
      icon={action.button.icon}
      iconSize={action.button.size}
      aria-label={action.menuItem.label}
      style={{ padding: action.button.inset }}
      onClick={() => action.perform(navigation)}
    />
  );
}

// The menu is not on the first screen; it is in place by the time its button is pressed.
const OverflowMenu = lazyView(
  retryingLoad(() => import('./OverflowMenu')),
  (module) => module.OverflowMenu,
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
          <BarButton
            icon="MoreVert"
            aria-label="Show menu"
            aria-haspopup="menu"
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          />
          {menuMounted && (
            // A menu that failed to load stays closed; the next press loads it again.
            <LazySlot retryKey={menuAnchor !== null} onFailed={() => setMenuAnchor(null)}>
              <OverflowMenu
                actions={overflow}
                anchor={menuAnchor}
                onClose={() => setMenuAnchor(null)}
              />
            </LazySlot>
          )}
        </>
      )}
    </>
  );
}

/** The top bar of a page frame, its actions with an overflow menu when they do not fit. */
export function PageTopBar({ page }: { page: PageConfig }) {
  const [toggle] = useState(() => new SearchToggle());
  const flat = useTopBarIsFlat();
  return (
    <TopBar
      page={page}
      toggle={toggle}
      shadow={flat ? 'none' : TOP_BAR_SHADOW}
      actions={<TopBarActions actions={page.topBarActions} />}
    />
  );
}
