import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENT_STORAGE_PREFIX, entryCost, storageIn, storageInMemory } from './documentStorage';

const GUIDE = 'downloaded_assets/guide_1/';
const OTHER = 'downloaded_assets/guide_2/';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe("the documents' storage", () => {
  it("keeps each folder's values apart, in the app's storage under its own names", () => {
    const app = window.localStorage;
    app.setItem('CapacitorStorage.FIREBASE_ANALYTICS_ENABLED', 'true');
    const storage = storageIn(app);
    const guide = storage.open(GUIDE);
    guide.write('kept', 'a');
    guide.write('__proto__', 'b');
    storage.open(OTHER).write('kept', 'c');
    guide.write('kept', null);
    storage.flush();

    // A new launch reads what the last one wrote.
    const again = storageIn(app);
    // "__proto__" is a key like any other.
    expect(Object.entries(again.open(GUIDE).values)).toEqual([['__proto__', 'b']]);
    const other = again.open(OTHER);
    expect(other.values).toEqual({ kept: 'c' });
    other.clear();
    again.flush();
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
    const { values } = storageIn(window.localStorage).open(GUIDE);
    expect(Object.values(values).every((value) => typeof value === 'string')).toBe(true);
  });

  it('writes a record back once per batch, however many values changed, and at once on flush', () => {
    vi.useFakeTimers();
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const storage = storageIn(window.localStorage);
    const guide = storage.open(GUIDE);
    for (let i = 0; i < 3_000; i += 1) guide.write(`key-${i}`, `value-${i}`);
    expect(setItem).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(setItem).toHaveBeenCalledTimes(1);

    guide.write('key-0', 'changed');
    storage.flush();
    expect(setItem).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1_000);
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(storageIn(window.localStorage).open(GUIDE).values['key-0']).toBe('changed');
  });

  it('shares one budget among the folders: no frame is promised what another may take', () => {
    const budget = 1_000;
    const storage = storageIn(window.localStorage, budget);
    const first = storage.open(GUIDE);
    expect(first.write('a', 'x'.repeat(400))).toBe(true);
    // Past its allowance: refused, and the record stays as it was.
    expect(first.write('b', 'x'.repeat(100))).toBe(false);
    expect(Object.keys(first.values)).toEqual([]);

    // A page opened above it still finds room, and the two promises fit the budget together.
    const second = storage.open(OTHER);
    expect(second.allowance).toBeGreaterThan(0);
    expect(first.allowance + second.allowance).toBeLessThanOrEqual(budget);
    expect(second.write('c', 'y'.repeat(second.allowance))).toBe(false);
    expect(second.write('c', 'y'.repeat(second.allowance - entryCost('c', '')))).toBe(true);

    // Once the first is gone, only what its folder holds counts against the next.
    first.release();
    second.release();
    const again = storage.open(GUIDE);
    expect(again.allowance).toBeGreaterThan(first.allowance - entryCost('a', 'x'.repeat(400)));
  });

  it('never gives a record less room than it already takes', () => {
    const storage = storageIn(window.localStorage, 200);
    const guide = storage.open(GUIDE);
    guide.write('a', 'x'.repeat(50));
    storage.flush();
    // A later launch with a smaller budget: what is kept may still be kept.
    const again = storageIn(window.localStorage, 10).open(GUIDE);
    expect(again.allowance).toBeGreaterThanOrEqual(entryCost('a', 'x'.repeat(50)));
    expect(again.write('a', 'z'.repeat(50))).toBe(true);
  });

  it('lasts the launch when the app has no storage', () => {
    const session = storageInMemory();
    session.open(GUIDE).write('k', 'v');
    expect(session.open(GUIDE).values).toEqual({ k: 'v' });
    expect(storageInMemory().open(GUIDE).values).toEqual({});
  });
});
