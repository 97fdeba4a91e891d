import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FullScreenCallbacks, InterstitialAd } from '../../platform/adService';
import { BannerBox } from '../AdViews';
import { createTestAdService } from './createTestAdService';
import { type TestAdService } from './testAdService';
import type { LoadOutcome, TestConsentAnswer, TestConsentCall } from './testAdSteering';
import { TestConsentHost, TestInterstitialHost } from './TestAdViews';
/** The interstitial host beside a control of the app it covers. */
function renderInterstitialHost(service: TestAdService) {
  return render(
    <>
      <button type="button">In the app</button>
      <TestInterstitialHost service={service} />
    </>,
  );
}

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** The next frame drawn and the task after it, where a banner box places its banner. */
const afterFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

function banner(service: TestAdService) {
  return service.loadBanner({
    adUnitId: 'unit-b',
    size: { width: 320, height: 50 },
    request: { nonPersonalizedAds: true },
    onImpression: () => {},
  });
}

function loadInterstitial(service: TestAdService) {
  const onLoaded = vi.fn<(ad: InterstitialAd) => void>();
  const onFailedToLoad = vi.fn();
  service.loadInterstitial('unit-i', { nonPersonalizedAds: true }, { onLoaded, onFailedToLoad });
  return { onLoaded, onFailedToLoad };
}

function recordingCallbacks() {
  const events: string[] = [];
  const callbacks: FullScreenCallbacks = {
    onImpression: () => events.push('impression'),
    onDismissed: () => events.push('dismissed'),
    onFailedToShow: (_, error) => events.push(`failedToShow: ${error.message}`),
  };
  return { events, callbacks };
}

/** A loaded interstitial with recording callbacks, shown once the test calls `show`. */
async function readyInterstitial(service: TestAdService) {
  const { onLoaded } = loadInterstitial(service);
  await flush();
  const ad = onLoaded.mock.calls[0]?.[0];
  if (!ad) throw new Error('the interstitial did not load');
  const { events, callbacks } = recordingCallbacks();
  service.setFullScreenCallbacks(ad, callbacks);
  return { ad, events, show: () => act(() => service.showInterstitial(ad)) };
}

afterEach(() => {
  vi.restoreAllMocks();
  delete window.__testAds;
  delete window.__testAdsDefaults;
});

describe('test banners', () => {
  it.each<[LoadOutcome, boolean]>([
    ['load', true],
    ['fail', false],
    ['hold', false],
  ])('with loads set to %s, the box shows "Test Ad": %s', async (outcome, shown) => {
    const service = createTestAdService();
    service.steering.setBannerLoads(outcome);
    render(<BannerBox service={service} banner={banner(service)} />);
    await flush();
    expect(screen.queryByRole('img', { name: 'Test Ad' }) !== null).toBe(shown);
    expect(screen.getByTestId('banner-box')).toHaveStyle({ width: '320px', height: '50px' });
  });

  it('shows a held banner once the test lets its load end', async () => {
    const service = createTestAdService();
    service.steering.setBannerLoads('hold');
    render(<BannerBox service={service} banner={banner(service)} />);
    await afterFrame();
    expect(service.steering.banners()).toMatchObject([{ status: 'loading', visible: true }]);
    let released = 0;
    act(() => {
      released = service.steering.releaseHeldLoads('load');
    });
    expect(released).toBe(1);
    expect(await screen.findByRole('img', { name: 'Test Ad' })).toBeVisible();
  });

  it('forgets a banner whose box is gone', async () => {
    const service = createTestAdService();
    const view = render(<BannerBox service={service} banner={banner(service)} />);
    await afterFrame();
    expect(service.steering.banners()).toHaveLength(1);
    view.unmount();
    expect(service.steering.banners()).toEqual([]);
  });

  it('places a banner once its box has been drawn, not in the tasks before that frame', async () => {
    const service = createTestAdService();
    const frames = new Map<number, FrameRequestCallback>();
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(frames.size + 1, callback);
      return frames.size;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => frames.delete(id));
    const gone = render(<BannerBox service={service} banner={banner(service)} />);
    render(<BannerBox service={service} banner={banner(service)} />);
    await flush();
    // No frame drawn yet: both boxes are blank and nothing is placed, whatever the tasks since.
    expect(service.steering.banners()).toEqual([]);
    // A box gone before its first frame leaves nothing placed once that frame comes.
    gone.unmount();
    act(() => [...frames.values()].forEach((callback) => callback(performance.now())));
    await flush();
    expect(service.steering.banners()).toMatchObject([{ id: 2, visible: true }]);
  });
});

