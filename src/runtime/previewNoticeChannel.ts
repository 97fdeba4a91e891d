/** A builder's preview build opens nothing outside the app; it explains instead: title, text. */
export type PreviewNotice = readonly [string, string];

type Listener = (notice: PreviewNotice) => void;

/**
 * Where a preview build's notices go; the root view shows them. Its view loads after the first
 * screen, so a notice given while nobody listens is kept (the latest one) for the first listener.
 */
export class PreviewNoticeChannel {
  private readonly listeners = new Set<Listener>();
  private readonly waitingListeners = new Set<() => void>();
  private unseen: PreviewNotice | null = null;

  showNotice = (notice: PreviewNotice): void => {
    if (this.listeners.size === 0) this.keep(notice);
    for (const listener of [...this.listeners]) listener(notice);
  };

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    const unseen = this.unseen;
    this.keep(null);
    if (unseen) listener(unseen);
    return () => this.listeners.delete(listener);
  }

  /** Whether a notice waits for a listener: the view that shows them is not there yet. */
  get waiting(): boolean {
    return this.unseen !== null;
  }

  /** Told when `waiting` changes. */
  subscribeWaiting = (listener: () => void): (() => void) => {
    this.waitingListeners.add(listener);
    return () => this.waitingListeners.delete(listener);
  };

  private keep(notice: PreviewNotice | null): void {
    const wasWaiting = this.waiting;
    this.unseen = notice;
    if (this.waiting === wasWaiting) return;
    for (const listener of [...this.waitingListeners]) listener();
  }
}
