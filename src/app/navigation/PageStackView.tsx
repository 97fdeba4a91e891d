import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useMemo } from 'react';
import type { PageEntry } from '../config/model';
import { useRuntime } from '../RuntimeContext';
import { PageContext, type PageScope } from './PageContext';
import { PageErrorBoundary } from './PageErrorBoundary';
import type { StackEntry } from './pageStack';
import { PageView } from './PageView';
import { useStoreState } from '../useStoreState';

/** What stays of a page that failed to render: nothing but the way back. */
function FailedPage({ canPop, onBack }: { canPop: boolean; onBack: () => void }) {
  return (
    <div style={{ position: 'absolute', inset: 0, paddingTop: 'env(safe-area-inset-top)' }}>
      {canPop && (
        <IconButton aria-label="Back" onClick={onBack} sx={{ m: '4px' }}>
          <ArrowBack />
        </IconButton>
      )}
    </div>
  );
}

function PageHost({
  entry,
  pageEntry,
  canPop,
  isTop,
}: {
  entry: StackEntry;
  pageEntry: PageEntry;
  canPop: boolean;
  isTop: boolean;
}) {
  const runtime = useRuntime();
  const scope = useMemo<PageScope>(
    () => ({ entry, canPop, isTop, guards: runtime.guardsFor(entry.key) }),
    [entry, canPop, isTop, runtime],
  );
  return (
    <div
      data-route={entry.route}
      style={{ position: 'absolute', inset: 0, visibility: isTop ? 'visible' : 'hidden' }}
      aria-hidden={!isTop}
      inert={!isTop}
    >
      <PageContext.Provider value={scope}>
        <PageErrorBoundary
          route={entry.route}
          onError={runtime.reportError}
          fallback={<FailedPage canPop={canPop} onBack={runtime.navigation.requestBack} />}
        >
          <PageView entry={pageEntry} />
        </PageErrorBoundary>
      </PageContext.Provider>
    </div>
  );
}

/** Every page on the stack stays mounted; only the top one is visible and reachable. */
export function PageStackView() {
  const runtime = useRuntime();
  const entries = useStoreState(runtime.stack.subscribe, () => runtime.stack.entries);
  // The route table: a route named twice resolves to its later page.
  const routeTable = useMemo(
    () => new Map(runtime.config.pages.map((pageEntry) => [pageEntry.page.route, pageEntry])),
    [runtime.config],
  );
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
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
          />
        );
      })}
    </div>
  );
}
