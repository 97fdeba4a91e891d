import type { PreviewNotice } from '../pages/links/previewNotices';

type Listener = (notice: PreviewNotice) => void;

/** Where a preview build's notices go; the root view shows them. */
export class PreviewNoticeChannel {
  private readonly listeners = new Set<Listener>();

  showNotice = (notice: PreviewNotice): void => {
    for (const listener of [...this.listeners]) listener(notice);
  };

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
