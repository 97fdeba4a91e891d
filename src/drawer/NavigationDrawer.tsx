import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent, RefObject } from 'react';
import { flushSync } from 'react-dom';
import { iconFontsLoaded } from '../platform';
import { useAppConfig, useNavigation } from '../runtime';
import { SAFE_AREA, argbToCss, useGuideTheme } from '../theme';
import { useModalFocus } from '../ui';
import { DrawerHeader } from './DrawerHeader';
import { AboutDrawerRow, DrawerDividerRow, DrawerEntryRow } from './DrawerRows';
import { DrawerRule } from './DrawerRule';
import { drawerDividerFor, type RuleStyle } from './drawerTheme';
import { LEAVE_MS, SWIPE_AREA_WIDTH, attachEdgeSwipe } from './edgeSwipe';
import './navigationDrawer.css';

export interface NavigationDrawerProps {
  readonly open: boolean;
  onOpen(): void;
  onClose(): void;
}

const DRAWER_WIDTH = 304;

type DrawerState = 'open' | 'leaving' | 'closed';

/** "open", then "leaving" while the panel slides shut, then "closed". */
function useDrawerState(open: boolean): DrawerState {
  const [leaving, setLeaving] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    setLeaving(!open);
  }
  useEffect(() => {
    if (!leaving) return undefined;
    const timer = setTimeout(() => setLeaving(false), LEAVE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  return open ? 'open' : leaving ? 'leaving' : 'closed';
}

/**
 * Marks a scroller whose content goes on past its top or bottom edge (`data-more-above`,
 * `data-more-below`), for the style sheet to fade that edge, as the platform's lists show that
 * they scroll: a list cut at a row's edge, in landscape say, would not show that more follows.
 */
function useFadingEdges(ref: RefObject<HTMLElement | null>, active: boolean): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!active || !element) return undefined;
    const mark = () => {
      const { scrollTop, scrollHeight, clientHeight } = element;
      element.toggleAttribute('data-more-above', scrollTop > 0);
      element.toggleAttribute('data-more-below', scrollTop + clientHeight < scrollHeight - 1);
    };
    mark();
    element.addEventListener('scroll', mark, { passive: true });
    // The rows arrive after the panel, and the screen turns.
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(mark);
    resizes?.observe(element);
    for (const row of element.children) resizes?.observe(row);
    const added = typeof MutationObserver === 'undefined' ? null : new MutationObserver(mark);
    added?.observe(element, { childList: true });
    return () => {
      element.removeEventListener('scroll', mark);
      resizes?.disconnect();
      added?.disconnect();
    };
  }, [ref, active]);
}

/**
 * The drawer of pages whose navigation style asks for one; it opens by button or edge swipe.
 * It lives inside its page (no portal), so it is hidden and out of reach together with the page
 * whenever another page lies on top, also while it is still sliding shut. Open, it is a modal
 * dialog: it takes the focus and keeps it, Escape and a tap on the backdrop close it, and what
 * lies beside it is hidden from screen readers.
 */
