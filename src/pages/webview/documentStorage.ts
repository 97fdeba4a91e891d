/**
 * DOM storage of the packaged documents, kept by the page on their behalf (a document in its
 * sandbox has none of its own): one record of keys and values per packaged folder.
 */
export interface DocumentStorage {
  read(folder: string): Record<string, string>;
  /** A null value removes the key. */
  write(folder: string, key: string, value: string | null): void;
  clear(folder: string): void;
}

/** Names the app's own storage keeps the documents' records under; no key of the app has it. */
export const DOCUMENT_STORAGE_PREFIX = 'guideWebView.storage:';

function parseRecord(text: string | null): Record<string, string> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  } catch {
    return {};
  }
}

/** Records in a `Storage` of the app (its `localStorage`, which lasts across launches). */
export function storageIn(store: Storage | null): DocumentStorage {
  // Without storage (a private window that refuses it), the documents' values last the launch.
  const memory = new Map<string, string>();
  const get = (name: string) => {
    try {
      return store ? store.getItem(name) : (memory.get(name) ?? null);
    } catch {
      return memory.get(name) ?? null;
    }
  };
  const set = (name: string, text: string | null) => {
    try {
      if (!store) throw new Error('no storage');
      if (text === null) store.removeItem(name);
      else store.setItem(name, text);
    } catch {
      if (text === null) memory.delete(name);
      else memory.set(name, text);
    }
  };
  return {
    read: (folder) => parseRecord(get(DOCUMENT_STORAGE_PREFIX + folder)),
    write(folder, key, value) {
      // Built from entries: a key such as "__proto__" is a key like any other.
      const entries = Object.entries(parseRecord(get(DOCUMENT_STORAGE_PREFIX + folder))).filter(
        ([name]) => name !== key,
      );
      if (value !== null) entries.push([key, value]);
      set(DOCUMENT_STORAGE_PREFIX + folder, JSON.stringify(Object.fromEntries(entries)));
    },
    clear: (folder) => set(DOCUMENT_STORAGE_PREFIX + folder, null),
  };
}

/** Records that last as long as the app runs, as a session's storage does. */
export function storageInMemory(): DocumentStorage {
  return storageIn(null);
}
