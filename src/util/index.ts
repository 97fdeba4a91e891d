export { diagnosticPrint, silenceDiagnosticPrint } from './diagnostics';
export { onIdle, whenIdle } from './idle';
export { once } from './once';
