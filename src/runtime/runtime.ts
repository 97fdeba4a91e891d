import {
  AdConsent,
  AdManager,
  AdPersonalization,
  BannerAdProvider,
  InterstitialAdProvider,
} from '../ads';
import type { AppConfig, PageConfig } from '../config';
import type { PlatformServices } from '../platform';
import { AnalyticsProvider, TelemetryClient } from '../telemetry';
import { createGuideThemes, NO_TEXT_BREAKS, type GuideTheme, type TextBreaks } from '../theme';
import { OverlayStack } from '../ui';
import { CrashReports } from './crashReports';
import { BackGuards } from './navigation/backGuards';
import { createBackPath } from './navigation/backPath';
import { createNavigationOperations, type NavigationOperations } from './navigation/operations';
import { PageStack } from './navigation/pageStack';
import { PreviewNoticeChannel } from './previewNoticeChannel';

/**
 * The process-wide instances, created once by start-up. Tests build a fresh runtime instead of
 * resetting globals.
 */
export interface Runtime {
  readonly config: AppConfig;
  readonly services: PlatformServices;
  readonly adManager: AdManager;
  /** Created idle; the launch's set-up starts it (first ping, lifecycle). */
  readonly telemetry: TelemetryClient;
  /** Empty until the set-up adds this build's units and registers it with the ad manager. */
  readonly interstitials: InterstitialAdProvider;
  /** Empty until the set-up adds this build's units; a page's banner slot asks it for banners. */
  readonly banners: BannerAdProvider;
  /** Gathered by the set-up before the first ad request; ads wait for it, nothing else does. */
  readonly consent: AdConsent;
  /** Asked once the first ad unit is attached. */
  readonly personalization: AdPersonalization;
  /** Registered last, when the set-up is over. */
  readonly analytics: AnalyticsProvider;
  readonly stack: PageStack;
  readonly navigation: NavigationOperations;
  readonly appTheme: GuideTheme;
  themeFor(page: PageConfig): GuideTheme;
  /** What covers the app or the top page; back closes its topmost before a page is asked. */
  readonly overlays: OverlayStack;
  /** The back guards of a page on the stack, created on first use. */
  guardsFor(entryKey: number): BackGuards;
  /** Set in a builder's preview build: notices take the place of opening other apps. */
  readonly preview: PreviewNoticeChannel | null;
  /** Where the words of the configuration's texts may break (hyphenation points). */
  readonly textBreaks: TextBreaks;
  /** The crash-reporting client, started by the launch once the first screen is up. */
  readonly crashReports: CrashReports;
  /** Every error nothing else catches ends here and is reported once. */
  reportError(error: unknown, context?: string): void;
}

export function createRuntime(
  config: AppConfig,
  services: PlatformServices,
  options: { previewMode?: boolean; textBreaks?: TextBreaks } = {},
): Runtime {
  const routes = new Set(config.pages.map((entry) => entry.page.route));
  const stack = new PageStack(routes, config.homeRoute);
  const adManager = new AdManager(services.permissions);
  const crashReports = new CrashReports(services.crashReporter);
  const reportError = (error: unknown, context?: string) => crashReports.report(error, context);

  const consent = new AdConsent({ service: services.ads, report: reportError });
  const telemetry = new TelemetryClient({
    settings: config.telemetry,
    http: services.http,
    clock: services.clock,
    timers: services.timers,
    lifecycle: services.lifecycle,
    random: services.random,
  });
  const interstitials = new InterstitialAdProvider({
    service: services.ads,
    clock: services.clock,
    telemetry,
    consent,
  });
  // Set before the first ping goes out, so a fast reply's "interstitialDelay" is the one kept.
  interstitials.pacingInterval = config.interstitialIntervalMs;
  telemetry.onInterstitialDelay((ms) => (interstitials.pacingInterval = ms));
  const themes = createGuideThemes(services.fonts);
  // Built now, so a font family the loader does not serve fails at start, not on first paint.
  const appTheme = themes.appTheme(config.theme);

  const guards = new Map<number, BackGuards>();
  const guardsFor = (key: number) => {
    let pageGuards = guards.get(key);
    if (!pageGuards) {
      pageGuards = new BackGuards();
      guards.set(key, pageGuards);
    }
    return pageGuards;
  };
  stack.subscribe(() => {
    const live = new Set(stack.entries.map((entry) => entry.key));
    for (const key of guards.keys()) if (!live.has(key)) guards.delete(key);
    services.back.syncDepth(stack.depth);
  });

  const overlays = new OverlayStack();
  services.back.syncDepth(stack.depth);
  const backPath = createBackPath(
    stack,
    (key) => guards.get(key),
    services.back,
    () => overlays.closeTopmost(stack.top.key),
  );
  services.back.onBack(() => {
    backPath().catch((error: unknown) => reportError(error));
  });

  return {
    config,
    services,
    adManager,
    telemetry,
    interstitials,
    banners: new BannerAdProvider({ service: services.ads, random: services.random, consent }),
    consent,
    personalization: new AdPersonalization(),
    analytics: new AnalyticsProvider(services.preferences),
    stack,
    navigation: createNavigationOperations(stack, adManager, () => services.back.requestBack()),
    appTheme,
    themeFor: (page) => (page.pageTheme ? themes.pageTheme(appTheme, page.pageTheme) : appTheme),
    overlays,
    guardsFor,
    preview: options.previewMode ? new PreviewNoticeChannel() : null,
    textBreaks: options.textBreaks ?? NO_TEXT_BREAKS,
    crashReports,
    reportError,
  };
}
