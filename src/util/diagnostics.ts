/**
 * The runtime's diagnostic print: chatty developer messages that must not reach a user's
 * device log. Start-up silences it first; `console` itself is never touched.
 */
type Print = (message: string) => void;

let sink: Print = (message) => console.debug(message);

export function diagnosticPrint(message: string): void {
  sink(message);
}

export function silenceDiagnosticPrint(): void {
  sink = () => {};
}
