import {
  assetUrl,
  isFragmentOf,
  loadability,
  LOAD_ERRORS,
  packageFolder,
  sameOriginReference,
  withWrittenScheme,
} from './addresses';
import {
  AGENT_CHANNEL,
  type AgentMessage,
  type PageMessage,
  type ScrollPlace,
} from './documentAgent';
import type { WebNavigationRequest, WebViewEvents, WebViewHandle } from './types';
import { documentFrame, initialSource, type DocumentPlace } from './documentFrame';
import { adoptEarlyFrame } from './earlyDocument';
import { WebHistory } from './webHistory';

type HistoryMode = 'push' | 'replace';

export interface WebViewOptions extends DocumentPlace {
  /** Paths of the packaged files, relative to `base`. */
  readonly packaged: ReadonlySet<string>;
  readonly events: WebViewEvents;
}

const withoutFragment = (address: string) => address.split('#', 1)[0];

/** One frame, made for one document. */
interface Shown {
  readonly frame: HTMLIFrameElement;
  /** The address the frame was made for (fragments followed since included). */
  url: string;
  /** The packaged folder whose storage the document uses. */
  readonly folder: string | null;
  greeted: boolean;
  loads: number;
  /** The document went somewhere by itself: nothing from this frame counts any more. */
  left: boolean;
  /** The app's history length when the document was shown. */
  readonly historyLength: number;
}

function readMessage(data: unknown): AgentMessage | null {
  if (!data || typeof data !== 'object' || !(AGENT_CHANNEL in data)) return null;
  const message = (data as Record<string, unknown>)[AGENT_CHANNEL];
  if (!message || typeof message !== 'object') return null;
  const m = message as Record<string, unknown>;
  const text = (value: unknown) => typeof value === 'string';
  const textOrNull = (value: unknown) => value === null || typeof value === 'string';
  switch (m.kind) {
    case 'hello':
      return text(m.url) ? (message as AgentMessage) : null;
    case 'scroll':
      return Number.isFinite(m.x) && Number.isFinite(m.y) ? (message as AgentMessage) : null;
    case 'navigate':
      return textOrNull(m.written) &&
        text(m.url) &&
        typeof m.newWindow === 'boolean' &&
        typeof m.whole === 'boolean'
        ? (message as AgentMessage)
        : null;
    case 'storage':
      return (m.area === 'local' || m.area === 'session') &&
        textOrNull(m.key) &&
        textOrNull(m.value)
        ? (message as AgentMessage)
        : null;
    default:
      return null;
  }
}

/**
 * The address the page's policy sees: a link's own text; otherwise a destination of the
 * document's origin as a reference to it, and any other destination with the scheme in the case
 * the document wrote it.
 */
export function requestAddress(
  written: string | null,
  whole: boolean,
  url: string,
  documentUrl: string,
): string {
  // Text with a scheme of its own is kept as written: its letter case matters to the policy
  // and to the app that receives it. Relative text ("//host/x", a name under a base of another
  // site) is resolved first: where it leads decides.
  if (whole && written !== null && /^[a-z][a-z0-9+.-]*:/i.test(written)) return written;
  return sameOriginReference(url, documentUrl) ?? withWrittenScheme(written, url);
}

/**
 * An in-app web view over sandboxed frames. It shows packaged documents only. Each document gets
 * a frame of its own; the agent in it (see documentAgent.ts) reports every navigation the document
 * starts, which is offered to `onNavigationRequest` before it happens, and the allowed ones are
 * performed here. The web view keeps its own history for `canGoBack` and `goBack`.
 */
export class WebViewController {
  readonly handle: WebViewHandle;
  private readonly history = new WebHistory();
  private shown: Shown | null = null;
  private disposed = false;

  constructor(
    private readonly host: HTMLElement,
    private readonly options: WebViewOptions,
  ) {
    this.handle = {
      canGoBack: async () => !this.disposed && this.history.canGoBack,
      goBack: async () => {
        const previous = this.disposed ? undefined : this.history.back();
        if (previous !== undefined) this.show(previous, this.history.currentScroll);
      },
      loadAsset: async (path) => this.open(assetUrl(path, options.base), 'push'),
    };
    host.ownerDocument.defaultView?.addEventListener('message', this.onMessage);
  }

  /** Reports the handle, then makes the frame of the initial document, which starts loading. */
  start(initialAsset: string, title: string): void {
    this.title = title;
    this.options.events.onReady(this.handle);
    const source = initialSource(initialAsset, this.options);
    if (source === null) {
      // An empty frame holds the view's place until the error document comes.
      this.makeFrame(null);
      this.open(assetUrl(initialAsset, this.options.base), 'push');
      return;
    }
    this.history.push(source);
    this.show(source);
  }

  dispose(): void {
    this.disposed = true;
    this.host.ownerDocument.defaultView?.removeEventListener('message', this.onMessage);
    this.shown?.frame.remove();
    this.shown = null;
  }

  private title = '';

  private open(target: string, mode: HistoryMode): void {
    if (this.disposed) return;
    const verdict = loadability(target, this.options.base, this.options.packaged);
    if (!verdict.ok) {
      // Reported later, as a web view reports its loads, never from inside the call that
      // asked for the document.
      setTimeout(() => {
        if (!this.disposed) {
          this.options.events.onLoadFailed(this.handle, target, verdict.code, verdict.message);
        }
      }, 0);
      return;
    }
    if (mode === 'push') this.history.push(verdict.href);
    else this.history.replace(verdict.href);
    this.show(verdict.href);
  }

