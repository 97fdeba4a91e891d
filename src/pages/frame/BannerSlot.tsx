import { useState } from 'react';
import { BannerBox } from '../../ads';
import { pageForRoute } from '../../config';
import { usePage, useRuntime } from '../../runtime';
import { SAFE_AREA } from '../../theme';

/**
 * The bottom banner area of a page: a hairline, 16 of space, and the banner box centred above the
 * safe-area insets. It takes no room while no banner unit applies to the page.
 */
export function BannerSlot() {
  const runtime = useRuntime();
  const { entry } = usePage();
  // One banner per showing of the slot: re-renders keep it, a new opening of the page asks anew.
  const [banner] = useState(() => {
    const page = pageForRoute(runtime.config, entry.route)?.page;
    return page ? runtime.banners.requestBanner(page) : null;
  });

  if (!banner) {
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
        <BannerBox service={runtime.services.ads} banner={banner} />
      </div>
    </div>
  );
}
