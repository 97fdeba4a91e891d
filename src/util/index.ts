export { consoleLog, diagnosticPrint, routeLog, silenceDiagnosticPrint } from './log';
export { afterNextFrame, nextTask, onIdle, whenIdle } from './idle';
export { once } from './once';
export { Emitter } from './emitter';