  /** Shows `href`; `scroll`, going back, is where the reader was in that entry. */
  private show(href: string, scroll?: ScrollPlace): void {
    const current = this.shown;
    const within =
      current &&
      !current.left &&
      current.greeted &&
      // Back to an entry of the document shown, or on to a place in it.
      (scroll
        ? withoutFragment(href) === withoutFragment(current.url)
        : isFragmentOf(href, current.url));
    if (within) {
      // Within the document: it scrolls there without loading again. The document goes there
      // itself: the engine loads a document anew when another origin (the page's) sends it to
      // a fragment.
      current.url = href;
      const message: PageMessage = { kind: 'within', url: href, scroll: scroll ?? null };
      current.frame.contentWindow?.postMessage({ [AGENT_CHANNEL]: message }, '*');
      return;
    }
    this.makeFrame(href, scroll);
  }

  /**
   * A frame for the document at `href` (or an empty one), in place of the one shown; the document
   * is scrolled to `scroll` once it has loaded. The initial document's frame may have been made
   * ahead (see earlyDocument.ts): it is moved in, still loading, instead of being made again.
   */
  private makeFrame(href: string | null, scroll?: ScrollPlace): void {
    const doc = this.host.ownerDocument;
    const previous = this.shown;
    const early =
      href !== null && !scroll && previous === null
        ? adoptEarlyFrame(this.host, href, this.title)
        : null;
    const frame = early ?? documentFrame(doc, href, this.title, this.options, scroll);
    const shown: Shown = {
      frame,
      url: href === null ? 'about:blank' : frame.src,
      folder: href === null ? null : packageFolder(new URL(href), this.options.base),
      greeted: false,
      loads: 0,
      left: false,
      historyLength: doc.defaultView?.history.length ?? 0,
    };
    frame.addEventListener('load', () => this.onLoad(shown));
    this.shown = shown;
    if (!early) this.host.append(frame);
    if (previous) {
      previous.left = true;
      previous.frame.remove();
    }
  }

  private onLoad(shown: Shown): void {
    if (this.disposed || shown.left || shown !== this.shown) return;
    shown.loads += 1;
    // A frame is made for one document: a further load is the document going somewhere by
    // itself, to a place that did not greet (another origin, an address that failed).
    if (shown.loads > 1) this.wentAway(shown, null);
  }

  private readonly onMessage = (event: MessageEvent) => {
    const shown = this.shown;
    if (this.disposed || !shown || shown.left) return;
    // Only the document of the shown frame speaks to the view; it has an origin of its own.
    if (event.source !== shown.frame.contentWindow || event.origin !== 'null') return;
    const message = readMessage(event.data);
    if (!message) return;
    switch (message.kind) {
      case 'hello':
        // The agent speaks first in every document: the first greeting is of the document the
        // frame was made for (the engine may spell a data: address otherwise), a later one is
        // of a document it went to by itself.
        if (!shown.greeted) shown.greeted = true;
        else this.wentAway(shown, message.url);
        return;
      case 'scroll':
        if (shown.greeted) this.history.keepScroll({ x: message.x, y: message.y });
        return;
      case 'navigate':
        this.offer(
          {
            address: requestAddress(message.written, message.whole, message.url, shown.url),
            url: message.url,
            newWindow: message.newWindow,
          },
          'push',
          shown,
        );
        return;
      case 'storage': {
        if (shown.folder === null) return;
        const store = message.area === 'local' ? this.options.storage : this.options.session;
        if (message.key === null) store.clear(shown.folder);
        else store.write(shown.folder, message.key, message.value);
        return;
      }
    }
  };

  /**
   * The document navigated by a means no listener can hold (a script assigning `location`, a
   * refresh). The frame is dropped, and with it what it added to the app's session history; the
   * destination, when it is known, is then offered like any other navigation, and the document
   * comes back if it is not allowed.
   */
  private wentAway(shown: Shown, destination: string | null): void {
    shown.left = true;
    const win = this.host.ownerDocument.defaultView;
    const pushed = (win?.history.length ?? 0) > shown.historyLength;
    shown.frame.remove();
    // Stepping back over an entry of a frame that is gone changes nothing on screen.
    if (pushed) win?.history.back();
    const restore = () => {
      const current = this.history.current;
      // The document comes back where the reader was.
      if (current !== undefined && this.shown === shown) {
        this.makeFrame(current, this.history.currentScroll);
      }
    };
    if (destination === null) {
      restore();
      const { code, message } = LOAD_ERRORS.unsupported;
      setTimeout(() => {
        if (!this.disposed) this.options.events.onLoadFailed(this.handle, shown.url, code, message);
      }, 0);
      return;
    }
    const request = {
      address: requestAddress(null, false, destination, shown.url),
      url: destination,
      newWindow: false,
    };
    void this.options.events.onNavigationRequest(this.handle, request).then((decision) => {
      if (this.disposed || this.shown !== shown) return;
      if (decision === 'allow') this.open(request.url, pushed ? 'push' : 'replace');
      if (this.shown === shown) restore();
    });
  }

  private offer(request: WebNavigationRequest, mode: HistoryMode, from: Shown): void {
    // Not caught: a failing handler ends as an unhandled rejection, which the app reports.
    void this.options.events.onNavigationRequest(this.handle, request).then((decision) => {
      // A document that has been left meanwhile no longer decides where the view goes.
      if (decision === 'allow' && !this.disposed && this.shown === from && !from.left) {
        this.open(request.url, mode);
      }
    });
  }
}
