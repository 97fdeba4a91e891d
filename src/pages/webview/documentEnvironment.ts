import packagedFiles from 'virtual:packaged-assets';
import { appBaseUrl } from './addresses';
import type { DocumentEnvironment } from './documentFrame';
import { storageIn, storageInMemory, type DocumentStorage } from './documentStorage';

/** Paths of the packaged files, relative to the app's base address. */
export const PACKAGED: ReadonlySet<string> = new Set(packagedFiles);

let storage: { local: DocumentStorage; session: DocumentStorage } | null = null;
/** The documents' storage: one for the whole app, as a browser has one per origin. */
function documentStorage() {
  if (!storage) {
    let local: Storage | null = null;
    try {
      local = window.localStorage;
    } catch {
      // Refused (a private window): values last as long as the app runs.
    }
    const kept = storageIn(local);
    storage = { local: kept, session: storageInMemory() };
    // What is still to be written back goes before the app may be closed or killed.
    window.addEventListener('pagehide', () => kept.flush());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') kept.flush();
    });
  }
  return storage;
}

/** Where the packaged documents shown in `doc` are found, and where they keep their storage. */
export function documentEnvironment(
  doc: Document,
): DocumentEnvironment & { readonly packaged: ReadonlySet<string> } {
  const { local, session } = documentStorage();
  return { base: appBaseUrl(doc), packaged: PACKAGED, storage: local, session };
}
