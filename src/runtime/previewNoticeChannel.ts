/** A builder's preview build opens nothing outside the app; it explains instead: title, text. */
export type PreviewNotice = readonly [string, string];

type Listener = (notice: PreviewNotice) => void;

/**
 * Where a preview build's notices go; the root view shows them. Its view loads after the first
 * screen, so a notice given while nobody listens is kept (the latest one) for the first listener.
 */
export class PreviewNoticeChannel {
  private readonly listeners = new Set<Listener>();
  private unseen: PreviewNotice | null = null;

  showNotice = (notice: PreviewNotice): void => {
    if (this.listeners.size === 0) this.unseen = notice;
    for (const listener of [...this.listeners]) listener(notice);
  };

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    const unseen = this.unseen;
    this.unseen = null;
    if (unseen) listener(unseen);
    return () => this.listeners.delete(listener);
  }
}
