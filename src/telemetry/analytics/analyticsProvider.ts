import type { AdProvider } from '../../ads';
import type { PageConfig } from '../../config';
import type { AnalyticsChannel, PreferenceStore } from '../../platform';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** The analytics switch: on unless the preference says otherwise. */
export async function readAnalyticsSwitch(preferences: PreferenceStore): Promise<boolean> {
  return (await preferences.getBoolean(ANALYTICS_ENABLED_KEY)) ?? true;
}

/**
 * The last provider in the ad manager's registry. It carries the analytics switch and never
 * holds a navigation back.
 */
export class AnalyticsProvider implements AdProvider {
  analyticsEnabled = true;

  constructor(private readonly preferences: PreferenceStore) {}

  /** Reads the switch from the preferences; a failed read leaves it on and rejects. */
  async readSwitch(): Promise<void> {
    this.analyticsEnabled = await readAnalyticsSwitch(this.preferences);
  }

  beforeNavigate(_page: PageConfig, _proceed: () => void): boolean {
    return false;
  }

  onNavigate(_page: PageConfig): void {}
}

/** Hands the configured user id to the native analytics bridge. */
export async function sendAnalyticsUserId(channel: AnalyticsChannel, userId: string | null) {
  if (userId === null) return;
  await channel.invoke('userId', { userId });
}
