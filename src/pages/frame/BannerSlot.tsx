import { useState, useSyncExternalStore } from 'react';
import { BannerBox } from '../../ads';
import { pageForRoute, type PageConfig } from '../../config';
import { usePage, useRuntime } from '../../runtime';
import { SAFE_AREA } from '../../theme';

/** The banner of one showing of the slot, asked for when it first renders. */
function RequestedBanner({ page }: { page: PageConfig }) {
  const runtime = useRuntime();
  // Re-renders keep it; a new opening of the page asks anew.
  const [banner] = useState(() => runtime.banners.requestBanner(page));
  return <BannerBox service={runtime.services.ads} banner={banner} />;
}

/**
 * The bottom banner area of a page: a hairline, 16 of space, and the banner box centred above the
 * safe-area insets. It takes no room while no banner unit applies to the page, or once consent
 * has ruled ads out; until consent is known it keeps the banner's room, blank.
 */
export function BannerSlot() {
  const runtime = useRuntime();
  const { entry } = usePage();
  const { consent } = runtime;
  // The first screen is drawn at build time before consent is known, and hydrated so.
  const decision = useSyncExternalStore(
    consent.subscribe,
    () => consent.decision,
    () => 'pending' as const,
  );
  const page = pageForRoute(runtime.config, entry.route)?.page;

  if (!page || !runtime.banners.hasBannerFor(page) || decision === 'refused') {
    return <div data-testid="banner-slot" style={{ width: 0, height: 0, flex: 'none' }} />;
  }
  return (
    <div data-testid="banner-slot" style={{ flex: 'none' }}>
      <div style={{ height: 0.5, backgroundColor: '#000000' }} />
      <div
        style={{
          marginTop: 16,
          paddingLeft: SAFE_AREA.left,
          paddingRight: SAFE_AREA.right,
          paddingBottom: SAFE_AREA.bottom,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {decision === 'allowed' ? (
          <RequestedBanner page={page} />
        ) : (
          <BannerBox service={runtime.services.ads} banner={null} />
        )}
      </div>
    </div>
  );
}