describe('test interstitials', () => {
  it.each<[LoadOutcome, boolean]>([
    ['load', true],
    ['fail', false],
  ])('with loads set to %s, an interstitial loads: %s', async (outcome, loaded) => {
    const service = createTestAdService();
    service.steering.setInterstitialLoads(outcome);
    const { onLoaded, onFailedToLoad } = loadInterstitial(service);
    // Never inside the call that asked for it.
    expect(onLoaded).not.toHaveBeenCalled();
    await flush();
    expect([onLoaded.mock.calls.length, onFailedToLoad.mock.calls.length]).toEqual(
      loaded ? [1, 0] : [0, 1],
    );
    expect(service.steering.requests()).toEqual([
      { format: 'interstitial', adUnitId: 'unit-i', nonPersonalizedAds: true },
    ]);
  });

  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['its Close button', (user) => user.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', (user) => user.keyboard('{Escape}')],
  ])(
    'shows a full-screen "Advertisement" over the app, holding the focus, until %s dismisses it',
    async (_, dismiss) => {
      const user = userEvent.setup();
      const service = createTestAdService();
      renderInterstitialHost(service);
      const { events, show } = await readyInterstitial(service);
      await show();
      await flush();
      const dialog = await screen.findByRole('dialog', { name: 'Advertisement' });
      expect(dialog).toBeVisible();
      expect(within(dialog).getByText('unit-i')).toBeVisible();
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
      // What lies under the ad is out of the accessibility tree, and Tab stays in the ad.
      expect(screen.queryByRole('button', { name: 'In the app' })).toBeNull();
      await user.tab();
      expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
      await user.tab();
      expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
      expect(events).toEqual(['impression']);
      expect(service.steering.interstitialOnScreen()).toBe('unit-i');

      await dismiss(user);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(screen.getByRole('button', { name: 'In the app' })).toBeVisible();
      expect(events).toEqual(['impression', 'dismissed']);
      expect(service.steering.log()).toEqual([
        'show unit-i',
        'impression unit-i',
        'dismissed unit-i',
      ]);
    },
  );

  it.each<[string, (service: TestAdService) => void, string]>([
    [
      'the test makes shows fail',
      (service) => {
        renderInterstitialHost(service);
        service.steering.setInterstitialShows('fail');
      },
      'failedToShow: Test ad set to fail to show',
    ],
    ['no host is mounted', () => {}, 'failedToShow: No test ad host is mounted'],
  ])('fails to show, with no dialog, when %s', async (_, arrange, expected) => {
    const service = createTestAdService();
    arrange(service);
    const { events, show } = await readyInterstitial(service);
    await show();
    await flush();
    expect(events).toEqual([expected]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes the ad on screen through the steering, as its button does', async () => {
    const service = createTestAdService();
    renderInterstitialHost(service);
    const { events, show } = await readyInterstitial(service);
    expect(service.steering.closeInterstitial()).toBe(false);
    await show();
    let closed = false;
    act(() => {
      closed = service.steering.closeInterstitial();
    });
    expect(closed).toBe(true);
    await flush();
    expect(events).toEqual(['impression', 'dismissed']);
  });
});

