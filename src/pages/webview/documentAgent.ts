/**
 * The script the build puts at the start of every packaged document (and of the error document).
 * Documents run in a sandboxed frame with an opaque origin, where the page can neither see into
 * them nor watch their navigations, and where the Navigation API and DOM storage are switched
 * off. The agent gives the page what a web view's host gets from the engine:
 *
 * - every navigation that a link, a form or `window.open` starts, held and reported with the
 *   address as the document wrote it and the number of the reader's taps so far, for the page to
 *   decide (a navigation the page allows is performed by the page);
 * - `localStorage` and `sessionStorage`, seeded from the frame's name (the only thing a page can
 *   hand a new document before its first script runs) and written back through the page;
 * - a greeting with the document's address, by which the page tells a document that navigated by
 *   itself (a script assigning `location`, a refresh) from the one it loaded;
 * - where the reader has scrolled to, so that back shows a document where the reader left it:
 *   a document shown again is scrolled there once it has loaded (the place comes with the seed),
 *   and the page may ask the document shown to go back to an earlier place within it.
 *
 * Every message carries the secret of the frame's seed, which the agent reads before any script of
 * the document runs and keeps to itself: the page believes only messages that carry it, so
 * neither the document nor another document put in the frame can speak for the agent. A step the
 * document adds to its session history would be a step of the app's (frames share one session
 * history): the agent makes `pushState` replace the document's entry instead.
 *
 * It adds nothing a document is meant to notice: no globals, and its own element is removed.
 * It is serialised into the documents by the build, so it must stay self-contained: no imports,
 * nothing from the surrounding module.
 */

/** Text at the start of a frame's name that marks the agent's seed. */
export const SEED_PREFIX = 'guide-web-view:';
/** Key under which agent messages travel, so the page ignores anything else posted to it. */
export const AGENT_CHANNEL = 'guideWebView';

export type StorageArea = 'local' | 'session';

/** Where a document is scrolled to, in CSS pixels from its top left corner. */
export interface ScrollPlace {
  readonly x: number;
  readonly y: number;
}

/** What the page hands a new document through its frame's name. */
export interface AgentSeed {
  /** Signs every message of the agent's; the document never sees it. */
  readonly secret: string;
  readonly local: Readonly<Record<string, string>>;
  readonly session: Readonly<Record<string, string>>;
  /**
   * How large the document's `localStorage` may grow, in characters as the page stores it (each
   * key and value as JSON text, with a colon and a comma): the documents share the app's storage.
   */
  readonly allowance: number;
  /** Where the reader left this document when it was shown before. */
  readonly scroll?: ScrollPlace;
}

/**
 * What the page asks of the document shown: to go to a place within it, an address that differs
 * from the document's own in its fragment only.
 */
export interface PageMessage {
  readonly kind: 'within';
  readonly url: string;
  /** Back to an earlier entry: where the reader was in it. Null: on to the fragment. */
  readonly scroll: ScrollPlace | null;
}

export type AgentMessage =
  | { readonly kind: 'hello'; readonly url: string }
  | { readonly kind: 'scroll'; readonly x: number; readonly y: number }
  | {
      readonly kind: 'navigate';
      /** The address text the document wrote (a link's href, a form's action), if any. */
      readonly written: string | null;
      /**
       * Whether `written` is the whole address (a link, `window.open`) or only says how its
       * scheme was written (a form, whose query is added).
       */
      readonly whole: boolean;
      /** Where the browser would have gone. */
      readonly url: string;
      readonly newWindow: boolean;
      /** The reader's taps in the document so far, the one that started this included. */
      readonly taps: number;
    }
  | {
      readonly kind: 'storage';
      readonly area: StorageArea;
      /** Null clears the area. */
      readonly key: string | null;
      /** Null removes the key. */
      readonly value: string | null;
    };

