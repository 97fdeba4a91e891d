import { memo, useMemo, useRef } from 'react';
import type { PageEntry } from '../../config';
import type { EarlyDocuments } from '../../pages';
import { useRuntime, PageContext, usePage } from '../../runtime';
import type { StackEntry, PageScope } from '../../runtime';
import { SAFE_AREA, argbToCss } from '../../theme';
import { BarButton, OverlayOwnerContext, useStoreState } from '../../ui';
import { useEarlyDocuments } from './earlyDocuments';
import { useFocusFollowsNavigation } from './focusFollowsNavigation';
import { PageErrorBoundary } from './PageErrorBoundary';
import { PageView } from './PageView';

/**
 * What stays of a page that failed to render: nothing but the way back, on the app's background,
 * so the page below does not show through looking usable.
 */
function FailedPage({ onBack }: { onBack: () => void }) {
  const { canPop } = usePage();
  const background = argbToCss(useRuntime().appTheme.scheme.background);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: SAFE_AREA.top,
        paddingLeft: SAFE_AREA.left,
        backgroundColor: background,
      }}
    >
      {canPop && (
        <BarButton
          icon="ArrowBack"
          aria-label="Back"
          onClick={onBack}
          style={{ margin: 4, color: 'rgba(0, 0, 0, 0.54)' }}
        />
      )}
    </div>
  );
}

/**
 * A page's view. It depends on its configuration entry alone, so a push or a pop, which changes
 * whether the pages below are on top, re-renders none of them: only their hosts' visibility
 * changes (and what reads the page scope).
 */
const PageContent = memo(function PageContent({
  route,
  pageEntry,
  earlyDocuments,
}: {
  route: string;
  pageEntry: PageEntry;
  earlyDocuments: EarlyDocuments;
}) {
  const runtime = useRuntime();
  return (
    <PageErrorBoundary
      route={route}
      onError={runtime.reportError}
      fallback={<FailedPage onBack={runtime.navigation.requestBack} />}
    >
      <PageView entry={pageEntry} earlyDocuments={earlyDocuments} />
    </PageErrorBoundary>
  );
});

function PageHost({
  entry,
  pageEntry,
  canPop,
  isTop,
  earlyDocuments,
}: {
  entry: StackEntry;
  pageEntry: PageEntry;
  canPop: boolean;
  isTop: boolean;
  earlyDocuments: EarlyDocuments;
}) {
  const runtime = useRuntime();
  // Whether the page is on top is not part of its scope: a push or a pop then changes nothing
  // that the pages below read, and re-renders nothing inside them.
  const scope = useMemo<PageScope>(
    () => ({ entry, canPop, guards: runtime.guardsFor(entry.key) }),
    [entry, canPop, runtime],
  );
  return (
    <div
      data-route={entry.route}
      style={{ position: 'absolute', inset: 0, visibility: isTop ? 'visible' : 'hidden' }}
      aria-hidden={!isTop}
      inert={!isTop}
    >
      <PageContext.Provider value={scope}>
        <OverlayOwnerContext.Provider value={entry.key}>
          <PageContent route={entry.route} pageEntry={pageEntry} earlyDocuments={earlyDocuments} />
        </OverlayOwnerContext.Provider>
      </PageContext.Provider>
    </div>
  );
}

/** Every page on the stack stays mounted; only the top one is visible and reachable. */
export function PageStackView() {
  const runtime = useRuntime();
  const entries = useStoreState(runtime.stack.subscribe, () => runtime.stack.entries);
  const container = useRef<HTMLDivElement>(null);
  useFocusFollowsNavigation(entries, container);
  // The route table: a route named twice resolves to its later page.
  const routeTable = useMemo(
    () => new Map(runtime.config.pages.map((pageEntry) => [pageEntry.page.route, pageEntry])),
    [runtime.config],
  );
  const earlyDocuments = useEarlyDocuments(runtime, routeTable);

  return (
    <div ref={container} style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {entries.map((entry, index) => {
        const pageEntry = routeTable.get(entry.route);
        if (!pageEntry) return null;
        return (
          <PageHost
            key={entry.key}
            entry={entry}
            pageEntry={pageEntry}
            canPop={index > 0}
            isTop={index === entries.length - 1}
            earlyDocuments={earlyDocuments}
          />
        );
      })}
    </div>
  );
}
