import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './services';
import { parseStoredBoolean } from './storedBoolean';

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
