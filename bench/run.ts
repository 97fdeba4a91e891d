/**
 * `npm run bench`: builds the app and two floor pages, serves them on loopback and measures
 * start-up, taps, memory and search as a phone would see them. Prints one table and writes the
 * same, with every sample, to bench/results/latest.json. Knobs: BENCH_RUNS (10), BENCH_CYCLES
 * (100), BENCH_MEMORY_RUNS (10), BENCH_TRACES (3 traced start-ups for the long tasks),
 * BENCH_LIGHTHOUSE_RUNS (3 on a quiet machine, 3 more beside a looping `npm run test:unit`; 0
 * skips Lighthouse). Exits non-zero when a gated figure fails. Start-up (first paint,
 * interactive, the tap at the first paint, the traced tasks) is measured without a debugger in
 * the page (`lib/startup.ts`). The tile taps run once more with the documents' frames in the
 * app's renderer, as on Android; those are the gated tap rows.
 *
 * The run measures into one record (`lib/measureAll.ts`), derives the rows and gates from it
 * alone (`lib/derive.ts`), prints them (`lib/printout.ts`) and saves both (`lib/results.ts`).
 * `npm run bench -- --derive [bench/results/measurements.json]` derives, prints and gates a saved
 * record again without measuring (and writes nothing).
 */
import { exitCodeOf, deriveRows } from './lib/derive.ts';
import { measureAll } from './lib/measureAll.ts';
import type { BenchSettings } from './lib/measurements.ts';
import { printout } from './lib/printout.ts';
import { MEASUREMENTS, readMeasurements, writeResults } from './lib/results.ts';
import { TYPED_QUERY } from './lib/search.ts';

const settings: BenchSettings = {
  cpuRate: 4,
  runs: Number(process.env.BENCH_RUNS ?? 10),
  cycles: Number(process.env.BENCH_CYCLES ?? 100),
  memoryRuns: Number(process.env.BENCH_MEMORY_RUNS ?? 10),
  retentionRuns: 3,
  traces: Number(process.env.BENCH_TRACES ?? 3),
  lighthouseRuns: Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3),
  searchPasses: 10,
  searchQuery: TYPED_QUERY,
};

const log = (message: string) => process.stderr.write(`[bench] ${message}\n`);

async function main(args: readonly string[]): Promise<void> {
  const deriveFrom = args[0] === '--derive' ? (args[1] ?? MEASUREMENTS) : null;
  const measured = deriveFrom
    ? await readMeasurements(deriveFrom)
    : await measureAll(settings, log);
  const rows = deriveRows(measured);
  console.log(printout(measured, rows));
  if (!deriveFrom) await writeResults(measured, rows);
  process.exitCode = exitCodeOf(rows);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
