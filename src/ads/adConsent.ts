import type { MobileAdService } from '../platform';
import { Emitter } from '../util';

/** Whether ads may be requested in this launch: unknown until consent has been gathered. */
export type ConsentDecision = 'pending' | 'allowed' | 'refused';

/** What the ad units ask before they request an ad. */
export interface AdRequestGate {
  readonly decision: ConsentDecision;
  /** Calls `then` with whether ads may be requested: at once when that is known, else later. */
  whenDecided(then: (allowed: boolean) => void): void;
}

export interface AdConsentState {
  readonly decision: ConsentDecision;
  /** The user must be offered the privacy options form; known once consent is gathered. */
  readonly privacyOptionsRequired: boolean;
}

export interface AdConsentDeps {
  readonly service: MobileAdService;
  /** Where a failure of the consent platform is reported, once. */
  readonly report: (error: unknown) => void;
}

const PENDING: AdConsentState = { decision: 'pending', privacyOptionsRequired: false };

/**
 * The consent that ads need in the EEA and the UK, gathered once per launch before the first ad
 * request. Only ads wait for it: nothing else of the app does, so the app stays usable while a
 * consent form is open. A failure of the consent platform is reported, and ads then follow what
 * the platform holds from earlier answers.
 */
export class AdConsent implements AdRequestGate {
  #state = PENDING;
  #waiting: ((allowed: boolean) => void)[] = [];
  readonly #changes = new Emitter();
  #gathering: Promise<void> | null = null;
  #privacyOptions: Promise<void> | null = null;

  constructor(private readonly deps: AdConsentDeps) {}

  /** The same object until something changes, so a view can subscribe to it. */
  get state(): AdConsentState {
    return this.#state;
  }

  get decision(): ConsentDecision {
    return this.#state.decision;
  }

  readonly subscribe = this.#changes.subscribe;

  whenDecided(then: (allowed: boolean) => void): void {
    if (this.#state.decision === 'pending') this.#waiting.push(then);
    else then(this.#state.decision === 'allowed');
  }

  /**
   * Asks the consent platform where the user stands and, where a form is required and can be
   * shown, shows it and waits for the answer. Once per launch; never rejects.
   */
  gather(): Promise<void> {
    this.#gathering ??= this.#gather();
    return this.#gathering;
  }

  /** Shows the privacy options form; a failure is reported. One at a time. */
  showPrivacyOptions(): Promise<void> {
    this.#privacyOptions ??= this.deps.service
      .showPrivacyOptionsForm()
      .catch((error: unknown) => this.deps.report(error))
      .finally(() => {
        this.#privacyOptions = null;
      });
    return this.#privacyOptions;
  }

  async #gather(): Promise<void> {
    const { service } = this.deps;
    let privacyOptionsRequired = false;
    let allowed: boolean;
    try {
      const info = await service.requestConsentInfo();
      privacyOptionsRequired = info.privacyOptionsRequired;
      const answer =
        info.status === 'required' && info.formAvailable ? await service.showConsentForm() : info;
      privacyOptionsRequired = answer.privacyOptionsRequired;
      allowed = answer.canRequestAds;
    } catch (error) {
      this.deps.report(error);
      // Without this launch's answer, only consent given before lets ads be requested.
      allowed = await service.canRequestAds().catch(() => false);
    }
    this.#decide(allowed, privacyOptionsRequired);
  }

  #decide(allowed: boolean, privacyOptionsRequired: boolean): void {
    this.#state = { decision: allowed ? 'allowed' : 'refused', privacyOptionsRequired };
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const then of waiting) {
      // One waiting unit's fault must not keep the others waiting.
      try {
        then(allowed);
      } catch (error) {
        this.deps.report(error);
      }
    }
    this.#changes.emit();
  }
}
