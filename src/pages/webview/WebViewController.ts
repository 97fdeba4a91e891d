import {
  assetUrl,
  isFragmentOf,
  loadability,
  LOAD_ERRORS,
  packageFolder,
  packagedPath,
  resolveAddress,
  sameOriginReference,
  withWrittenScheme,
} from './addresses';
import {
  AGENT_CHANNEL,
  readChannelMessage,
  type AgentMessage,
  type PageMessage,
  type ScrollPlace,
} from './agentProtocol';
import {
  documentFrame,
  frameSeed,
  initialSource,
  releaseFrame,
  type DocumentEnvironment,
  type FrameSeed,
} from './documentFrame';
import { adoptEarlyFrame, dropEarlyFrame, type EarlyFrame } from './earlyFrame';
import { appTaps, type AppTaps } from './readerTaps';
import type { WebNavigationRequest, WebViewEvents, WebViewHandle } from './types';
import { WebHistory } from './webHistory';

type HistoryMode = 'push' | 'replace';

/**
 * Why a frame is made: on the reader's tap (or for the reader's own request, back or a page
 * opening), because a document went somewhere by itself, or because the page asked for an asset.
 */
type Cause = 'reader' | 'document' | 'page';

/**
 * A frame made anew more than this many times within {@link LOOP_WINDOW_MS}, with no tap of the
 * reader's between, is a document sending the view round a loop.
 */
const LOOP_LIMIT = 5;
const LOOP_WINDOW_MS = 2_000;

export interface WebViewOptions extends DocumentEnvironment {
  /** Paths of the packaged files, relative to `base`. */
  readonly packaged: ReadonlySet<string>;
  readonly events: WebViewEvents;
  /** Where the view reports what it had to stop (a document that loops). */
  readonly reportError: (error: Error) => void;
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
  /** What the frame was made with; null for an empty frame or a file without an agent. */
  readonly seed: FrameSeed | null;
  /** How many of the reader's taps in the document have been used for a navigation. */
  tapsUsed: number;
  /** The tap that brought the reader here may still start one navigation, once. */
  carried: boolean;
}

/** A message of a frame's agent, with the secret it came with (empty when it had none). */
function readMessage(data: unknown): { message: AgentMessage; secret: string } | null {
  const received = readChannelMessage(data, AGENT_CHANNEL);
  if (!received || received.message.kind === 'within') return null;
  return { message: received.message, secret: received.secret };
}

/**
 * The address the page's policy sees, for a destination `url` already resolved against the
 * document: one of the app's own files as a reference to it (it stays in the view, whatever its
 * name begins with); any other destination as the document wrote it, when that text leads there
 * by itself, else with its scheme in the case the document wrote it. So the policy never sees
 * text that would lead elsewhere once resolved against the app's page.
 */