export function documentAgent(channel: string, seedPrefix: string): void {
  const host = window.parent;
  if (host === window) return;
  document.currentScript?.remove();

  const strip = (text: string) => text.replace(/^[\0-\x20]+|[\0-\x20]+$/g, '');
  // Taken now: the document's scripts may replace what they find later.
  const stringify = JSON.stringify;

  // The seed, from the frame's name; the name goes back to empty, as a new frame's is. A
  // document the frame went to by itself finds no seed, and its messages carry no secret.
  let seed: AgentSeed = { secret: '', local: {}, session: {}, allowance: 0 };
  if (window.name.startsWith(seedPrefix)) {
    try {
      seed = { ...seed, ...(JSON.parse(window.name.slice(seedPrefix.length)) as AgentSeed) };
    } catch {
      // A name that is not a seed: no stored values.
    }
    window.name = '';
  }
  const secret = typeof seed.secret === 'string' ? seed.secret : '';
  const post = (message: AgentMessage) => host.postMessage({ [channel]: message, secret }, '*');

  // What an entry costs as the page stores it: its key and value as JSON text, a colon, a comma.
  const cost = (key: string, value: string) => stringify(key).length + stringify(value).length + 2;
  const SESSION_QUOTA = 5_000_000;
  const makeStorage = (
    area: StorageArea,
    initial: Readonly<Record<string, string>>,
    quota: number,
  ) => {
    const values = new Map<string, string>(Object.entries(initial));
    let size = 0;
    for (const [k, v] of values) size += cost(k, v);
    const methods = {
      get length() {
        return values.size;
      },
      key: (index: number) => [...values.keys()][index] ?? null,
      getItem: (key: string) => values.get(String(key)) ?? null,
      setItem(key: string, value: string) {
        const k = String(key);
        const v = String(value);
        const before = values.get(k);
        if (before === v) return;
        const grown = size - (before === undefined ? 0 : cost(k, before)) + cost(k, v);
        if (grown > quota) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        values.set(k, v);
        size = grown;
        post({ kind: 'storage', area, key: k, value: v });
      },
      removeItem(key: string) {
        const k = String(key);
        const before = values.get(k);
        if (before === undefined) return;
        values.delete(k);
        size -= cost(k, before);
        post({ kind: 'storage', area, key: k, value: null });
      },
      clear() {
        if (values.size === 0) return;
        values.clear();
        size = 0;
        post({ kind: 'storage', area, key: null, value: null });
      },
    };
    // Like the engine's own storage, stored keys read and write as properties too.
    return new Proxy(methods, {
      get: (target: typeof methods, name, receiver) =>
        typeof name === 'string' && !(name in target) && values.has(name)
          ? values.get(name)
          : Reflect.get(target, name, receiver),
      set(target: typeof methods, name, value) {
        if (typeof name !== 'string' || name in target) return Reflect.set(target, name, value);
        methods.setItem(name, value as string);
        return true;
      },
      deleteProperty(_, name) {
        if (typeof name === 'string' && values.has(name)) methods.removeItem(name);
        return true;
      },
      has: (target, name) => (typeof name === 'string' && values.has(name)) || name in target,
      ownKeys: () => [...values.keys()],
      getOwnPropertyDescriptor: (_, name) =>
        typeof name === 'string' && values.has(name)
          ? { value: values.get(name), writable: true, enumerable: true, configurable: true }
          : undefined,
    });
  };
  const allowance = Number.isFinite(seed.allowance) ? seed.allowance : 0;
  const local = makeStorage('local', seed.local ?? {}, allowance);
  const session = makeStorage('session', seed.session ?? {}, SESSION_QUOTA);
  Object.defineProperty(window, 'localStorage', { get: () => local, configurable: true });
  Object.defineProperty(window, 'sessionStorage', { get: () => session, configurable: true });

  // Where the reader is, reported once scrolling pauses, and at once before the document asks
  // to go anywhere, so the page knows the place of the entry it is about to leave.
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;
  const reportScroll = () => {
    clearTimeout(scrollTimer);
    scrollTimer = undefined;
    post({ kind: 'scroll', x: window.scrollX, y: window.scrollY });
  };
  window.addEventListener(
    'scroll',
    (event) => {
      if (event.target !== document || scrollTimer !== undefined) return;
      scrollTimer = setTimeout(reportScroll, 100);
    },
    { capture: true, passive: true },
  );
  const place = seed.scroll;
  if (place && Number.isFinite(place.x) && Number.isFinite(place.y)) {
    // Once everything that takes room has loaded, as a browser restores a place on back.
    window.addEventListener('load', () => window.scrollTo(place.x, place.y), { once: true });
  }
  // The page's own requests. Listening first, the agent keeps them from the document's listeners.
  window.addEventListener(
    'message',
    (event) => {
      const data = event.data as Record<string, unknown> | null;
      if (event.source !== host || !data || typeof data !== 'object' || !(channel in data)) return;
      event.stopImmediatePropagation();
      const message = data[channel] as PageMessage;
      if (message?.kind !== 'within' || typeof message.url !== 'string') return;
      const target = new URL(message.url, location.href);
      // Only within this document: never a load of anything else.
      if (target.href.split('#', 1)[0] !== location.href.split('#', 1)[0]) return;
      if (!message.scroll) {
        location.replace(target.href);
        return;
      }
      try {
        // The entry's address, as a browser's back within a document shows it.
        if (target.href !== location.href) history.replaceState(history.state, '', target.href);
      } catch {
        // Refused in this origin: the place is restored all the same.
      }
      window.scrollTo(Number(message.scroll.x) || 0, Number(message.scroll.y) || 0);
    },
    true,
  );

  // The reader's taps: a trusted click is one (a key that activates a link or a button clicks it
  // too). The agent listens first, so no listener of the document can hide one.
  let taps = 0;
  window.addEventListener(
    'click',
    (event) => {
      if (event.isTrusted) taps += 1;
    },
    true,
  );

  const request = (written: string | null, url: string, newWindow: boolean, whole = true) => {
    reportScroll();
    post({ kind: 'navigate', written, url, newWindow, whole, taps });
  };

  // The document's own steps stay out of the app's session history.
  const replaceState = History.prototype.replaceState;
  History.prototype.pushState = function pushState(
    this: History,
    state: unknown,
    unused: string,
    url?: string | URL | null,
  ) {
    replaceState.call(this, state, unused, url);
  };

  /** Runs `decide` after every listener of the document has seen `event`, unless one cancelled it. */
  const afterDocument = (event: Event, decide: () => void) => {
    const last = (seen: Event) => {
      if (seen !== event) return;
      window.removeEventListener(event.type, last);
      if (!event.defaultPrevented) decide();
    };
    // Added while the event is on its way, so it is the last listener it reaches.
    window.addEventListener(event.type, last);
    setTimeout(() => window.removeEventListener(event.type, last), 0);
  };

  const HTML = 'http://www.w3.org/1999/xhtml';
  const isLink = (node: EventTarget): node is HTMLAnchorElement | HTMLAreaElement => {
    const element = node as Partial<Element>;
    return (
      (element.localName === 'a' || element.localName === 'area') &&
      element.namespaceURI === HTML &&
      element.hasAttribute?.('href') === true
    );
  };
  const targetsAnotherWindow = (link: HTMLAnchorElement | HTMLAreaElement) => {
    const target = (
      link.getAttribute('target') ??
      document.querySelector('base[target]')?.getAttribute('target') ??
      ''
    ).trim();
    if (target === '' || target.toLowerCase() === '_self') return false;
    // A frame inside the document is a target within it.
    return ![...document.getElementsByTagName('iframe')].some((frame) => frame.name === target);
  };

  const onClick = (event: MouseEvent) => {
    if (event.type === 'auxclick' && event.button !== 1) return;
    const link = event.composedPath().find(isLink);
    if (!link) return;
    // Script addresses run in the document, as they would anywhere; a download has nowhere to go.
    if (/^\s*javascript:/i.test(link.getAttribute('href')!) || link.hasAttribute('download')) {
      return;
    }
    // A middle click, or a click with a modifier, opens a link in a new tab or window.
    const elsewhere =
      event.type === 'auxclick' ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey ||
      targetsAnotherWindow(link);
    afterDocument(event, () => {
      event.preventDefault();
      request(strip(link.getAttribute('href')!), link.href, elsewhere);
    });
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('auxclick', onClick, true);

  /** Where a form goes: its query in the address; a posted body is not sent again. */
  const submitForm = (form: HTMLFormElement, submitter: HTMLElement | null) => {
    const button = submitter as HTMLButtonElement | null;
    const method = (button?.getAttribute('formmethod') ?? form.getAttribute('method') ?? 'get')
      .trim()
      .toLowerCase();
    if (method === 'dialog') return false;
    const written = button?.getAttribute('formaction') ?? form.getAttribute('action');
    const url = new URL(
      written === null || written === '' ? location.href : written,
      document.baseURI,
    );
    if (method !== 'post') {
      const data = new FormData(form, button ?? undefined);
      const query = new URLSearchParams();
      for (const [name, value] of data)
        query.append(name, typeof value === 'string' ? value : value.name);
      url.search = query.toString();
    }
    const target = button?.getAttribute('formtarget') ?? form.getAttribute('target') ?? '';
    const elsewhere = target.trim() !== '' && target.trim().toLowerCase() !== '_self';
    request(written === null ? null : strip(written), url.href, elsewhere, false);
    return true;
  };
  window.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement;
      afterDocument(event, () => {
        if (submitForm(form, (event as SubmitEvent).submitter)) event.preventDefault();
      });
    },
    true,
  );
  // A script's submit() fires no submit event.
  HTMLFormElement.prototype.submit = function submit(this: HTMLFormElement) {
    submitForm(this, null);
  };

  // There is only one window: a script may ask for another one on a tap, and then it is a
  // navigation like any other. Without one nothing happens. A document that starts while the
  // app's own tap is still active (for as long as the engine keeps an activation, 5 s) needs a
  // tap of its own meanwhile.
  let lastInput = -Infinity;
  const inheritedUntil = navigator.userActivation?.isActive ? performance.now() + 5000 : -Infinity;
  for (const type of ['click', 'keydown', 'pointerup', 'touchend']) {
    window.addEventListener(
      type,
      (event) => {
        if (event.isTrusted) lastInput = performance.now();
      },
      true,
    );
  }
  window.open = (url?: string | URL) => {
    const now = performance.now();
    const tapped =
      navigator.userActivation?.isActive === true &&
      (now > inheritedUntil || now - lastInput < 1000);
    if (!tapped || url === undefined) return null;
    const written = strip(String(url));
    if (written === '') return null;
    let resolved = written;
    try {
      resolved = new URL(written, document.baseURI).href;
    } catch {
      // Not an address: the page decides on the text alone.
    }
    request(written, resolved, true);
    return null;
  };

  post({ kind: 'hello', url: location.href });
}

