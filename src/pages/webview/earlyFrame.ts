import { documentEnvironment } from './documentEnvironment';
import { documentFrame, initialSource, releaseFrame } from './documentFrame';

/**
 * The frame of a page's first document, made before the page around it is drawn, so that the
 * document's load runs while the page is rendered instead of after it: on a tap, drawing the
 * page takes about as long as the document's request. The page's web view then moves the frame
 * in, still loading (see `WebViewController.start`).
 */
export interface EarlyFrame {
  readonly frame: HTMLIFrameElement;
  /** The address the frame was made for. */
  readonly href: string;
  readonly title: string;
  /** Where the frame waits, out of sight, until a web view takes it. */
  readonly holder: HTMLElement;
}

/**
 * Makes the frame of the first document of a page that is about to be drawn; null where none
 * can be made ahead: a document that is not packaged (the web view reports it as it starts), or
 * an engine without `moveBefore`, which keeps a frame's document where an append would load it
 * again.
 */
export function makeEarlyFrame(
  doc: Document,
  initialAsset: string,
  title: string,
): EarlyFrame | null {
  const body = doc.body as HTMLElement | null;
  if (!body || !('moveBefore' in body)) return null;
  const environment = documentEnvironment(doc);
  const href = initialSource(initialAsset, environment);
  if (href === null) return null;
  const holder = doc.createElement('div');
  holder.hidden = true;
  const frame = documentFrame(doc, href, title, environment);
  holder.append(frame);
  body.append(holder);
  return { frame, href, title, holder };
}

/** Moves the frame into `host`, where it goes on loading, and clears the place it waited in. */
export function adoptEarlyFrame(early: EarlyFrame, host: HTMLElement): HTMLIFrameElement {
  host.moveBefore(early.frame, null);
  early.holder.remove();
  return early.frame;
}

/** No web view took the frame: it goes, with its document and the storage it was promised. */
export function dropEarlyFrame(early: EarlyFrame): void {
  releaseFrame(early.frame);
  early.holder.remove();
}