export function NavigationDrawer({ open, onOpen, onClose }: NavigationDrawerProps) {
  const config = useAppConfig();
  const navigation = useNavigation();
  const guide = useGuideTheme();
  const divider = drawerDividerFor(guide);
  const state = useDrawerState(open);
  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  const swipeAreaRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ open, onOpen, onClose });
  useLayoutEffect(() => {
    latest.current = { open, onOpen, onClose };
  });
  useModalFocus(rootRef, panelRef, open);
  const rowsRef = useRef<HTMLUListElement>(null);
  useFadingEdges(rowsRef, open);

  useEffect(() => {
    const [root, panel, backdrop, swipeArea] = [
      rootRef.current,
      panelRef.current,
      backdropRef.current,
      swipeAreaRef.current,
    ];
    if (!root || !panel || !backdrop || !swipeArea) return undefined;
    return attachEdgeSwipe(
      { root, panel, backdrop, swipeArea },
      {
        isOpen: () => latest.current.open,
        open: () => latest.current.onOpen(),
        close: () => latest.current.onClose(),
      },
    );
  }, []);

  // Closed before the page opens, not in the same render: the drawer then gives the focus back
  // to the button that opened it while its page can still take it, and back from the new page
  // returns there.
  const closeBeforeOpening = () => flushSync(onClose);
  // The closed drawer joins the page with its panel and edge swipe first, and its rows follow
  // in a later pass of their own once their icon fonts are in, so that joining stays a short
  // task and the rows are laid out once. Opened before then, it has them at once.
  const [iconsReady, setIconsReady] = useState(false);
  useEffect(() => {
    let current = true;
    const families = config.drawer.entries.flatMap((row) =>
      row.kind === 'entry' ? [row.page.icon.fontFamily] : [],
    );
    void iconFontsLoaded(document, families).then(() => {
      if (current) startTransition(() => setIconsReady(true));
    });
    return () => {
      current = false;
    };
  }, [config.drawer]);
  const rowsMounted = open || iconsReady;
  // The rule above the About row is hairline thin and at the full text colour.
  const footRule: RuleStyle = {
    ...divider,
    thickness: 0.4,
    indent: 0,
    color: argbToCss(guide.scheme.onBackground),
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape' || event.nativeEvent.isComposing || !open) return;
    event.stopPropagation();
    onClose();
  };

  return (
    <>
      <div
        ref={rootRef}
        className="nav-drawer"
        data-state={state}
        aria-hidden={state === 'closed' ? 'true' : undefined}
        // Shut or sliding shut, nothing in it takes the focus: a dialog that opened above it
        // (an interstitial held by a row) and gives the focus back on closing must not hand it
        // to a row of the closed drawer, where the page stack would lose it.
        inert={!open}
        onKeyDown={onKeyDown}
      >
        <div
          ref={backdropRef}
          className="nav-drawer-backdrop"
          aria-hidden="true"
          onClick={onClose}
        />
        <div
          ref={panelRef}
          className="nav-drawer-panel"
          // The panel is a dialog while open; it is named as its menu is.
          role="dialog"
          aria-modal="true"
          aria-label="Navigation menu"
          tabIndex={-1}
          style={{
            // A cut-out at the leading side widens the panel by its width, so the rows, which
            // keep clear of it, keep their own width.
            width: `calc(${DRAWER_WIDTH}px + ${SAFE_AREA.left})`,
            backgroundColor: argbToCss(guide.scheme.background),
            color: argbToCss(guide.scheme.onBackground),
          }}
        >
          <nav
            aria-label="Navigation menu"
            style={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
          >
            <DrawerHeader drawer={config.drawer} />
            <ul
              ref={rowsRef}
              className="nav-drawer-list nav-drawer-rows"
              style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingLeft: SAFE_AREA.left }}
            >
              {rowsMounted &&
                config.drawer.entries.map((row, i) =>
                  row.kind === 'entry' ? (
                    <DrawerEntryRow
                      key={i}
                      icon={row.page.icon}
                      title={row.page.title}
                      onClick={() =>
                        void navigation.openPageFromDrawer(row.page, closeBeforeOpening)
                      }
                    />
                  ) : (
                    <DrawerDividerRow key={i} divider={row} base={divider} />
                  ),
                )}
            </ul>
            <DrawerRule rule={footRule} />
            <ul
              className="nav-drawer-list"
              style={{ flex: 'none', paddingLeft: SAFE_AREA.left, paddingBottom: SAFE_AREA.bottom }}
            >
              <AboutDrawerRow onClick={() => navigation.openAboutFromDrawer(closeBeforeOpening)} />
            </ul>
          </nav>
        </div>
      </div>
      <div
        ref={swipeAreaRef}
        className="nav-drawer-swipe-area"
        aria-hidden="true"
        style={{ width: SWIPE_AREA_WIDTH }}
      />
    </>
  );
}