describe('test consent', () => {
  it('needs no consent unless the test says so, and then shows no form', async () => {
    const service = createTestAdService();
    render(<TestConsentHost service={service} />);
    expect(await service.requestConsentInfo()).toEqual({
      status: 'notRequired',
      formAvailable: false,
      canRequestAds: true,
      privacyOptionsRequired: false,
    });
    expect(await service.showConsentForm()).toMatchObject({ status: 'notRequired' });
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<[string, TestConsentAnswer]>([
    ['Consent', 'consent'],
    ['Do not consent', 'doNotConsent'],
  ])(
    'draws a required form beside the app, which "%s" answers so that ads may be requested',
    async (button, answer) => {
      const user = userEvent.setup();
      const service = createTestAdService();
      service.steering.setConsent({ required: true, privacyOptionsRequired: true });
      const app = vi.fn();
      render(
        <>
          <button onClick={app}>In the app</button>
          <TestConsentHost service={service} />
        </>,
      );
      expect(await service.requestConsentInfo()).toEqual({
        status: 'required',
        formAvailable: true,
        canRequestAds: false,
        privacyOptionsRequired: true,
      });
      let answered: unknown = null;
      void service.showConsentForm().then((info) => (answered = info));
      const form = await screen.findByRole('dialog', { name: 'Test consent form' });
      expect(form).not.toHaveAttribute('aria-modal');
      expect(service.steering.consentFormOnScreen()).toBe('consent');

      // The app under it still answers.
      await user.click(screen.getByRole('button', { name: 'In the app' }));
      expect(app).toHaveBeenCalledTimes(1);
      expect(answered).toBeNull();

      await user.click(within(form).getByRole('button', { name: button }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(answered).toMatchObject({ status: 'obtained', canRequestAds: true });
      expect(await service.canRequestAds()).toBe(true);
      expect(service.steering.consentLog()).toEqual([
        'requestConsentInfo',
        'showConsentForm',
        `answered consent ${answer}`,
      ]);
    },
  );

  it.each<[TestConsentCall, (service: TestAdService) => Promise<unknown>]>([
    ['requestConsentInfo', (service) => service.requestConsentInfo()],
    ['showConsentForm', (service) => service.showConsentForm()],
    ['showPrivacyOptionsForm', (service) => service.showPrivacyOptionsForm()],
  ])('fails %s when the test says so', async (call, run) => {
    const service = createTestAdService();
    render(<TestConsentHost service={service} />);
    service.steering.setConsent({ required: true, fails: call, canRequestAds: true });
    await expect(run(service)).rejects.toThrow(`${call} failed`);
    expect(service.steering.consentLog()).toEqual([call, `failed ${call}`]);
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    // What the platform holds from earlier launches is what the test set.
    expect(await service.canRequestAds()).toBe(true);
  });

  it('shows the privacy options form until it is answered, one form at a time', async () => {
    const service = createTestAdService();
    render(<TestConsentHost service={service} />);
    let closed = false;
    void service.showPrivacyOptionsForm().then(() => (closed = true));
    expect(await screen.findByRole('dialog', { name: 'Test privacy options' })).toBeVisible();
    await expect(service.showPrivacyOptionsForm()).rejects.toThrow(/already on screen/);
    let answered = false;
    act(() => {
      answered = service.steering.answerConsentForm('consent');
    });
    expect(answered).toBe(true);
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(service.steering.answerConsentForm('consent')).toBe(false);
  });
});

describe('the browser steering', () => {
  it('is installed on the window only when asked for', () => {
    createTestAdService();
    expect(window.__testAds).toBeUndefined();
    const service = createTestAdService({ exposeOn: window });
    expect(window.__testAds).toBe(service.steering);
  });

  it('starts from the outcomes a journey set on the window beforehand', async () => {
    window.__testAdsDefaults = { interstitialLoads: 'fail', consent: { required: true } };
    const service = createTestAdService({ exposeOn: window });
    const { onLoaded, onFailedToLoad } = loadInterstitial(service);
    await flush();
    expect([onLoaded.mock.calls.length, onFailedToLoad.mock.calls.length]).toEqual([0, 1]);
    expect(await service.requestConsentInfo()).toMatchObject({ status: 'required' });
  });
});
