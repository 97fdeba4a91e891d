import {
  assetUrl,
  isFragmentOf,
  loadability,
  resolveAddress,
  sameOriginReference,
  withWrittenScheme,
} from './addresses';
import type { WebNavigationRequest, WebViewEvents, WebViewHandle } from './types';
import { WebHistory } from './webHistory';

type HistoryMode = 'push' | 'replace';

export interface WebViewOptions {
  /** The app's base address: packaged asset paths are relative to it. */
  readonly base: URL;
  /** Paths of the packaged files, relative to `base`. */
  readonly packaged: ReadonlySet<string>;
  readonly events: WebViewEvents;
}

interface DocumentSink {
  /** True while the web view itself is navigating the frame. */
  ownNavigation(): boolean;
  request(request: WebNavigationRequest, mode: HistoryMode): void;
}

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
/** How long to look for a new document before its load event does the job (about 5 s). */
const WATCH_FRAMES = 300;

// The URL parser ignores these around an address; so does the policy's prefix test.
const stripSpaces = (address: string) => address.replace(/^[\0-\x20]+|[\0-\x20]+$/g, '');

// Nodes of the frame belong to another realm, so `instanceof` cannot tell a link.
function isLink(node: unknown): node is HTMLAnchorElement | HTMLAreaElement {
  const element = node as Partial<Element> | null;
  return (
    (element?.localName === 'a' || element?.localName === 'area') &&
    element.namespaceURI === HTML_NAMESPACE &&
    element.hasAttribute?.('href') === true
  );
}

/**
 * The address as the document wrote it, where that can be told: a link's own href. Otherwise
 * (a script, a form) a destination of the document's origin as a reference to it, and any
 * other destination with the scheme in the case the form's action wrote it.
 */
function writtenAddress(source: Element | null | undefined, url: string, doc: Document): string {
  if (isLink(source) && source.href === url) return stripSpaces(source.getAttribute('href')!);
  const reference = sameOriginReference(url, doc.baseURI);
  if (reference !== null) return reference;
  if (!source || isLink(source)) return url;
  const form = source.localName === 'form' ? source : (source as HTMLButtonElement).form;
  const action = source.getAttribute('formaction') ?? form?.getAttribute('action') ?? null;
  return withWrittenScheme(action, url);
}

/** A link whose target is another window (or the app's own window, which it may not touch). */
function targetsAnotherWindow(link: HTMLAnchorElement | HTMLAreaElement, doc: Document): boolean {
  const target = (
    link.getAttribute('target') ??
    doc.querySelector('base[target]')?.getAttribute('target') ??
    ''
  ).trim();
  if (target === '' || target.toLowerCase() === '_self') return false;
  // A frame inside the document is a target within it.
  return ![...doc.getElementsByTagName('iframe')].some((frame) => frame.name === target);
}

/**
 * Holds every navigation that `doc` starts and hands it to `sink`: link clicks, `location`
 * changes and form submissions through the Navigation API, links meant for another window
 * through a click listener that runs before the document's own, and `window.open`.
 */
function watchDocument(win: Window, doc: Document, sink: DocumentSink): () => void {
  // For engines without NavigateEvent.sourceElement: the link that was just activated.
  let activated: Element | null = null;

  const onNavigate = (event: NavigateEvent) => {
    if (sink.ownNavigation()) return;
    // Every load replaces the frame's own history entry, so a traversal is not the document's;
    // and history.pushState inside the document stays the document's business.
    if (!event.cancelable || event.navigationType === 'traverse') return;
    if (event.destination.sameDocument && !event.hashChange) return;
    event.preventDefault();
    // A download has nowhere to go in the app.
    if (event.downloadRequest !== null) return;
    // A form's query is in the URL; a posted body is not sent again, which packaged files,
    // answering every request alike, do not miss.
    const url = event.destination.url;
    const address = writtenAddress(event.sourceElement ?? activated, url, doc);
    sink.request(
      { address, url, newWindow: false },
      event.navigationType === 'push' ? 'push' : 'replace',
    );
  };

  const requestWindow = (written: string) => {
    const address = stripSpaces(written);
    const url = resolveAddress(address, doc.baseURI) ?? address;
    sink.request({ address, url, newWindow: true }, 'push');
  };

  const onClick = (event: MouseEvent) => {
    const link = event.composedPath().find(isLink);
    if (!link) return;
    activated = link;
    win.setTimeout(() => {
      if (activated === link) activated = null;
    }, 0);
    // A middle click, or a click with a modifier, opens a link in a new tab or window.
    const elsewhere =
      event.type === 'auxclick'
        ? event.button === 1
        : event.ctrlKey || event.metaKey || event.shiftKey || targetsAnotherWindow(link, doc);
    if (!elsewhere) return;
    // The view is the only window there is: such a link loads here, if the page allows it.
    event.preventDefault();
    requestWindow(link.getAttribute('href')!);
  };

  const navigation = win.navigation as Navigation | undefined;
  navigation?.addEventListener('navigate', onNavigate);
  win.addEventListener('click', onClick, true);
  win.addEventListener('auxclick', onClick, true);
  win.open = (url?: string | URL) => {
    // Without an address it would be an empty window: nothing to show.
    if (url !== undefined && stripSpaces(String(url)) !== '') requestWindow(String(url));
    return null;
  };

  return () => {
    navigation?.removeEventListener('navigate', onNavigate);
    win.removeEventListener('click', onClick, true);
    win.removeEventListener('auxclick', onClick, true);
  };
}

