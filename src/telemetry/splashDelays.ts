/** A stream of integers with at most one listener at a time. */
export interface IntegerStream {
  /** Throws while another listener is attached. Returns the function that detaches this one. */
  listen(listener: (value: number) => void): () => void;
}

/**
 * Splash delays drawn from ping replies. Nothing may be listening for a long time (nothing is,
 * in this app), so instead of buffering every value it keeps only the newest one not yet
 * delivered and hands it to the next listener.
 */
export class LatestValueStream implements IntegerStream {
  #listener: ((value: number) => void) | null = null;
  #undelivered: number | null = null;

  listen(listener: (value: number) => void): () => void {
    if (this.#listener) throw new Error('splashDelays already has a listener');
    this.#listener = listener;
    const waiting = this.#undelivered;
    this.#undelivered = null;
    if (waiting !== null) listener(waiting);
    return () => {
      if (this.#listener === listener) this.#listener = null;
    };
  }

  add(value: number): void {
    if (this.#listener) this.#listener(value);
    else this.#undelivered = value;
  }
}
