import type { BannerAdUnit, InterstitialAdUnit } from '../config';
import type { AdProvider } from './adProvider';

/**
 * Whether personalised ads may be requested: an answer that arrives later, which every ad unit
 * waits for. This build never asks anyone and always answers false. Creating it starts it.
 */
export class AdPersonalization {
  readonly answer: Promise<boolean>;

  constructor(decide: () => Promise<boolean> = () => Promise.resolve(false)) {
    this.answer = decide();
  }
}

/**
 * Links a unit to the provider that owns it and stores the personalisation answer in it when the
 * answer arrives. Until then the unit keeps its own value (false), so requests made in the
 * meantime are non-personalised.
 */
export function attachAdUnit(
  unit: BannerAdUnit | InterstitialAdUnit,
  owner: AdProvider,
  personalization: AdPersonalization,
): void {
  unit.owner = owner;
  void personalization.answer.then((personalized) => {
    unit.personalizedAds = personalized;
  });
}
