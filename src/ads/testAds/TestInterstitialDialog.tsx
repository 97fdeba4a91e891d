import { useId, useRef, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import type { InterstitialAd } from '../../platform';
import { INK_RIPPLE_HOST, PLAIN_BUTTON, inkRippleHandlers, useModalFocus } from '../../ui';
import type { TestAdService } from './testAdService';
import './testInterstitialDialog.css';

/**
 * The test interstitial itself: "Advertisement", the unit it stands for, and Close, over the
 * whole app. Drawn with plain elements and a fixed look of its own, as a real ad is not the
 * app's: it joins the app while idle after launch, where the UI toolkit's dialog would cost a
 * long task to load and set up.
 */
export function TestInterstitialDialog({
  service,
  ad,
}: {
  service: TestAdService;
  ad: InterstitialAd | null;
}) {
  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const open = ad !== null;
  useModalFocus(rootRef, panelRef, open);
  if (!open) return null;
  const close = () => service.closeInterstitial();
  // Escape closes it like its Close button; back reaches it through the app's overlays.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    close();
  };
  return createPortal(
    <div ref={rootRef} className="test-interstitial" onKeyDown={onKeyDown}>
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="test-interstitial-panel"
      >
        <h2 id={titleId} className="test-interstitial-title">
          Advertisement
        </h2>
        <div className="test-interstitial-content">
          <p className="test-interstitial-headline">Test Ad</p>
          <p>{ad.adUnitId}</p>
        </div>
        <div className="test-interstitial-actions">
          <button
            type="button"
            className={`${PLAIN_BUTTON} ${INK_RIPPLE_HOST} test-interstitial-close`}
            onClick={close}
            {...inkRippleHandlers}
          >
            Close
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
