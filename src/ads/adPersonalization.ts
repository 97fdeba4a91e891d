import type { BannerAdUnit, InterstitialAdUnit } from '../config';
import type { AdProvider } from './adProvider';

/**
 * Whether personalised ads may be requested: an answer that arrives later, which every ad unit
 * waits for. This build never asks anyone and always answers false. It starts when the first
 * unit is attached, so a run that registers no ad unit never asks.
 */
export class AdPersonalization {
  #answer: Promise<boolean> | null = null;

  constructor(private readonly decide: () => Promise<boolean> = () => Promise.resolve(false)) {}

  get answer(): Promise<boolean> {
    this.#answer ??= this.decide();
    return this.#answer;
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
