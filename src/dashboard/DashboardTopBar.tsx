import { useImperativeHandle, useRef, type Ref } from 'react';
import type { DashboardConfig } from '../config';
import { ActionButton, TOOLBAR_HEIGHT, TOP_BAR_SHADOW, TopBar, useTopBarIsFlat } from '../pages';
import type { SearchToggle } from '../search';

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
  const flat = useTopBarIsFlat();

  useImperativeHandle(
    ref,
    () => ({
      applyScroll(offset) {
        if (toolbar.current) toolbar.current.style.opacity = String(toolbarOpacity(offset));
        const element = header.current;
        if (element) {
          // Once the bar has scrolled fully away its shadow would hang alone at the top.
          const under = offset > 0 && offset < element.offsetHeight;
          element.style.boxShadow = !flat && under ? TOP_BAR_SHADOW : 'none';
        }
      },
    }),
    [flat],
  );

  return (
    <TopBar
      page={page}
      toggle={toggle}
      shadow="none"
      headerRef={header}
      rowRef={toolbar}
      // Every action is a button here: the dashboard's bar has no overflow menu.
      actions={(page.topBarActions ?? []).map((action, i) => (
        <ActionButton key={i} action={action} />
      ))}
    />
  );
}
