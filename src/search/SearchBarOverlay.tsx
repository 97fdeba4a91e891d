import { SAFE_AREA, useGuideTheme, argbToCss } from '../theme';
import {
  LazySlot,
  lazyView,
  retryingLoad,
  useDeferredMount,
  useOverlay,
  useStoreState,
  BarButton,
  thinLineStyle,
} from '../ui';
import { loadSearchResultsList } from './LazySearchResultsList';
import type { SearchToggle } from './searchHolders';

// The field is not on the first screen; it is in place before the bar is first opened.
const SearchField = lazyView(
  retryingLoad(() => {
    // The results list shows on the field's first query with matches: load them together. A
    // failed load is left to the list, which loads again and reports it when it is drawn.
    loadSearchResultsList().catch(() => {});
    return import('./SearchField');
  }),
  (module) => module.SearchField,
);

const REVEAL = '400ms cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * The search bar over a top bar's toolbar row. It is revealed from the right edge while the
 * toggle is open; closed, it is invisible and takes no taps. While it is open it takes the first
 * back request for itself.
 */
export function SearchBarOverlay({
  toggle,
  height,
  onQueryChange,
}: {
  toggle: SearchToggle;
  height: number;
  onQueryChange: (query: string) => void;
}) {
  const { scheme } = useGuideTheme();
  const state = useStoreState(toggle.subscribe, () => toggle.state);
  const open = state.kind === 'SearchOpen';
  const fieldMounted = useDeferredMount(open);

  // The open bar covers the top bar: back closes it before the page's own back rules.
  useOverlay(open, () => toggle.request('CloseSearch'));

  return (
    <div
      role="search"
      aria-hidden={!open}
      inert={!open}
      style={{
        position: 'absolute',
        top: SAFE_AREA.top,
        left: 0,
        right: 0,
        height,
        overflow: 'hidden',
        // Shown at once when opening (so the field can take focus), hidden once closed. Shown
        // means inherited, so the open bar of a covered page stays hidden with its page.
        visibility: open ? 'inherit' : 'hidden',
        transition: open ? 'visibility 0s' : 'visibility 0s 400ms',
        zIndex: 2,
      }}
    >
      {/* Slides in from the right edge, its leading part first. */}
      <div
        style={{
          position: 'relative',
          height: '100%',
          // The white reaches the screen's sides; the field keeps clear of a cut-out there.
          paddingLeft: SAFE_AREA.left,
          paddingRight: SAFE_AREA.right,
          backgroundColor: '#ffffff',
          transform: open ? 'translateX(0)' : 'translateX(100%)',
          transition: `transform ${REVEAL}`,
        }}
      >
        {fieldMounted && (
          // Without its field the bar is of no use: it closes, and opening it loads again.
          <LazySlot retryKey={open} onFailed={() => toggle.request('CloseSearch')}>
            <SearchField toggle={toggle} onQueryChange={onQueryChange} />
          </LazySlot>
        )}
        {/* The bottom rule, 0.3 thick, drawn as the drawer's thin rules are: a border that
            thin is drawn a whole device pixel wide or more. */}
        <span
          aria-hidden="true"
          data-rule-line=""
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            ...thinLineStyle(0.3, 'bottom'),
            backgroundColor: argbToCss(scheme.onBackground),
          }}
        />
      </div>
    </div>
  );
}

/** The top-bar control that opens the search; offered only where some page has keywords. */
export function OpenSearchButton({ toggle }: { toggle: SearchToggle }) {
  return (
    <BarButton icon="Search" aria-label="Search" onClick={() => toggle.request('OpenSearch')} />
  );
}
