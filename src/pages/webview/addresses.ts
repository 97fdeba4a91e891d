/**
 * Address arithmetic of the web view: where packaged assets live, which addresses it can show,
 * and the address a document wrote as opposed to the parsed URL the browser reports.
 */

/** The app's base address, under which the packaged assets are served. */
export function appBaseUrl(doc: Document = document): URL {
  return new URL(import.meta.env.BASE_URL, doc.baseURI);
}

/** The address of a packaged asset given by its path relative to the app's base. */
export function assetUrl(path: string, base: URL): string {
  return new URL(path, base).href;
}

/** `address` resolved against a document's base address; null when it is no valid URL. */
export function resolveAddress(address: string, documentBase: string): string | null {
  try {
    return new URL(address, documentBase).href;
  } catch {
    return null;
  }
}

/**
 * The packaged path that `url` names ("downloaded_assets/x/index.html"), or null when it lies
 * outside the app's base. A folder's address names its index page, as static hosts serve it.
 */
export function packagedPath(url: URL, base: URL): string | null {
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(base.pathname.length));
  } catch {
    return null;
  }
  return path === '' || path.endsWith('/') ? `${path}index.html` : path;
}

/**
 * The packaged folder of the document at `url` ("downloaded_assets/x/"): its documents share
 * their storage, as the pages of one site do. Null outside the packaged files.
 */
export function packageFolder(url: URL, base: URL): string | null {
  const path = packagedPath(url, base);
  return path === null ? null : path.slice(0, path.lastIndexOf('/') + 1);
}

/** Failure codes and texts in the form Android's web view reports them. */
export const LOAD_ERRORS = {
  unsupported: { code: -10, message: 'net::ERR_UNKNOWN_URL_SCHEME' },
  badUrl: { code: -12, message: 'net::ERR_INVALID_URL' },
  fileNotFound: { code: -14, message: 'net::ERR_FILE_NOT_FOUND' },
  redirectLoop: { code: -9, message: 'net::ERR_TOO_MANY_REDIRECTS' },
} as const;

export type Loadability =
  | { readonly ok: true; readonly href: string }
  | { readonly ok: false; readonly code: number; readonly message: string };

/**
 * Whether the web view can show `target`: a packaged document, a data: document or an empty page. Anything else
 * (a file that was not packaged, another origin, a scheme no document lives at) fails to load;
 * a document of another origin could not be watched, so its links would escape the policy.
 */
export function loadability(target: string, base: URL, packaged: ReadonlySet<string>): Loadability {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return { ok: false, ...LOAD_ERRORS.badUrl };
  }
  // An empty page; a data: document, which carries itself and needs no file.
  if (url.href === 'about:blank' || url.protocol === 'data:') return { ok: true, href: url.href };
  if (url.origin === base.origin) {
    const path = packagedPath(url, base);
    return path !== null && packaged.has(path)
      ? { ok: true, href: url.href }
      : { ok: false, ...LOAD_ERRORS.fileNotFound };
  }
  return { ok: false, ...LOAD_ERRORS.unsupported };
}

/**
 * A destination of the document's own origin as a reference the document could have written:
 * relative to its folder when it lies there ("passi.html"), else from the origin's root. In a
 * browser every packaged document has an http address, which the link policy would send to
 * the browser; a packaged file is no web link. Null for a destination of another origin.
 */
export function sameOriginReference(url: string, documentBase: string): string | null {
  let destination: URL;
  let base: URL;
  try {
    destination = new URL(url);
    base = new URL(documentBase);
  } catch {
    return null;
  }
  if (destination.origin !== base.origin || destination.origin === 'null') return null;
  const folder = base.pathname.slice(0, base.pathname.lastIndexOf('/') + 1);
  const rest = destination.pathname.startsWith(folder)
    ? destination.pathname.slice(folder.length)
    : destination.pathname;
  // An empty or colon-led first segment would read as another reference: keep the full path.
  const path = rest === '' || /^[^/?#]*:/.test(rest) ? destination.pathname : rest;
  return path + destination.search + destination.hash;
}

/**
 * `url` with its scheme in the case `written` used: the URL parser lowers schemes, and the
 * link policy tells "tarvicoV3://" from "TARVICOV3://". Unchanged when `written` names another
 * scheme (or none: a relative address).
 */
export function withWrittenScheme(written: string | null, url: string): string {
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(written ?? '')?.[1];
  if (!scheme || !url.toLowerCase().startsWith(`${scheme.toLowerCase()}:`)) return url;
  return scheme + url.slice(scheme.length);
}

/** True if an address differs from `current` in its fragment only, and so stays in the document. */
export function isFragmentOf(target: string, current: string): boolean {
  const hash = target.indexOf('#');
  if (hash < 0) return false;
  const stem = (address: string) => {
    const at = address.indexOf('#');
    return at < 0 ? address : address.slice(0, at);
  };
  return target.slice(0, hash) === stem(current);
}
