import type { PageConfig } from '../config';
import { Emitter } from '../util';

/**
 * A holder that publishes states to the views of one page. A state equal to the current one is
 * not published again once something has been published.
 */
class StateHolder<S> {
  private current: S;
  private published = false;
  private readonly changes = new Emitter();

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
    this.changes.emit();
    return true;
  }

  readonly subscribe = this.changes.subscribe;
}

/**
 * Focus handle of the search field: the field registers itself; the toggle moves focus. The
 * field is loaded on demand, so a focus asked for before it has registered is given on arrival.
 */
export class FocusHandle {
  private element: HTMLElement | null = null;
  private wanted = false;

  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element && this.wanted) this.focus();
  }

  focus(): void {
    this.wanted = true;
    // After the views have drawn the open bar: a field that is still inert cannot take focus.
    // The bar sits over a header that may be scrolled partly away; focusing must not move it.
    setTimeout(() => {
      if (!this.wanted || !this.element) return;
      this.wanted = false;
      this.element.focus({ preventScroll: true });
    }, 0);
  }

  blur(): void {
    this.wanted = false;
    this.element?.blur();
  }
}

export type SearchToggleState =
  | { readonly kind: 'SearchClosed'; readonly focus: FocusHandle }
  | { readonly kind: 'SearchOpen'; readonly focus: FocusHandle };

export type SearchRequest = 'OpenSearch' | 'CloseSearch';

/** Whether the search bar is open. Requests are handled one at a time, after the current event. */
export class SearchToggle extends StateHolder<SearchToggleState> {
  readonly focus: FocusHandle;
  private readonly queue: SearchRequest[] = [];
  private draining = false;

  constructor(focus: FocusHandle = new FocusHandle()) {
    // Two states of one kind always carry the same focus handle, so kind decides equality.
    super({ kind: 'SearchClosed', focus }, (a, b) => a.kind === b.kind);
    this.focus = focus;
  }

  get isOpen(): boolean {
    return this.state.kind === 'SearchOpen';
  }

  request(request: SearchRequest): void {
    this.queue.push(request);
    if (this.draining) return;
    this.draining = true;
    setTimeout(() => this.drain(), 0);
  }

  private drain(): void {
    for (let next = this.queue.shift(); next; next = this.queue.shift()) {
      if (next === 'OpenSearch') {
        this.publish({ kind: 'SearchOpen', focus: this.focus });
        this.focus.focus();
      } else {
        this.publish({ kind: 'SearchClosed', focus: this.focus });
        this.focus.blur();
      }
    }
    this.draining = false;
  }
}

export type SearchResultsState =
  | { readonly kind: 'NoQuery'; readonly pages: readonly PageConfig[] }
  | { readonly kind: 'QueryResults'; readonly pages: readonly PageConfig[] };

function samePages(a: readonly PageConfig[], b: readonly PageConfig[]): boolean {
  return a.length === b.length && a.every((page, i) => page === b[i]);
}

/** Which pages match the current query; its owner sets the state. */
export class SearchResults extends StateHolder<SearchResultsState> {
  constructor() {
    super(
      { kind: 'NoQuery', pages: [] },
      (a, b) => a.kind === b.kind && samePages(a.pages, b.pages),
    );
  }
}
