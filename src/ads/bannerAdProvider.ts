import type { BannerAdUnit, PageConfig } from '../config';
import type { RandomSource, BannerAd, MobileAdService } from '../platform';
import { STANDARD_BANNER } from '../platform';
import { diagnosticPrint } from '../util';
import type { AdRequestGate } from './adConsent';
import { attachAdUnit, type AdPersonalization } from './adPersonalization';
import type { AdProvider } from './adProvider';

/** The source every banner unit of this runtime belongs to. */
export const ADMOB_BANNER_SOURCE = 'adMobBanner';

export interface BannerAdProviderDeps {
  readonly service: MobileAdService;
  readonly random: RandomSource;
  /** No banner is requested before consent allows it. */
  readonly consent: AdRequestGate;
}

/** Owns the banner units and picks the banner of each banner slot. */
export class BannerAdProvider implements AdProvider {
  readonly units: BannerAdUnit[] = [];

  constructor(private readonly deps: BannerAdProviderDeps) {}

  addUnit(unit: BannerAdUnit): void {
    this.units.push(unit);
  }

  /** Banner units load nothing until a slot asks for a banner. */
  attach(unit: BannerAdUnit, personalization: AdPersonalization): void {
    attachAdUnit(unit, this, personalization);
  }

  beforeNavigate(): boolean {
    return false;
  }

  onNavigate(): void {}

  /** Whether a slot of `page` shows a banner, once ads may be requested. */
  hasBannerFor(page: PageConfig): boolean {
    return this.eligibleUnits(page).length > 0;
  }

  /**
   * A new banner for one showing of a page's slot, already loading, or null when no unit
   * applies to the page (none at all until the set-up has added this build's units) or consent
   * does not allow ads (yet). Each eligible unit is equally likely.
   */
  requestBanner(page: PageConfig): BannerAd | null {
    if (this.deps.consent.decision !== 'allowed') return null;
    const eligible = this.eligibleUnits(page);
    if (eligible.length === 0) return null;
    const unit = eligible[this.deps.random.nextInt(eligible.length)];
    if (!unit) return null;
    diagnosticPrint(`AdmobBanner _personalizedAds is ${unit.personalizedAds}`);
    return this.deps.service.loadBanner({
      adUnitId: unit.adUnitId,
      size: STANDARD_BANNER,
      request: { nonPersonalizedAds: !unit.personalizedAds },
      onImpression: () => {},
    });
  }

  private eligibleUnits(page: PageConfig): readonly BannerAdUnit[] {
    if (this.units.length === 0 || !page.showBanner) return [];
    return page.bannerSources.includes(ADMOB_BANNER_SOURCE) ? this.units : [];
  }
}
