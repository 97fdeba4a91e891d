import type { AgentMessage, AgentSeed, readChannelMessage, StorageArea } from './agentProtocol';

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
 * - web databases that refuse to open, as a browser with site data switched off does, where the
 *   engine would throw;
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
 * nothing from the surrounding module (the message reader it shares with the page comes in as an
 * argument; `agentInjection.ts` makes the script, and a unit test holds both to it).
 */

export function documentAgent(
  channel: string,
  seedPrefix: string,
  readMessage: typeof readChannelMessage,
): void {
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

  // Web databases: the opaque origin has none, and the engine throws at `indexedDB.open`, which
  // stops a document's script where a browser with site data switched off lets it go on. So
  // opening or deleting a database fails as it does there: the request's error event, with the
  // engine's own words for a refused database.
  if (typeof IDBFactory === 'function') {
    const deniedError = () =>
      new DOMException('The user denied permission to access the database.', 'UnknownError');
    const refused = () => {
      const request = new EventTarget() as EventTarget & Record<string, unknown>;
      Object.assign(request, {
        readyState: 'pending',
        result: undefined,
        error: null,
        source: null,
        transaction: null,
        onsuccess: null,
        onerror: null,
        onblocked: null,
        onupgradeneeded: null,
      });
      // The handler property answers the event as the engine's own request's does.
      request.addEventListener('error', (event) => {
        const handler = request.onerror;
        if (typeof handler === 'function') handler.call(request, event);
      });
      setTimeout(() => {
        Object.assign(request, { readyState: 'done', error: deniedError() });
        request.dispatchEvent(new Event('error', { bubbles: true, cancelable: true }));
      }, 0);
      return request;
    };
    const methods = {
      open: refused,
      deleteDatabase: refused,
      databases: () => Promise.reject(deniedError()),
    };
    for (const [name, value] of Object.entries(methods)) {
      Object.defineProperty(IDBFactory.prototype, name, {
        value,
        writable: true,
        configurable: true,
      });
    }
  }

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
      const message = readMessage(data, channel)?.message;
      if (message?.kind !== 'within') return;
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
      window.scrollTo(message.scroll.x, message.scroll.y);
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
