import { describe, expect, it } from 'vitest';
import { DOCUMENT_STORAGE_PREFIX, storageIn, storageInMemory } from './documentStorage';

const GUIDE = 'downloaded_assets/guide_1/';
const OTHER = 'downloaded_assets/guide_2/';

describe("the documents' storage", () => {
  it("keeps each folder's values apart, in the app's storage under its own names", () => {
    const app = window.localStorage;
    app.clear();
    app.setItem('CapacitorStorage.FIREBASE_ANALYTICS_ENABLED', 'true');
    const storage = storageIn(app);
    storage.write(GUIDE, 'kept', 'a');
    storage.write(GUIDE, '__proto__', 'b');
    storage.write(OTHER, 'kept', 'c');
    storage.write(GUIDE, 'kept', null);

    // A new launch reads what the last one wrote.
    const again = storageIn(app);
    // "__proto__" is a key like any other.
    expect(Object.entries(again.read(GUIDE))).toEqual([['__proto__', 'b']]);
    expect(again.read(OTHER)).toEqual({ kept: 'c' });
    again.clear(OTHER);
    expect(again.read(OTHER)).toEqual({});
    expect(Object.keys(app).sort()).toEqual([
      'CapacitorStorage.FIREBASE_ANALYTICS_ENABLED',
      `${DOCUMENT_STORAGE_PREFIX}${GUIDE}`,
    ]);
    expect(app.getItem('CapacitorStorage.FIREBASE_ANALYTICS_ENABLED')).toBe('true');
  });

  it.each([
    ['not JSON', '{'],
    ['not a record', '["a"]'],
    ['values that are not text', '{"a":1,"b":"x"}'],
  ])('reads a damaged record (%s) as what it can', (_, text) => {
    window.localStorage.setItem(DOCUMENT_STORAGE_PREFIX + GUIDE, text);
    const read = storageIn(window.localStorage).read(GUIDE);
    expect(Object.values(read).every((value) => typeof value === 'string')).toBe(true);
  });

  it('lasts the launch when the app has no storage', () => {
    const session = storageInMemory();
    session.write(GUIDE, 'k', 'v');
    expect(session.read(GUIDE)).toEqual({ k: 'v' });
    expect(storageInMemory().read(GUIDE)).toEqual({});
  });
});
