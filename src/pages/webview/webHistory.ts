import type { ScrollPlace } from './agentProtocol';

interface Entry {
  readonly address: string;
  /** Where the reader was in it when last reported; unknown until the document says. */
  scroll: ScrollPlace | undefined;
}

/**
 * The documents a web view has shown, oldest first; the last one is on screen. The frame's own
 * session history is never used (every load replaces its entry), so this list is the only one.
 * Each entry keeps where the reader was in it, for back to return there.
 */
export class WebHistory {
  private readonly entries: Entry[] = [];

  get current(): string | undefined {
    return this.entries[this.entries.length - 1]?.address;
  }

  /** Where the reader was in the shown entry, as last kept. */
  get currentScroll(): ScrollPlace | undefined {
    return this.entries[this.entries.length - 1]?.scroll;
  }

  get canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /** A new document on top; going to the document already shown replaces it, as browsers do. */
  push(address: string): void {
    if (address === this.current) return;
    this.entries.push({ address, scroll: undefined });
  }

  /** The shown document becomes `address` (a reload or the document's own replace). */
  replace(address: string): void {
    const entry = { address, scroll: undefined };
    if (this.entries.length === 0) this.entries.push(entry);
    else this.entries[this.entries.length - 1] = entry;
  }

  /** The reader is at `place` in the shown entry. */
  keepScroll(place: ScrollPlace): void {
    const entry = this.entries[this.entries.length - 1];
    if (entry) entry.scroll = place;
  }

  /** Forgets the shown entry, even the only one: the view will show another document. */
  discardCurrent(): void {
    this.entries.pop();
  }

  /** Drops the shown document and returns the one before it; undefined when there is none. */
  back(): string | undefined {
    if (!this.canGoBack) return undefined;
    this.entries.pop();
    return this.current;
  }
}