export function requestAddress(
  written: string | null,
  whole: boolean,
  url: string,
  documentUrl: string,
): string {
  const packaged = sameOriginReference(url, documentUrl);
  if (packaged !== null) return packaged;
  // Text with a scheme of its own is kept as written: its letter case matters to the policy and
  // to the app that receives it.
  if (
    whole &&
    written !== null &&
    /^[a-z][a-z0-9+.-]*:/i.test(written) &&
    resolveAddress(written, documentUrl) === url
  ) {
    return written;
  }
  return withWrittenScheme(written, url);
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
  /** When the frames made since the reader's last tap were made (at most the loop's limit). */
  private untapped: number[] = [];
  /**
   * A loop was stopped: the page's error document may still come, then nothing the documents
   * ask for until the reader's next tap.
   */
  private stopped: 'no' | 'error document' | 'yes' = 'no';
  private readonly appTaps: AppTaps;

  constructor(
    private readonly host: HTMLElement,
    private readonly options: WebViewOptions,
  ) {
    this.appTaps = appTaps(host.ownerDocument.defaultView ?? window);
    this.handle = {
      canGoBack: async () => !this.disposed && this.history.canGoBack,
      goBack: async () => {
        const previous = this.disposed ? undefined : this.history.back();
        if (previous !== undefined) {
          this.show(previous, 'reader', this.appTaps.take(), this.history.currentScroll);
        }
      },
      loadAsset: async (path) => this.open(assetUrl(path, options.base), 'push', 'page'),
    };
    host.ownerDocument.defaultView?.addEventListener('message', this.onMessage);
  }

  /**
   * Reports the handle, then shows the initial document: in `early`, the frame made for it before
   * the page was drawn, which is moved in still loading; else in a frame made now. An early frame
   * made for another document or title is dropped.
   */
  start(initialAsset: string, title: string, early: EarlyFrame | null = null): void {
    this.title = title;
    this.options.events.onReady(this.handle);
    const source = initialSource(initialAsset, this.options);
    const carried = this.appTaps.take();
    const adopted = early && early.href === source && early.title === title ? early : null;
    if (early && !adopted) dropEarlyFrame(early);
    if (source === null) {
      // An empty frame holds the view's place until the error document comes.
      this.makeFrame(null, false);
      this.open(assetUrl(initialAsset, this.options.base), 'push', 'page');
      return;
    }
    this.history.push(source);
    if (!adopted) {
      this.show(source, 'reader', carried);
      return;
    }
    this.mayMakeFrame('reader', source);
    this.makeFrame(source, carried, undefined, adopted);
  }

  dispose(): void {
    this.disposed = true;
    this.host.ownerDocument.defaultView?.removeEventListener('message', this.onMessage);
    if (this.shown) this.drop(this.shown);
    this.shown = null;
  }

  private title = '';

  private drop(shown: Shown): void {
    shown.left = true;
    shown.frame.remove();
    releaseFrame(shown.frame);
  }

  /** A covered page (another page is on top of it) is inert: its document steers nothing. */
  private covered(): boolean {
    return this.host.closest('[inert]') !== null;
  }

  /**
   * Whether a new frame may be made for `href`. One the reader asked for always may; one that
   * a document's own doing asks for, at most {@link LOOP_LIMIT} times within
   * {@link LOOP_WINDOW_MS} since the reader's last tap: beyond that the document is sending the
   * view round a loop, which would run for as long as the page is open. It is stopped: the error
   * document comes in its place, once, and one report says why.
   */
  private mayMakeFrame(cause: Cause, href: string): boolean {
    if (cause === 'reader') {
      this.untapped.length = 0;
      this.stopped = 'no';
      return true;
    }
    if (this.stopped === 'error document' && cause === 'page') {
      this.stopped = 'yes';
      return true;
    }
    if (this.stopped !== 'no') return false;
    const now = performance.now();
    this.untapped = this.untapped.filter((at) => now - at < LOOP_WINDOW_MS);
    this.untapped.push(now);
    if (this.untapped.length <= LOOP_LIMIT) return true;
    this.stopLoop(href);
    return false;
  }

  private stopLoop(href: string): void {
    this.stopped = 'error document';
    this.untapped.length = 0;
    // The entry that looped is no place to come back to.
    this.history.discardCurrent();
    // An empty frame holds the view's place until the error document comes.
    this.makeFrame(null, false);
    const path = packagedPath(new URL(href), this.options.base) ?? new URL(href).protocol;
    this.options.reportError(
      new Error(
        `A document was stopped: the web view made its frame anew ${LOOP_LIMIT + 1} times ` +
          `in ${LOOP_WINDOW_MS / 1000} s with no tap of the reader's (${path})`,
      ),
    );
    const { code, message } = LOAD_ERRORS.redirectLoop;
    setTimeout(() => {
      if (!this.disposed) this.options.events.onLoadFailed(this.handle, href, code, message);
    }, 0);
  }

  private open(target: string, mode: HistoryMode, cause: Cause, carried = false): void {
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
    this.show(verdict.href, cause, carried);
  }

  /**
   * Shows `href`; `carried`: the document may start one navigation on the tap that brought it;
   * `scroll`, going back, is where the reader was in that entry.
   */
  private show(href: string, cause: Cause, carried: boolean, scroll?: ScrollPlace): void {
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
      if (carried) current.carried = true;
      return;
    }
    if (this.mayMakeFrame(cause, href)) this.makeFrame(href, carried, scroll);
  }

  /**
   * A frame for the document at `href` (or an empty one), in place of the one shown; the document
   * is scrolled to `scroll` once it has loaded. `early`: the frame made for `href` ahead, which is
   * moved in, still loading, instead of being made again.
   */
  private makeFrame(
    href: string | null,
    carried: boolean,
    scroll?: ScrollPlace,
    early?: EarlyFrame,
  ): void {
    const doc = this.host.ownerDocument;
    const previous = this.shown;
    const frame = early
      ? adoptEarlyFrame(early, this.host)
      : documentFrame(doc, href, this.title, this.options, scroll);
    const shown: Shown = {
      frame,
      url: href === null ? 'about:blank' : frame.src,
      folder: href === null ? null : packageFolder(new URL(href), this.options.base),
      greeted: false,
      loads: 0,
      left: false,
      historyLength: doc.defaultView?.history.length ?? 0,
      seed: frameSeed(frame),
      tapsUsed: 0,
      carried,
    };
    frame.addEventListener('load', () => this.onLoad(shown));
    this.shown = shown;
    if (!early) this.host.append(frame);
    if (previous) this.drop(previous);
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
    const received = readMessage(event.data);
    if (!received) return;
    const { message } = received;
    // Only the agent of the document the frame was made for knows the frame's secret. Another
    // document in the frame (one the frame went to by itself, one a page framing the app sent
    // it to, a second agent) is heard only as a greeting: that the frame went somewhere.
    if (!shown.seed || received.secret !== shown.seed.secret) {
      if (message.kind === 'hello') this.wentAway(shown, resolveAddress(message.url, shown.url));
      return;
    }
    switch (message.kind) {
      case 'hello':
        // The agent speaks first in every document: the first greeting is of the document the
        // frame was made for (the engine may spell a data: address otherwise).
        if (!shown.greeted) shown.greeted = true;
        return;
      case 'scroll':
        if (shown.greeted) this.history.keepScroll({ x: message.x, y: message.y });
        return;
      case 'navigate': {
        if (this.covered()) return;
        // Resolved against the document's own address: text that is relative there never
        // reaches the policy, which would read it against the app's page.
        const url = resolveAddress(message.url, shown.url);
        if (url === null) return;
        this.offer(
          {
            address: requestAddress(message.written, message.whole, url, shown.url),
            url,
            newWindow: message.newWindow,
            tapped: this.takeTap(shown, message.taps),
          },
          shown,
        );
        return;
      }
      case 'storage': {
        const record = message.area === 'local' ? shown.seed.local : shown.seed.session;
        if (!record) return;
        // A write past the allowance was refused in the document already; one that arrives
        // anyway is not kept.
        if (message.key === null) record.clear();
        else record.write(message.key, message.value);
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
    const win = this.host.ownerDocument.defaultView;
    const pushed = (win?.history.length ?? 0) > shown.historyLength;
    this.drop(shown);
    // Stepping back over an entry of a frame that is gone changes nothing on screen.
    if (pushed) win?.history.back();
    const restore = () => {
      const current = this.history.current;
      // The document comes back where the reader was.
      if (current !== undefined && this.shown === shown) {
        this.show(current, 'document', false, this.history.currentScroll);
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
    // Whoever sent the frame there, no tap of the reader's is known to have.
    const request: WebNavigationRequest = {
      address: requestAddress(null, false, destination, shown.url),
      url: destination,
      newWindow: false,
      tapped: false,
    };
    void this.options.events.onNavigationRequest(this.handle, request).then((decision) => {
      if (this.disposed || this.shown !== shown) return;
      if (decision === 'allow') this.open(request.url, pushed ? 'push' : 'replace', 'document');
      if (this.shown === shown) restore();
    });
  }

  /**
   * Whether the reader's tap is behind a navigation the document asks for: a tap in it (its
   * agent counts them) that no navigation used yet, or else the tap that brought the reader to
   * it. Each is used once, so a document that repeats its request gets one navigation per tap.
   */
  private takeTap(shown: Shown, taps: number): boolean {
    if (taps > shown.tapsUsed) {
      shown.tapsUsed = taps;
      shown.carried = false;
      return true;
    }
    const carried = shown.carried;
    shown.carried = false;
    return carried;
  }

  /** Asks the page about a document's navigation; an allowed one opens as a new entry. */
  private offer(request: WebNavigationRequest, from: Shown): void {
    // Not caught: a failing handler ends as an unhandled rejection, which the app reports.
    void this.options.events.onNavigationRequest(this.handle, request).then((decision) => {
      // A document that has been left meanwhile no longer decides where the view goes. A tap
      // that led to a document of the view goes with the reader to it.
      if (decision === 'allow' && !this.disposed && this.shown === from && !from.left) {
        this.open(request.url, 'push', request.tapped ? 'reader' : 'document', request.tapped);
      }
    });
  }
}
