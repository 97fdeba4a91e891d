import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './services';

/** The store keeps text only: a boolean is "true" or "false", and any other text is not one. */
export function parseStoredBoolean(key: string, stored: string | null): boolean | null {
  if (stored === null) return null;
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  throw new Error(`Preference "${key}" is not a boolean: ${JSON.stringify(stored)}`);
}

/** On Android the native shared preferences; in a browser, the plugin's localStorage store. */
export const capacitorPreferences = {
  async getBoolean(key) {
    const { value } = await Preferences.get({ key });
    return parseStoredBoolean(key, value);
  },
  async setBoolean(key, value) {
    await Preferences.set({ key, value: String(value) });
  },
  async takeText(key) {
    const { value } = await Preferences.get({ key });
    if (value !== null) await Preferences.remove({ key });
    return value;
  },
} satisfies PreferenceStore;
