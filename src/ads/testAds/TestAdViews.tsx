import { useEffect, useSyncExternalStore } from 'react';
import { STANDARD_BANNER, type AdServiceViews, type BannerAd } from '../../platform';
import {
  LazySlot,
  lazyView,
  retryingLoad,
  useDeferredMount,
  useOverlay,
  useStoreState,
} from '../../ui';
import type { TestAdService } from './testAdService';

/** The banner in its box once it has loaded; a failed or loading banner leaves the box blank. */
export function TestBannerBox({ service, banner }: { service: TestAdService; banner: BannerAd }) {
  const status = useStoreState(service.subscribe, () => service.bannerStatus(banner));
  if (status !== 'loaded') return null;
  return (
    <div
      role="img"
      aria-label="Test Ad"
      style={{
        boxSizing: 'border-box',
        width: STANDARD_BANNER.width,
        height: STANDARD_BANNER.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: '1px solid #4285f4',
        background: '#ffffff',
        color: '#202124',
        font: '500 14px/1 Roboto, sans-serif',
      }}
    >
      Test Ad
    </div>
  );
}

const TestInterstitialDialog = lazyView(
  retryingLoad(() => import('./TestInterstitialDialog')),
  (module) => module.TestInterstitialDialog,
);

/**
 * The full-screen interstitial of the test ads. Mount exactly one, at the root of the app: while
 * none is mounted, every interstitial fails to show. Its dialog is not on the first screen, so
 * it loads once the app is idle, or when an ad is shown before then. An ad whose dialog fails to
 * load is closed at once, so the navigation it covers goes on; the next ad loads it again.
 */
export function TestInterstitialHost({ service }: { service: TestAdService }) {
  useEffect(() => service.attachHost(), [service]);
  const ad = useStoreState(service.subscribe, () => service.interstitialShown());
  // The ad covers the whole app: back closes it, as the Close button does, and the page stack
  // stays as it is (on a phone the ad's own screen takes the back key).
  useOverlay(ad !== null, () => service.closeInterstitial());
  const mounted = useDeferredMount(ad !== null);
  if (!mounted) return null;
  return (
    <LazySlot retryKey={ad} onFailed={() => service.closeInterstitial()}>
      <TestInterstitialDialog service={service} ad={ad} />
    </LazySlot>
  );
}

const TestConsentFormView = lazyView(
  retryingLoad(() => import('./TestConsentForm')),
  (module) => module.TestConsentForm,
);

/**
 * The test consent platform's form, while one is open. It is not on the first screen (a form
 * opened before the app was drawn appears just after). A form whose view fails to load fails its
 * call, as the platform's would; the next form loads it again.
 */
export function TestConsentHost({ service }: { service: TestAdService }) {
  const form = useSyncExternalStore(
    service.subscribe,
    () => service.consentFormShown(),
    () => null,
  );
  if (!form) return null;
  return (
    <LazySlot
      retryKey={form}
      onFailed={() => service.failConsentForm(new Error('The test consent form did not load'))}
    >
      <TestConsentFormView service={service} kind={form.kind} />
    </LazySlot>
  );
}

/**
 * What the test ads draw: the banner inside its box, and the interstitial and the consent forms
 * above the app.
 */
export function testAdViews(service: TestAdService): AdServiceViews {
  return {
    BannerContent: ({ banner }) => <TestBannerBox service={service} banner={banner} />,
    Overlay: () => (
      <>
        <TestInterstitialHost service={service} />
        <TestConsentHost service={service} />
      </>
    ),
  };
}
