import {
  Component,
  createContext,
  createElement,
  lazy,
  Suspense,
  type ComponentType,
  type ContextType,
  type ErrorInfo,
  type ReactNode,
  useState,
} from 'react';
import { PLAIN_BUTTON } from './plainButton';

/** The errors of loads that failed, so a slot tells them from a view that throws while drawing. */
const loadFailures = new WeakSet<object>();
/** Failures already reported: two slots that draw the same view meet the same failure. */
const reportedFailures = new WeakSet<object>();
/** For each failure of a lazily loaded view, what gives the view a new load. */
const renewals = new WeakMap<object, () => void>();

/** Code fetched on first use; `loaded` holds it once it has come. */
export interface Loader<T> {
  (): Promise<T>;
  readonly loaded: T | undefined;
}

/**
 * Code fetched on first use. A failed fetch is forgotten, so the next use fetches again: the
 * browser tries the address anew, where a kept promise would fail for the life of the app.
 */
export function retryingLoad<T>(load: () => Promise<T>): Loader<T> {
  let loading: Promise<T> | null = null;
  const state: { loaded: T | undefined } = { loaded: undefined };
  const loader = () => {
    loading ??= load().then(
      (value) => (state.loaded = value),
      (error: unknown) => {
        loading = null;
        const failure = error instanceof Object ? error : new Error(String(error));
        loadFailures.add(failure);
        throw failure;
      },
    );
    return loading;
  };
  return Object.defineProperty(loader, 'loaded', { get: () => state.loaded }) as Loader<T>;
}

/**
 * A view whose code comes from `load`: drawn at once when the code is there, else suspended
 * until it is. A failed load throws from the render, for the enclosing {@link LazySlot}.
 * `React.lazy` keeps a failed load for good, so once the slot has taken the failure the view
 * gets a new one: the next drawing (a new use, a new page) loads again.
 */
export function lazyView<M, P extends object>(
  load: Loader<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  const lazyOnce = (): ComponentType<P> => {
    const view = lazy(() =>
      load().then(
        (module) => ({ default: pick(module) }),
        (error: unknown) => {
          // Until a slot has taken the failure, every drawing meets the same one (React tries a
          // failed render again before it gives up); after that, the next gets a new view.
          if (error instanceof Object) {
            renewals.set(error, () => {
              if (current === view) current = lazyOnce();
            });
          }
          throw error;
        },
      ),
    );
    return view;
  };
  let current = lazyOnce();
  return function LazyView(props: P) {
    // Code that came by another way (fetched ahead while the app was idle) is drawn at once:
    // a lazy component suspends on its first render, and React holds back revealing suspended
    // content for a while. Chosen once, as a change of component would draw the view anew.
    const [View] = useState(() => (load.loaded === undefined ? current : pick(load.loaded)));
    return createElement(View, props);
  };
}

/** Hands a failure to `report` unless it went there before: several uses can meet one load. */
export function reportLoadFailure(error: unknown, report: (error: unknown) => void): void {
  if (error instanceof Object) {
    if (reportedFailures.has(error)) return;
    reportedFailures.add(error);
  }
  report(error);
}

/** Where a slot reports a failed load; the root of the app hands in the runtime's report. */
export const LoadFailureReport = createContext<(error: unknown) => void>((error) => {
  // Nobody wired a report in: let the failure end as an uncaught error.
  queueMicrotask(() => {
    throw error;
  });
});

interface LazySlotProps {
  readonly children: ReactNode;
  /** Drawn in place of a view whose code failed to load; nothing unless given. */
  readonly fallback?: (retry: () => void) => ReactNode;
  /**
   * The view's current use (an open drawer, the ad on screen), falsy while there is none. A new
   * use after a failure loads the view again.
   */
  readonly retryKey?: unknown;
  /** Told of each failure, e.g. to close what the view was opened for. */
  readonly onFailed?: () => void;
}

interface LazySlotState {
  readonly failure: { readonly error: unknown } | null;
  readonly retryKey: unknown;
}

/**
 * The place of a lazily loaded view: nothing while its code loads; when the load fails, the
 * failure is reported once and the fallback (or nothing) takes the view's place, and the rest of
 * the app carries on. Any other error of the view goes on to the boundaries above.
 */
export class LazySlot extends Component<LazySlotProps, LazySlotState> {
  static override contextType = LoadFailureReport;
  declare context: ContextType<typeof LoadFailureReport>;

  override state: LazySlotState = { failure: null, retryKey: this.props.retryKey };

  static getDerivedStateFromError(error: unknown): Partial<LazySlotState> {
    return { failure: { error } };
  }

  static getDerivedStateFromProps(props: LazySlotProps, state: LazySlotState) {
    if (Object.is(props.retryKey, state.retryKey)) return null;
    return props.retryKey
      ? { retryKey: props.retryKey, failure: null }
      : { retryKey: props.retryKey };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    if (!isLoadFailure(error)) return;
    renewals.get(error)?.();
    renewals.delete(error);
    reportLoadFailure(error, this.context);
    this.props.onFailed?.();
  }

  private readonly retry = () => this.setState({ failure: null });

  override render() {
    const { failure } = this.state;
    if (failure) {
      if (!isLoadFailure(failure.error)) throw failure.error;
      return this.props.fallback?.(this.retry) ?? null;
    }
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}

function isLoadFailure(error: unknown): error is object {
  return error instanceof Object && loadFailures.has(error);
}

/** What a page shows where its content's code failed to load, with a way to try again. */
export function LoadFailedNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        padding: '48px 24px',
        textAlign: 'center',
        font: '400 16px/1.5 Roboto, sans-serif',
      }}
    >
      <p role="alert" style={{ margin: 0 }}>
        This page could not be loaded.
      </p>
      <button
        type="button"
        className={PLAIN_BUTTON}
        onClick={onRetry}
        style={{
          minHeight: 36,
          padding: '0 16px',
          borderRadius: 4,
          border: '1px solid currentColor',
          font: '500 14px/1 Roboto, sans-serif',
          letterSpacing: '0.09em',
          textTransform: 'uppercase',
        }}
      >
        Try again
      </button>
    </div>
  );
}
