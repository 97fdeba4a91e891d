/**
 * The documents a web view has shown, oldest first; the last one is on screen. The frame's own
 * session history is never used (every load replaces its entry), so this list is the only one.
 */
export class WebHistory {
  private readonly entries: string[] = [];

  get current(): string | undefined {
    return this.entries[this.entries.length - 1];
  }

  get canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /** A new document on top; going to the document already shown replaces it, as browsers do. */
  push(address: string): void {
    if (address === this.current) return;
    this.entries.push(address);
  }

  /** The shown document becomes `address` (a reload or the document's own replace). */
  replace(address: string): void {
    if (this.entries.length === 0) this.entries.push(address);
    else this.entries[this.entries.length - 1] = address;
  }

  /** Drops the shown document and returns the one before it; undefined when there is none. */
  back(): string | undefined {
    if (!this.canGoBack) return undefined;
    this.entries.pop();
    return this.current;
  }
}