/**
 * The address a web view's frame may be created with for its initial document, so the document
 * loads from the moment the frame is inserted; null when it cannot be shown, in which case the
 * frame starts empty and `start` reports the failure.
 */
export function initialSource(
  initialAsset: string,
  { base, packaged }: Pick<WebViewOptions, 'base' | 'packaged'>,
): string | null {
  const verdict = loadability(assetUrl(initialAsset, base), base, packaged);
  return verdict.ok ? verdict.href : null;
}

/**
 * An in-app web view over a same-origin iframe. It shows packaged documents only, offers
 * every navigation a document starts to `onNavigationRequest` before it happens, performs the
 * allowed ones itself with `location.replace` (so the app's session history gets no entries)
 * and keeps its own history list for `canGoBack` and `goBack`.
 */
export class WebViewController {
  readonly handle: WebViewHandle;
  private readonly history = new WebHistory();
  /** The document whose navigations are being watched. */
  private watched: Document | null = null;
  private stopWatching: (() => void) | null = null;
  private ownNavigation = false;
  private lookFrame = 0;
  private lookTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly options: WebViewOptions,
  ) {
    this.handle = {
      canGoBack: async () => !this.disposed && this.history.canGoBack,
      goBack: async () => {
        const previous = this.disposed ? undefined : this.history.back();
        if (previous !== undefined) this.show(previous);
      },
      loadAsset: async (path) => this.open(assetUrl(path, options.base), 'push'),
    };
    frame.addEventListener('load', this.onFrameLoad);
  }

  /**
   * Reports the handle, then loads the initial document, unless the frame was created with it
   * as its source (`initialSource`) and is loading it already.
   */
  start(initialAsset: string): void {
    this.options.events.onReady(this.handle);
    const source = initialSource(initialAsset, this.options);
    if (source !== null && this.frame.getAttribute('src') === source) {
      this.history.push(source);
      // Until the document arrives the frame holds its initial empty one, which is not
      // watched. Reaching into the frame makes a script context for it, which the page's first
      // frame need not wait for: the first look comes once that frame has been drawn.
      this.lookForDocument('initial', true);
      return;
    }
    this.open(assetUrl(initialAsset, this.options.base), 'push');
  }

  dispose(): void {
    this.disposed = true;
    cancelAnimationFrame(this.lookFrame);
    clearTimeout(this.lookTimer);
    this.frame.removeEventListener('load', this.onFrameLoad);
    this.stopWatching?.();
    this.stopWatching = null;
    this.watched = null;
  }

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

  private show(href: string): void {
    const win = this.frame.contentWindow;
    if (!win) throw new Error('The web view is not on screen');
    const shown = this.frame.contentDocument;
    this.ownNavigation = true;
    try {
      // The navigate event of our own navigation fires inside this call and is let through.
      win.location.replace(href);
    } finally {
      this.ownNavigation = false;
    }
    if (!shown || !isFragmentOf(href, shown.URL)) this.lookForDocument(shown);
  }

  /**
   * Watches the new document as soon as it replaces `previous` (or the frame's initial empty
   * document), before its load event, so that a link followed while images still load is held
   * too.
   */
  private lookForDocument(previous: Document | null | 'initial', afterNextPaint = false): void {
    cancelAnimationFrame(this.lookFrame);
    clearTimeout(this.lookTimer);
    let frames = 0;
    const look = () => {
      if (this.disposed) return;
      const doc = this.frame.contentDocument;
      const arrived = previous === 'initial' ? doc?.URL !== 'about:blank' : doc !== previous;
      if (doc && arrived) this.watch(doc);
      else if (++frames < WATCH_FRAMES) this.lookFrame = requestAnimationFrame(look);
    };
    this.lookFrame = requestAnimationFrame(
      afterNextPaint
        ? // A task posted from a frame's callbacks runs once that frame has been drawn.
          () => (this.lookTimer = setTimeout(look, 0))
        : look,
    );
  }

  private readonly onFrameLoad = () => {
    const doc = this.frame.contentDocument;
    if (doc && !this.disposed) this.watch(doc);
  };

  private watch(doc: Document): void {
    if (doc === this.watched) return;
    this.stopWatching?.();
    this.watched = doc;
    const win = doc.defaultView;
    this.stopWatching = win
      ? watchDocument(win, doc, {
          ownNavigation: () => this.ownNavigation,
          request: (request, mode) => this.offer(request, mode, doc),
        })
      : null;
  }

  private offer(request: WebNavigationRequest, mode: HistoryMode, from: Document): void {
    // Not caught: a failing handler ends as an unhandled rejection, which the app reports.
    void this.options.events.onNavigationRequest(this.handle, request).then((decision) => {
      // A document that has been left meanwhile no longer decides where the view goes.
      if (decision === 'allow' && !this.disposed && this.watched === from) {
        this.open(request.url, mode);
      }
    });
  }
}
