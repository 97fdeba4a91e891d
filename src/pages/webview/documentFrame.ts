import { assetUrl, loadability, packageFolder, packagedPath } from './addresses';
import { AGENT_FILE, dataDocumentWithAgent } from './agentInjection';
import { SEED_PREFIX, type AgentSeed, type ScrollPlace } from './agentProtocol';
import type { DocumentRecord, DocumentStorage } from './documentStorage';

/**
 * Scripts run and forms submit; the document gets an origin of its own (no `allow-same-origin`),
 * so it cannot reach the app's window, storage, plugins or files, and it may neither open
 * windows nor navigate the app.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

/** Where a web view's documents are found and keep their storage. */
export interface DocumentEnvironment {
  /** The app's base address: packaged asset paths are relative to it. */
  readonly base: URL;
  /** Where documents keep their `localStorage`, across launches. */
  readonly storage: DocumentStorage;
  /** Where documents keep their `sessionStorage`, for as long as the app runs. */
  readonly session: DocumentStorage;
}

/** What the page keeps of a frame it made: the secret its agent signs with, its storage. */
export interface FrameSeed {
  readonly secret: string;
  readonly local: DocumentRecord | null;
  readonly session: DocumentRecord | null;
}

const seeds = new WeakMap<HTMLIFrameElement, FrameSeed>();

/** The seed a frame was made with; null for an empty frame or a file without an agent. */
export function frameSeed(frame: HTMLIFrameElement): FrameSeed | null {
  return seeds.get(frame) ?? null;
}

/** The frame is dropped: its storage's allowance is free for other documents. */
export function releaseFrame(frame: HTMLIFrameElement): void {
  const seed = seeds.get(frame);
  seed?.local?.release();
  seed?.session?.release();
  seeds.delete(frame);
}

function newSecret(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Whether the document at `url` carries the agent: the build puts it into the packaged HTML
 * files, and the web view into the HTML documents of data: addresses. Any other file gets no
 * seed, as a script in it (an SVG's) would read the secret from its frame's name.
 */
function carriesAgent(url: URL, base: URL): boolean {
  if (url.protocol === 'data:') return /^text\/html\s*[;,]/i.test(url.pathname);
  return /\.html?$/i.test(packagedPath(url, base) ?? '');
}

/**
 * A frame made for the document at `href` (or an empty one), not yet in a document: sandboxed,
 * named with the seed its agent reads first (the secret it signs its messages with, the
 * document's storage, the place to scroll to).
 */
export function documentFrame(
  doc: Document,
  href: string | null,
  title: string,
  { base, storage, session }: DocumentEnvironment,
  scroll?: ScrollPlace,
): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.title = title;
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  // Media may start without a tap.
  frame.allow = 'autoplay';
  frame.style.cssText = 'display:block;width:100%;height:100%;border:0';
  if (href === null) return frame;
  const url = new URL(href);
  if (carriesAgent(url, base)) {
    const folder = packageFolder(url, base);
    const kept: FrameSeed = {
      secret: newSecret(),
      local: folder === null ? null : storage.open(folder),
      session: folder === null ? null : session.open(folder),
    };
    seeds.set(frame, kept);
    const seed: AgentSeed = {
      secret: kept.secret,
      local: kept.local?.values ?? {},
      session: kept.session?.values ?? {},
      allowance: kept.local?.allowance ?? 0,
      ...(scroll && { scroll }),
    };
    // The one thing a new document can read before its first script: its frame's name.
    frame.name = SEED_PREFIX + JSON.stringify(seed);
  }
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
