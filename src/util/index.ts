export { consoleLog, diagnosticPrint, routeLog, silenceDiagnosticPrint, type LogSink } from './log';
export { onIdle, whenIdle } from './idle';
export { once } from './once';
