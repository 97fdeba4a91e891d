/**
 * Sends every error that nothing else catches, synchronous or asynchronous, to one handler.
 * Returns a function that removes the listeners.
 */
export function reportUncaughtErrors(target: Window, report: (error: unknown) => void): () => void {
  const onError = (event: ErrorEvent) => {
    report(event.error ?? new Error(event.message));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    report(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