/** What may come before the agent: nothing in it runs a script. */
const INERT_START =
  /<!doctype\b[^>]*>|<!--[\s\S]*?-->|<\/?(?:html|head)\b[^>]*>|<meta\b[^>]*>|<title\b[^>]*>[\s\S]*?<\/title\s*>|\s+/giy;

/**
 * `html` with `script` as its first script: after the character-set declaration when there is
 * one (which must stay within the first bytes), else at the start of the head. When anything
 * before that place could run first (a script, an element with a handler), at the very start,
 * after the doctype: the agent must run before anything of the document.
 */
export function withAgent(html: string, script: string): string {
  const charset = /<meta\b[^>]*\bcharset\b[^>]*>/i.exec(html);
  const head = /<head\b[^>]*>/i.exec(html);
  const anchor =
    charset && (!head || charset.index > head.index)
      ? charset
      : (head ?? /<html\b[^>]*>/i.exec(html));
  let at = anchor ? anchor.index + anchor[0].length : 0;
  INERT_START.lastIndex = 0;
  while (INERT_START.lastIndex < at && INERT_START.exec(html)) {
    // Skips what cannot run.
  }
  if (INERT_START.lastIndex < at) at = /^\s*<!doctype\b[^>]*>/i.exec(html)?.[0].length ?? 0;
  return html.slice(0, at) + script + html.slice(at);
}

