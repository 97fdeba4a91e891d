import { Emitter } from '../../util';

export interface StackEntry {
  /** Unique for the life of the process, so two pushes of one route are two pages. */
  readonly key: number;
  readonly route: string;
}

/**
 * The app's page stack: every page stays mounted while it is on the stack; only the top one is
 * visible. Entries are immutable snapshots, so views can subscribe with useSyncExternalStore.
 */
export class PageStack {
  private stack: readonly StackEntry[];
  private nextKey = 1;
  private readonly changes = new Emitter();

  constructor(
    private readonly routes: ReadonlySet<string>,
    initialRoute: string,
  ) {
    this.stack = [this.entryFor(initialRoute)];
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry {
    // The stack is never empty: the last page is left by leaving the app, not by a pop.
    return this.stack[this.stack.length - 1] as StackEntry;
  }

  get depth(): number {
    return this.stack.length;
  }

  push(route: string): StackEntry {
    const entry = this.entryFor(route);
    this.stack = [...this.stack, entry];
    this.changes.emit();
    return entry;
  }

  /** Removes the top page; the last page is never popped. */
  pop(): StackEntry | undefined {
    if (this.stack.length <= 1) return undefined;
    const popped = this.top;
    this.stack = this.stack.slice(0, -1);
    this.changes.emit();
    return popped;
  }

  readonly subscribe = this.changes.subscribe;

  private entryFor(route: string): StackEntry {
    if (!this.routes.has(route)) throw new Error(`No page for route "${route}"`);
    return { key: this.nextKey++, route };
  }
}
