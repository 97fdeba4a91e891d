/**
 * DOM storage of the packaged documents, kept by the page on their behalf (a document in its
 * sandbox has none of its own): one record of keys and values per packaged folder.
 *
 * The records are read from the app's storage once and kept in memory; a write changes the
 * record in memory and marks it, and the marked records are written back together a moment
 * later (or at once with `flush`, which the page calls when it is hidden). So a document that
 * stores many values costs the page one small step per value and one write per record and batch.
 *
 * All documents share one budget, as the pages of one site share their origin's storage. A frame
 * is given an allowance when it is made, which its agent enforces as the browser's quota, so a
 * write the app could not keep fails in the document: its record's size and half of what no
 * record holds and no live frame has been promised. Promises so never add up to more than the
 * budget, and a page opened above another still finds room.
 */
export interface DocumentStorage {
  /** The record of `folder` for a new frame, with what the frame may grow it to. */
  open(folder: string): DocumentRecord;
  /** Writes the changed records back now. */
  flush(): void;
}

export interface DocumentRecord {
  readonly values: Readonly<Record<string, string>>;
  /** The largest size the record may reach while this frame lives (see {@link entryCost}). */
  readonly allowance: number;
  /**
   * Sets (or, with null, removes) a value; false, and nothing changed, when the record would
   * outgrow the allowance.
   */
  write(key: string, value: string | null): boolean;
  clear(): void;
  /** The frame is gone: what it was promised is free again. */
  release(): void;
}

/** Names the app's own storage keeps the documents' records under; no key of the app has it. */
export const DOCUMENT_STORAGE_PREFIX = 'guideWebView.storage:';

/**
 * What the documents may store together, in characters: below the browser's 5,242,880 per origin,
 * leaving the rest to the app's own preferences (which a browser keeps in the same storage).
 */
export const DOCUMENT_STORAGE_BUDGET = 4_500_000;

const WRITE_BACK_DELAY_MS = 500;

/** What one entry costs in a stored record: key and value as JSON text, a colon and a comma. */
export function entryCost(key: string, value: string): number {
  return JSON.stringify(key).length + JSON.stringify(value).length + 2;
}

interface Held {
  readonly values: Map<string, string>;
  size: number;
  /** Allowance promised to the live frames of the folder, and how many they are. */
  lease: { readonly allowance: number; frames: number } | null;
}

function parseRecord(text: string | null): Map<string, string> {
  const values = new Map<string, string>();
  if (text === null) return values;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return values;
    for (const [key, entry] of Object.entries(value)) {
      if (typeof entry === 'string') values.set(key, entry);
    }
  } catch {
    // Not a record: nothing kept.
  }
  return values;
}

/** Records in a `Storage` of the app (its `localStorage`, which lasts across launches). */
export function storageIn(
  store: Storage | null,
  budget = DOCUMENT_STORAGE_BUDGET,
): DocumentStorage {
  // The records in memory are the documents' values: where the app's storage is missing or
  // refuses a write (a private window), they last the launch.
  const set = (name: string, text: string | null) => {
    try {
      if (text === null) store?.removeItem(name);
      else store?.setItem(name, text);
    } catch {
      // Refused: kept in memory only.
    }
  };

  let held: Map<string, Held> | null = null;
  /** Every folder's record, read once: the budget is over all of them. */
  const records = () => {
    if (held) return held;
    held = new Map();
    const names: string[] = [];
    try {
      for (let i = 0; store && i < store.length; i += 1) {
        const name = store.key(i);
        if (name?.startsWith(DOCUMENT_STORAGE_PREFIX)) names.push(name);
      }
    } catch {
      // Refused: no records from before.
    }
    for (const name of names) {
      let text: string | null = null;
      try {
        text = store?.getItem(name) ?? null;
      } catch {
        // Refused: an empty record.
      }
      const values = parseRecord(text);
      let size = 0;
      for (const [key, value] of values) size += entryCost(key, value);
      held.set(name.slice(DOCUMENT_STORAGE_PREFIX.length), { values, size, lease: null });
    }
    return held;
  };
  const record = (folder: string) => {
    const all = records();
    let found = all.get(folder);
    if (!found) {
      found = { values: new Map(), size: 0, lease: null };
      all.set(folder, found);
    }
    return found;
  };
  /** What the record of `folder` takes in the app's storage besides its entries. */
  const overhead = (folder: string) => DOCUMENT_STORAGE_PREFIX.length + folder.length + 2;

  const changed = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    for (const folder of changed) {
      const { values } = record(folder);
      // Built from entries: a key such as "__proto__" is a key like any other.
      set(
        DOCUMENT_STORAGE_PREFIX + folder,
        values.size === 0 ? null : JSON.stringify(Object.fromEntries(values)),
      );
    }
    changed.clear();
  };
  const change = (folder: string) => {
    if (!store) return;
    changed.add(folder);
    timer ??= setTimeout(flush, WRITE_BACK_DELAY_MS);
  };

  return {
    open(folder) {
      const own = record(folder);
      if (own.lease) {
        own.lease.frames += 1;
      } else {
        let taken = 0;
        for (const [other, entry] of records()) {
          if (other === folder || (entry.size === 0 && !entry.lease)) continue;
          taken += Math.max(entry.size, entry.lease?.allowance ?? 0) + overhead(other);
        }
        const free = Math.max(0, budget - taken - own.size - overhead(folder));
        const allowance = own.size + Math.floor(free / 2);
        own.lease = { allowance, frames: 1 };
      }
      const lease = own.lease;
      let released = false;
      return {
        values: Object.fromEntries(own.values),
        allowance: lease.allowance,
        write(key, value) {
          const before = own.values.get(key);
          if (value === before) return true;
          const size =
            own.size -
            (before === undefined ? 0 : entryCost(key, before)) +
            (value === null ? 0 : entryCost(key, value));
          if (value !== null && size > lease.allowance) return false;
          if (value === null) own.values.delete(key);
          else own.values.set(key, value);
          own.size = size;
          change(folder);
          return true;
        },
        clear() {
          if (own.values.size === 0) return;
          own.values.clear();
          own.size = 0;
          change(folder);
        },
        release() {
          if (released) return;
          released = true;
          lease.frames -= 1;
          if (lease.frames === 0 && own.lease === lease) own.lease = null;
        },
      };
    },
    flush,
  };
}

/** Records that last as long as the app runs, as a session's storage does. */
export function storageInMemory(): DocumentStorage {
  // Memory only, and each document's agent holds its own to a browser's 5 MB.
  return storageIn(null, Number.POSITIVE_INFINITY);
}
