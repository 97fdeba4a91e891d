import { useEffect, useRef } from 'react';
import { STANDARD_BANNER, type BannerAd, type MobileAdService } from '../platform';
import { afterNextFrame } from '../util';

/** Something covers the box: a page above it, or an open drawer or dialog (MUI hides the rest). */
function covered(box: HTMLElement): boolean {
  return !box.isConnected || box.closest('[aria-hidden="true"], [inert]') !== null;
}

/**
 * The reserved 320 × 50 box of one banner. The banner is placed into it once the box's page has
 * been drawn, and taken out on unmount; a native banner drawn over the web view is shown only
 * while the box is not covered. Without a banner (none requested yet) the box stays blank.
 */
export function BannerBox({
  service,
  banner,
}: {
  service: MobileAdService;
  banner: BannerAd | null;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const BannerContent = service.views?.BannerContent;
  useEffect(() => {
    const box = boxRef.current;
    if (!box || !banner) return;
    let placed: (() => void) | null = null;
    // The box shows blank in the page's first frame, as while a banner loads. Placing it there
    // would hold that frame, which a tap on a tile waits for: the native banner measures where
    // the box stands (a layout of the whole new page, in the tap's task) and calls the native
    // side, and a drawn banner renders again.
    const cancel = afterNextFrame(box.ownerDocument.defaultView ?? window, () => {
      const view = service.placeBanner(banner, box);
      const update = () => view.setVisible(!covered(box));
      update();
      const observer = new MutationObserver(update);
      observer.observe(box.ownerDocument.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ['aria-hidden', 'inert'],
      });
      placed = () => {
        observer.disconnect();
        view.remove();
      };
    });
    return () => {
      cancel();
      placed?.();
    };
  }, [service, banner]);
  return (
    <div
      ref={boxRef}
      data-testid="banner-box"
      style={{ width: STANDARD_BANNER.width, height: STANDARD_BANNER.height, flex: 'none' }}
    >
      {BannerContent && banner && <BannerContent banner={banner} />}
    </div>
  );
}

/**
 * What the ad service draws above the whole app (the browser's test interstitials and consent
 * forms; nothing for AdMob, whose ads and forms are native). Mount once, at the root.
 */
export function AdServiceHost({ service }: { service: MobileAdService }) {
  const Overlay = service.views?.Overlay;
  return Overlay ? <Overlay /> : null;
}
