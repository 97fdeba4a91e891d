type Listener = () => void;

/**
 * A holder that publishes states to the views of one page. A state equal to the current one is
 * not published again once something has been published.
 */
export class StateHolder<S> {
  private current: S;
  private published = false;
  private readonly listeners = new Set<Listener>();

  constructor(
    initial: S,
    private readonly equals: (a: S, b: S) => boolean,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Returns whether the state was published. */
  publish(next: S): boolean {
    if (this.published && this.equals(this.current, next)) return false;
    this.published = true;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
    return true;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
