/*
 * Turns one finished set of measurements into a single plain-text report, without measuring or
 * writing anything itself. The caller supplies the table rows already built; everything else is
 * read from the measurements, with layout left to the shared report helpers. Sections follow a
 * fixed order, and warnings about page errors and failed gates are appended last, so they end the
 * text when there are any.
 */
import { failedGates } from './derive.ts';
import { LONG_TASK_MS } from './longTasks.ts';
import type { Measurements } from './measurements.ts';
import { inKilobytes, kilobytes, shares, table, type Row } from './report.ts';

/**
 * Load averages get one decimal each, so [1.26, 0.5] gives "1.3, 0.5"; an empty list gives an
 * empty string, which is why the unit-test clause below checks the length first.
 */
const loads = (averages: readonly number[]) => averages.map((l) => l.toFixed(1)).join(', ');

/** What `npm run bench` prints: the table, then where the start-up's time and bytes go. */
export function printout(measured: Measurements, rows: readonly Row[]): string {
  const { settings, machine, traces, composition, profile, lighthouse } = measured;
  // Optional parts vanish instead of printing blanks: a trace without an entry evaluation drops
  // that clause, and a file without top modules drops its second breakdown. The idle list comes
  // from the first sample alone and is empty if there is none. Task columns are right-aligned: a
  // start of 1234.4 and a length of 87.6 print as 1234 and 88, padded to six and five characters.
  // Long module names keep their last 44 characters, the end that tells files apart.
  const lines = [
    `Guide app benchmark: ${settings.runs} runs, phone 412 × 915, CPU ${settings.cpuRate}× slower ` +
      `(memory cycles and search unthrottled), ${machine.chromium}`,
    '',
    table(rows),
    '',
    `Load average at the start (1, 5, 15 min): ${loads(machine.loadAverageAtStart)}; ` +
      `at the end: ${loads(machine.loadAverage)}` +
      (lighthouse.loadAverage.length
        ? `; beside the unit tests: ${loads(lighthouse.loadAverage)}`
        : ''),
    '',
    `Main-thread tasks of ${LONG_TASK_MS} ms or more after first paint, ${settings.traces} traced start-ups ` +
      '(start ms from navigation, length ms: biggest events inside):',
    ...traces.flatMap((trace, i) => [
      `  trace ${i + 1}: first contentful paint at ${trace.fcp.toFixed(0)} ms` +
        (trace.entryEvaluation
          ? `, entry evaluated in a task of ${trace.entryEvaluation.ms.toFixed(0)} ms`
          : ''),
      ...trace.longOthers.map(
        (task) =>
          `    ${task.at.toFixed(0).padStart(6)} ${task.ms.toFixed(0).padStart(5)}  ${task.what}` +
          (task.scripts.length ? ` (${task.scripts.join(', ')})` : ''),
      ),
    ]),
    '',
    'Loaded while idle after launch, before the first tap (gzip):',
    ...(measured.whileIdleBytes[0]?.files ?? []).map(
      (file) => `  ${file.path.replace(/^\/app\//, '').padEnd(48)} ${inKilobytes(file.gzipBytes)}`,
    ),
    '',
    'What the first screen loads until it answers a tap (gzip; a module group’s share estimated from its own code):',
    ...composition.flatMap((file) => [
      shares(
        `${file.file}: ${inKilobytes(file.gzipBytes)} gzip, ${inKilobytes(file.bytes)}`,
        file.byFamily.map((c) => ({ name: c.name, value: kilobytes(c.estimatedGzipBytes) })),
        'KB',
      ),
      ...(file.topModules.length
        ? [
            shares(
              '  biggest modules:',
              file.topModules.map((c) => ({
                name: c.name.replace(/^node_modules\//, '').slice(-44),
                value: kilobytes(c.estimatedGzipBytes),
              })),
              'KB',
              8,
              kilobytes(file.gzipBytes),
            ),
          ]
        : []),
    ]),
    '',
    `Start-up main thread, one profiled cold start at ${settings.cpuRate}× (navigation to settled dashboard):`,
    shares(
      'JavaScript by origin (CPU profile, self time):',
      profile.cpuByFamily.map((t) => ({ name: t.name, value: t.ms })),
      'ms',
      14,
    ),
    shares(
      'by kind of work (trace, self time):',
      profile.mainThreadByKind.map((t) => ({ name: t.name, value: t.ms })),
      'ms',
    ),
    '',
    `Took ${machine.seconds} s. Every sample: bench/results/latest.json`,
  ];
  // Errors are pooled over all iterations, so the count covers the whole run while only the first
  // message is quoted.
  const errors = measured.iterations.flatMap((it) => it.app.pageErrors);
  if (errors.length) lines.push(`WARNING: the app threw ${errors.length} errors: ${errors[0]}`);
  // A failed gate only adds a line here; the text is returned either way.
  const failed = failedGates(rows);
  if (failed.length) lines.push(`FAIL: ${failed.map((row) => row.figure.trim()).join('; ')}`);
  return lines.join('\n');
}