/** Where the build puts the agent as a script file, relative to the app's base address. */
export const AGENT_FILE = 'assets/web-view-agent.js';

/**
 * A `data:` address of an HTML document as one with the agent in it, so that its links reach
 * the policy too; any other `data:` address (an image, text) as it is. Such a document inherits
 * the app page's content policy, which allows the app's own script files only: the agent comes
 * as one, from `agentUrl`.
 */
export function dataDocumentWithAgent(address: string, agentUrl: string): string {
  const match = /^data:([^,]*),(.*)$/is.exec(address);
  if (!match) return address;
  const [, header = '', payload = ''] = match;
  const parts = header.split(';').map((part) => part.trim());
  const base64 = parts.at(-1)?.toLowerCase() === 'base64';
  if (parts[0]?.toLowerCase() !== 'text/html') return address;
  let html: string;
  try {
    const bytes = base64
      ? Uint8Array.from(
          atob(
            payload.replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
              String.fromCharCode(parseInt(hex, 16)),
            ),
          ),
          (c) => c.charCodeAt(0),
        )
      : new TextEncoder().encode(decodeURIComponent(payload));
    html = new TextDecoder().decode(bytes);
  } catch {
    return address;
  }
  const script = `<script src="${agentUrl.replace(/"/g, '%22')}"></script>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(withAgent(html, script))}`;
}

/** The agent as a script: the call of `documentAgent`, self-contained. */
export function documentAgentCode(): string {
  return `(${documentAgent.toString()})(${JSON.stringify(AGENT_CHANNEL)},${JSON.stringify(SEED_PREFIX)});`;
}

/** The agent as the inline script the build puts into each packaged document. */
export function documentAgentScript(): string {
  return `<script>${documentAgentCode().replace(/<\/script/gi, '<\\/script')}</script>`;
}
