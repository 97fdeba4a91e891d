import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createTestAdService } from '../../ads/testAds/createTestAdService';
import type { TestConsentSettings } from '../../ads/testAds/testAdSteering';
import { registerBannerProvider } from '../../app/advertisingSetup';
import { type LaunchSteps } from '../../app/launchSteps';
import { bannerAdUnits } from '../../config/adUnits';
import type { AppConfig, PageConfig } from '../../config/model';
import { pageByRoute } from '../../test/config';
import { ROUTES } from '../../test/fixtureConfig';
import { renderApp } from '../../test/renderApp';

/** Only the banner part of the start-up set-up, with the consent that banners wait for. */
const bannerSetUp: LaunchSteps = {
  advertisingSetup: async (runtime) => {
    void runtime.consent.gather();
    registerBannerProvider(runtime);
  },
  beforeRootView: () => {},
  afterRootView: () => {},
};

function withPage(config: AppConfig, route: string, change: Partial<PageConfig>): AppConfig {
  const pages = config.pages.map((entry) =>
    entry.page.route === route
      ? { ...entry, page: { ...entry.page, ...change } as PageConfig }
      : entry,
  );
  return { ...config, pages };
}

// Any page with a banner will do for the pushes; About keeps the web view out of these tests.
const aboutWithBanner = (base: AppConfig) => withPage(base, ROUTES.about, { showBanner: true });

async function start(options: { config?: (base: AppConfig) => AppConfig; draws?: number[] } = {}) {
  const ads = createTestAdService();
  // The first banner loads only once the app is rendered, so that its update happens in act().
  ads.steering.setBannerLoads('hold');
  const draws = [...(options.draws ?? [])];
  const app = await renderApp({
    services: { ads, random: { nextInt: (bound: number) => (draws.shift() ?? 0) % bound } },
    steps: bannerSetUp,
    ...(options.config ? { config: options.config } : {}),
  });
  const { runtime } = app;
  // Test ads load a moment after they are asked for; the act() lets that happen inside it.
  const settle = () => act(async () => {});
  act(() => {
    ads.steering.setBannerLoads('load');
    ads.steering.releaseHeldLoads('load');
  });
  await settle();
  const open = (route: string) =>
    act(() => runtime.navigation.openPage(pageByRoute(runtime.config, route)));
  const back = async () => {
    act(() => runtime.navigation.requestBack());
    await settle();
  };
  /** Banners in a box now, as [unit, visible] pairs, oldest first. */
  const placed = () => ads.steering.banners().map((b) => [b.id, b.visible] as const);
  const requests = () => ads.steering.requests().filter((r) => r.format === 'banner');
  return { ...app, ads, open, back, placed, requests };
}

const slotOf = (route: string) =>
  within(document.querySelector<HTMLElement>(`[data-route="${route}"]`)!).getByTestId(
    'banner-slot',
  );

describe('the banner slot', () => {
  it('shows a non-personalised test banner centred under a hairline and 16 of space', async () => {
    const app = await start();
    const slot = slotOf(ROUTES.dashboard);
    expect(await within(slot).findByRole('img', { name: 'Test Ad' })).toBeVisible();
    const [line, area] = [...slot.children] as HTMLElement[];
    expect(line).toHaveStyle({ height: '0.5px', backgroundColor: 'rgb(0, 0, 0)' });
    expect(area).toHaveStyle({ marginTop: '16px', display: 'flex', justifyContent: 'center' });
    expect(within(slot).getByTestId('banner-box')).toHaveStyle({ width: '320px', height: '50px' });
    expect(app.requests()).toEqual([
      {
        format: 'banner',
        adUnitId: app.runtime.config.bannerAdUnits[0]?.adUnitId,
        nonPersonalizedAds: true,
      },
    ]);
  });

  it.each<[string, (base: AppConfig) => AppConfig]>([
    ['there is no banner unit', (base) => ({ ...base, bannerAdUnits: [] })],
    [
      'the page names no banner source',
      (base) => withPage(base, ROUTES.dashboard, { bannerSources: [] }),
    ],
  ])('takes no room and asks for nothing when %s', async (_, config) => {
    const app = await start({ config });
    const slot = slotOf(ROUTES.dashboard);
    expect(slot).toHaveStyle({ width: '0px', height: '0px' });
    expect(slot).toBeEmptyDOMElement();
    expect(app.requests()).toEqual([]);
  });

  it('keeps one banner per opening of a page, through re-renders and pages on top', async () => {
    const user = userEvent.setup();
    const app = await start();
    await waitFor(() => expect(app.placed()).toEqual([[1, true]]));

    // The drawer re-renders the page's surface; it covers the banner while it is open.
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    await waitFor(() => expect(app.placed()).toEqual([[1, false]]));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(app.placed()).toEqual([[1, true]]));

    // A page without a banner on top hides it; back on top it is the same banner.
    await app.open(ROUTES.about);
    await waitFor(() => expect(app.placed()).toEqual([[1, false]]));
    await app.back();
    await waitFor(() => expect(app.placed()).toEqual([[1, true]]));
    expect(app.requests()).toHaveLength(1);
  });

  it('gives every opening of a page a new banner and drops it when the page is popped', async () => {
    const app = await start({ config: aboutWithBanner });
    for (const id of [2, 3]) {
      await app.open(ROUTES.about);
      await waitFor(() =>
        expect(app.placed()).toEqual([
          [1, false],
          [id, true],
        ]),
      );
      await app.back();
      await waitFor(() => expect(app.placed()).toEqual([[1, true]]));
    }
    expect(app.requests()).toHaveLength(3);
  });

  it('uses each of two eligible units, as the random draws pick them', async () => {
    const app = await start({
      config: (base) => ({
        ...aboutWithBanner(base),
        bannerAdUnits: bannerAdUnits(['unit-a', 'unit-b'], () => {}),
      }),
      draws: [1, 0, 1],
    });
    await app.open(ROUTES.about);
    await app.back();
    await app.open(ROUTES.about);
    expect(app.requests().map((r) => r.adUnitId)).toEqual(['unit-b', 'unit-a', 'unit-b']);
  });
});

describe('the banner slot and ad consent', () => {
  async function startWithConsent(consent: TestConsentSettings) {
    const ads = createTestAdService();
    ads.steering.setConsent(consent);
    const app = await renderApp({ services: { ads }, steps: bannerSetUp });
    return { ...app, ads, requests: () => ads.steering.requests() };
  }

  it('keeps the banner room blank while the form is open, and fills it once it is answered', async () => {
    const app = await startWithConsent({ required: true });
    const slot = slotOf(ROUTES.dashboard);
    expect(within(slot).getByTestId('banner-box')).toBeEmptyDOMElement();
    expect(within(slot).getByTestId('banner-box')).toHaveStyle({ width: '320px', height: '50px' });
    expect(app.requests()).toEqual([]);

    act(() => {
      app.ads.steering.answerConsentForm('consent');
    });
    expect(await within(slot).findByRole('img', { name: 'Test Ad' })).toBeVisible();
    expect(app.requests()).toHaveLength(1);
  });

  it('takes no room once consent rules ads out', async () => {
    const app = await startWithConsent({ fails: 'requestConsentInfo', canRequestAds: false });
    await waitFor(() => expect(slotOf(ROUTES.dashboard)).toBeEmptyDOMElement());
    expect(slotOf(ROUTES.dashboard)).toHaveStyle({ width: '0px', height: '0px' });
    expect(app.requests()).toEqual([]);
  });
});
