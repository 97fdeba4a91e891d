export { consoleLog, diagnosticPrint, routeLog, silenceDiagnosticPrint } from './log';
export { onIdle, whenIdle } from './idle';
export { once } from './once';
