import { summarizeJson } from './jsonSummary';

/**
 * The longest interval between two interstitials a reply can ask for. Longer values are held
 * to it: a remote value may space interstitials widely but not stop them for the life of the
 * process, which is what "isEnabled" is for.
 */
export const MAX_INTERSTITIAL_DELAY_MS = 24 * 60 * 60 * 1000;

/** What a ping reply asks of the app, key by key. Absent or null keys ask nothing. */
export interface PingReplySettings {
  /** False switches interstitials off (banners are not affected). */
  readonly isEnabled?: boolean;
  /** The minimum interval between two interstitials, in milliseconds: 0 up to one day. */
  readonly interstitialDelay?: number;
  /** The range a splash delay is drawn from, both ends included. */
  readonly splashDelay?: { readonly min: number; readonly max: number };
}

export interface PingReplyReading {
  /** The settings read before the first key that failed: they are applied all the same. */
  readonly settings: PingReplySettings;
  /** Why the reading stopped early, or null when the whole reply was read. */
  readonly error: Error | null;
}

/**
 * Reads a parsed ping reply in a fixed key order. A key of the wrong type stops the reading there
 * and keeps what was read before it, so a reply that is only partly right still applies its
 * good first part.
 */
export function readPingReply(reply: unknown): PingReplyReading {
  const settings: { -readonly [K in keyof PingReplySettings]: PingReplySettings[K] } = {};
  try {
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new TypeError(`Ping reply is not a JSON object: ${summarizeJson(reply)}`);
    }
    const fields = reply as Readonly<Record<string, unknown>>;

    const isEnabled = fields['isEnabled'];
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') throw wrongType('isEnabled', 'a boolean', isEnabled);
      settings.isEnabled = isEnabled;
    }

    const interstitialDelay = integerField(fields, 'interstitialDelay');
    if (interstitialDelay !== null) {
      if (interstitialDelay < 0) {
        throw new RangeError(`Ping reply "interstitialDelay" ${interstitialDelay} is negative`);
      }
      // `+ 0` turns -0 into 0.
      settings.interstitialDelay = Math.min(interstitialDelay, MAX_INTERSTITIAL_DELAY_MS) + 0;
    }

    const min = integerField(fields, 'splashDelayMin');
    const max = integerField(fields, 'splashDelayMax');
    if (min !== null && max !== null) {
      if (max < min) {
        throw new RangeError(`"splashDelayMax" ${max} is below "splashDelayMin" ${min}`);
      }
      settings.splashDelay = { min, max };
    }
    return { settings, error: null };
  } catch (error) {
    return { settings, error: error as Error };
  }
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Ping reply "${key}" is not ${expected}: ${summarizeJson(value)}`);
}

function integerField(fields: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw wrongType(key, 'an integer', value);
  }
  return value;
}
