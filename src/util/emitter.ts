/**
 * A set of listeners of one kind of news. `subscribe` answers the listener's removal; `emit` tells
 * every listener that was subscribed when it began, so one that subscribes or leaves while being
 * told changes only the next round.
 */
export class Emitter<T = void> {
  readonly #listeners = new Set<(value: T) => void>();

  /** Adds `listener`; a listener already subscribed stays subscribed once. */
  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  emit(value: T): void {
    for (const listener of [...this.#listeners]) listener(value);
  }

  /** Whether anybody listens. */
  get listened(): boolean {
    return this.#listeners.size > 0;
  }
}
