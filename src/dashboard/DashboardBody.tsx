import { useEffect, useLayoutEffect, useRef } from 'react';
import type { DashboardConfig } from '../config';
import { CrossFade, TOOLBAR_HEIGHT, usePageSurface } from '../pages';
import type { SearchToggle } from '../search';
import { LazySearchResultsList } from '../search';
import { SAFE_AREA } from '../theme';
import { useStoreState } from '../ui';
import { DashboardTopBar, type DashboardTopBarHandle } from './DashboardTopBar';
import { TileGrid } from './TileGrid';

// The body reaches one pixel past the scroller's bottom, from under the header (below): what
// shows of it with the header in place is the scroller's height less the header's.
const RESULTS_BODY_HEIGHT = `calc(100% - 1px - ${TOOLBAR_HEIGHT}px - ${SAFE_AREA.top})`;

/**
 * One scroller holds the header and the body, so the header scrolls away with the tiles. The
 * body is at least one pixel taller than the scroller: it can always be dragged, and the header
 * can always be scrolled out, however few tiles there are.
 *
 * The grid stays mounted under the search results. Its offset is kept while the results show
 * and put back when they go, whatever the results list was scrolled to meanwhile.
 */
export function DashboardBody({ page, toggle }: { page: DashboardConfig; toggle: SearchToggle }) {
  const { searchResults } = usePageSurface();
  const results = useStoreState(searchResults.subscribe, () => searchResults.state);
  const showResults = results.kind === 'QueryResults';
  const scroller = useRef<HTMLDivElement>(null);
  const bar = useRef<DashboardTopBarHandle>(null);
  const gridOffset = useRef(0);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const apply = () => bar.current?.applyScroll(element.scrollTop);
    apply();
    element.addEventListener('scroll', apply, { passive: true });
    return () => element.removeEventListener('scroll', apply);
  }, []);

  // Typing into the bar may scroll its half-hidden header into view; the grid's offset is the
  // one the user left it at when the bar opened.
  const offsetAtOpen = useRef<number | null>(null);
  useEffect(
    () =>
      toggle.subscribe(() => {
        offsetAtOpen.current =
          toggle.state.kind === 'SearchOpen' ? (scroller.current?.scrollTop ?? null) : null;
      }),
    [toggle],
  );

  const shownBefore = useRef(showResults);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || shownBefore.current === showResults) return;
    shownBefore.current = showResults;
    if (showResults) {
      // The results start at their own top; the header stays as far out as it was.
      gridOffset.current = offsetAtOpen.current ?? element.scrollTop;
      const headerHeight = element.firstElementChild?.getBoundingClientRect().height ?? 0;
      element.scrollTop = Math.min(gridOffset.current, headerHeight);
    } else {
      element.scrollTop = gridOffset.current;
      // Erasing the query in the field: once the edit is done, the browser scrolls the focused
      // field back into view, taking the grid off its offset again. Put it back before the
      // next frame is drawn.
      if (toggle.state.kind === 'SearchOpen') {
        const offset = gridOffset.current;
        const frame = requestAnimationFrame(() => {
          element.scrollTop = offset;
          bar.current?.applyScroll(element.scrollTop);
        });
        bar.current?.applyScroll(element.scrollTop);
        return () => cancelAnimationFrame(frame);
      }
    }
    bar.current?.applyScroll(element.scrollTop);
  }, [showResults, toggle]);

  return (
    <div
      ref={scroller}
      data-testid="dashboard-scroller"
      style={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
      }}
    >
      <DashboardTopBar ref={bar} page={page} toggle={toggle} />
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100% + 1px)' }}>
        <CrossFade
          as="main"
          sizing="content"
          showSecond={showResults}
          first={<TileGrid dashboard={page} />}
          second={
            <LazySearchResultsList
              pages={results.pages}
              variant="dashboard"
              bodyHeight={RESULTS_BODY_HEIGHT}
            />
          }
        />
      </div>
    </div>
  );
}
