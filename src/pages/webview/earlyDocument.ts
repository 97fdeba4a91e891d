import { documentEnvironment } from './documentEnvironment';
import { documentFrame, initialSource, releaseFrame } from './documentFrame';

/** The frame of a page's first document, made before the page around it was drawn. */
interface EarlyFrame {
  readonly frame: HTMLIFrameElement;
  readonly href: string;
  readonly title: string;
  /** Where the frame waits, out of sight, until a web view takes it. */
  readonly holder: HTMLElement;
}

let early: EarlyFrame | null = null;

function dropEarlyFrame(): void {
  if (early) releaseFrame(early.frame);
  early?.holder.remove();
  early = null;
}

/**
 * Starts loading the first document of a page that is about to be drawn, so that its load runs
 * while the page is rendered instead of after it: on a tap, drawing the page takes about as
 * long as the document's request. The page's web view then moves the frame in, still loading:
 * `moveBefore` keeps a frame's document where an append would load it again, so where the
 * engine lacks it nothing is made ahead. A frame that no web view takes within the task that
 * made it is dropped (the page was not drawn at once), and the web view makes its own.
 */
export function startDocumentEarly(doc: Document, initialAsset: string, title: string): void {
  const body = doc.body as HTMLElement | null;
  if (!body || !('moveBefore' in body)) return;
  dropEarlyFrame();
  const place = documentEnvironment(doc);
  const href = initialSource(initialAsset, place);
  if (href === null) return;
  const holder = doc.createElement('div');
  holder.hidden = true;
  const frame = documentFrame(doc, href, title, place);
  holder.append(frame);
  body.append(holder);
  const made: EarlyFrame = { frame, href, title, holder };
  early = made;
  setTimeout(() => {
    if (early === made) dropEarlyFrame();
  }, 0);
}

/**
 * Moves the frame made ahead for `href` into `host` and returns it; null when none was made
 * for that document and title.
 */
export function adoptEarlyFrame(
  host: HTMLElement,
  href: string,
  title: string,
): HTMLIFrameElement | null {
  const taken = early;
  if (!taken || taken.href !== href || taken.title !== title) return null;
  early = null;
  host.moveBefore(taken.frame, null);
  taken.holder.remove();
  return taken.frame;
}
