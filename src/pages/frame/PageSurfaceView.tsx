import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { PageConfig } from '../../config';
import { DeferredNavigationDrawer } from '../../drawer';
import { useRuntime } from '../../runtime';
import { SearchResults } from '../../search';
import { GuideThemeContext, argbToCss } from '../../theme';
import { FocusWrap, useOverlay } from '../../ui';
import { BannerSlot } from './BannerSlot';
import { PageSurfaceContext, type PageSurface } from './surfaceContext';

/**
 * The outer layers every page shares: its theme, its background, the drawer when the page asks
 * for one, the search results holder, and the banner area at the bottom.
 */
export function PageSurfaceView({ page, children }: { page: PageConfig; children: ReactNode }) {
  const runtime = useRuntime();
  const theme = runtime.themeFor(page);
  const hasDrawer = page.navigationStyle === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [searchResults] = useState(() => new SearchResults());
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const surface = useMemo<PageSurface>(
    () => ({ hasDrawer, openDrawer, searchResults }),
    [hasDrawer, openDrawer, searchResults],
  );

  // An open drawer covers the page: back closes it and leaves the page alone.
  useOverlay(drawerOpen, closeDrawer);

  return (
    <GuideThemeContext.Provider value={theme}>
      <PageSurfaceContext.Provider value={surface}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: argbToCss(theme.scheme.background),
          }}
        >
          <div
            style={{
              flex: 1,
              minHeight: 0,
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {children}
          </div>
          {page.showBanner && <BannerSlot />}
          <FocusWrap />
        </div>
        {hasDrawer && (
          <DeferredNavigationDrawer open={drawerOpen} onOpen={openDrawer} onClose={closeDrawer} />
        )}
      </PageSurfaceContext.Provider>
    </GuideThemeContext.Provider>
  );
}
