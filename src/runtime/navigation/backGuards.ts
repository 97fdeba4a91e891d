/** Answers true to let the page go, false to keep it (having handled the back itself). */
export type BackGuard = () => boolean | Promise<boolean>;

interface Registration {
  readonly depth: number;
  readonly order: number;
  readonly guard: BackGuard;
}

/**
 * The back guards of one page. Outer guards are asked before inner ones whatever order the views
 * mounted in, then guards at the same depth in registration order.
 */
export class BackGuards {
  private registrations: Registration[] = [];
  private nextOrder = 0;

  register(depth: number, guard: BackGuard): () => void {
    const registration = { depth, order: this.nextOrder++, guard };
    this.registrations.push(registration);
    return () => {
      this.registrations = this.registrations.filter((r) => r !== registration);
    };
  }

  /** Asks the guards in turn and stops at the first that keeps the page. */
  async mayPop(): Promise<boolean> {
    const ordered = [...this.registrations].sort((a, b) => a.depth - b.depth || a.order - b.order);
    for (const { guard } of ordered) {
      if (!(await guard())) return false;
    }
    return true;
  }
}
