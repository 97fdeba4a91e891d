import { assetUrl, loadability, packageFolder } from './addresses';
import {
  AGENT_FILE,
  dataDocumentWithAgent,
  SEED_PREFIX,
  type AgentSeed,
  type ScrollPlace,
} from './documentAgent';
import type { DocumentStorage } from './documentStorage';

/**
 * Scripts run and forms submit; the document gets an origin of its own (no `allow-same-origin`),
 * so it cannot reach the app's window, storage, plugins or files, and it may neither open
 * windows nor navigate the app.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

/** Where a web view's documents are found and keep their storage. */
export interface DocumentPlace {
  /** The app's base address: packaged asset paths are relative to it. */
  readonly base: URL;
  /** Where documents keep their `localStorage`, across launches. */
  readonly storage: DocumentStorage;
  /** Where documents keep their `sessionStorage`, for as long as the app runs. */
  readonly session: DocumentStorage;
}

/**
 * A frame made for the document at `href` (or an empty one), not yet in a document: sandboxed,
 * named with the seed its agent reads first (the document's storage, the place to scroll to).
 */
export function documentFrame(
  doc: Document,
  href: string | null,
  title: string,
  { base, storage, session }: DocumentPlace,
  scroll?: ScrollPlace,
): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.title = title;
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  // Media may start without a tap.
  frame.allow = 'autoplay';
  frame.style.cssText = 'display:block;width:100%;height:100%;border:0';
  if (href === null) return frame;
  const folder = packageFolder(new URL(href), base);
  const seed: AgentSeed = {
    local: folder === null ? {} : storage.read(folder),
    session: folder === null ? {} : session.read(folder),
    ...(scroll && { scroll }),
  };
  // The one thing a new document can read before its first script: its frame's name.
  frame.name = SEED_PREFIX + JSON.stringify(seed);
  frame.src = href.startsWith('data:')
    ? dataDocumentWithAgent(href, assetUrl(AGENT_FILE, base))
    : href;
  return frame;
}

/**
 * The address a web view's frame may be created with for its initial document; null when it
 * cannot be shown, in which case the frame starts empty and `start` reports the failure.
 */
export function initialSource(
  initialAsset: string,
  { base, packaged }: { readonly base: URL; readonly packaged: ReadonlySet<string> },
): string | null {
  const verdict = loadability(assetUrl(initialAsset, base), base, packaged);
  return verdict.ok ? verdict.href : null;
}
