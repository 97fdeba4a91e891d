import { Emitter } from '../util';

/** A builder's preview build opens nothing outside the app; it explains instead: title, text. */
export type PreviewNotice = readonly [string, string];

/**
 * Where a preview build's notices go; the root view shows them. Its view loads after the first
 * screen, so a notice given while nobody listens is kept (the latest one) for the first listener.
 */
export class PreviewNoticeChannel {
  private readonly notices = new Emitter<PreviewNotice>();
  private readonly waitingChanges = new Emitter();
  private unseen: PreviewNotice | null = null;

  showNotice = (notice: PreviewNotice): void => {
    if (!this.notices.listened) this.keep(notice);
    this.notices.emit(notice);
  };

  subscribe(listener: (notice: PreviewNotice) => void): () => void {
    const leave = this.notices.subscribe(listener);
    const unseen = this.unseen;
    this.keep(null);
    if (unseen) listener(unseen);
    return leave;
  }

  /** Whether a notice waits for a listener: the view that shows them is not there yet. */
  get waiting(): boolean {
    return this.unseen !== null;
  }

  /** Told when `waiting` changes. */
  readonly subscribeWaiting = this.waitingChanges.subscribe;

  private keep(notice: PreviewNotice | null): void {
    const wasWaiting = this.waiting;
    this.unseen = notice;
    if (this.waiting === wasWaiting) return;
    this.waitingChanges.emit();
  }
}
