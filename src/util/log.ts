/**
 * The runtime's two log sinks, both written to `console` (which is never replaced):
 * - the console log: what a developer reads in a device log (the telemetry request lines, the
 *   parsed ping reply, telemetry failures);
 * - the diagnostic print: chatty developer messages that must not reach a user's device log,
 *   silenced first thing at start-up.
 * Tests route both elsewhere (`routeLog`), so a passing run prints nothing of its own.
 */
export type LogSink = (...args: unknown[]) => void;

interface Sinks {
  console: LogSink;
  diagnostic: LogSink;
}

const sinks: Sinks = {
  console: (...args) => console.log(...args),
  diagnostic: (...args) => console.debug(...args),
};

export function consoleLog(...args: unknown[]): void {
  sinks.console(...args);
}

export function diagnosticPrint(message: string): void {
  sinks.diagnostic(message);
}

export function silenceDiagnosticPrint(): void {
  sinks.diagnostic = () => {};
}

/** Sends the sinks given elsewhere; returns a function that puts the previous ones back. */
export function routeLog(routes: Partial<Sinks>): () => void {
  const previous = { ...sinks };
  Object.assign(sinks, routes);
  return () => Object.assign(sinks, previous);
}
