/**
 * What a run leaves in bench/results: `latest.json`, the rows and every sample, and
 * `measurements.json`, the record the rows were derived from, which `npm run bench -- --derive`
 * reads back to derive the rows again without measuring.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Measurements } from './measurements.ts';
import { RESULTS_DIR } from './paths.ts';
import { BYTES_PER_UNIT, type Row } from './report.ts';

export const LATEST = join(RESULTS_DIR, 'latest.json');
export const MEASUREMENTS = join(RESULTS_DIR, 'measurements.json');

/** The contents of latest.json. */
export function latestResults(measured: Measurements, rows: readonly Row[]) {
  const { settings, machine, lighthouse } = measured;
  return {
    environment: {
      date: machine.date,
      chromium: machine.chromium,
      node: machine.node,
      cpu: machine.cpu,
      cpuThrottling: settings.cpuRate,
      runs: settings.runs,
      memoryRuns: settings.memoryRuns,
      cycles: settings.cycles,
      searchQuery: settings.searchQuery,
      searchPasses: settings.searchPasses,
      traces: settings.traces,
      lighthouseRuns: settings.lighthouseRuns,
      /** The machine's load averages (1, 5, 15 min) at the end of the loaded Lighthouse runs. */
      loadAverageBesideUnitTests: lighthouse.loadAverage,
      /** At the end of the bench: other work on a shared machine moves every figure. */
      loadAverage: machine.loadAverage,
      seconds: machine.seconds,
      /** At the start of the bench. */
      loadAverageAtStart: machine.loadAverageAtStart,
    },
    // Each figure is in its own unit; the samples below keep sizes in bytes.
    bytesPerUnit: BYTES_PER_UNIT,
    figures: rows.map(({ figure, unit, summary, goal }) => ({
      figure: figure.trim(),
      unit,
      ...summary,
      goal,
    })),
    samples: {
      iterations: measured.iterations,
      inAppProcess: measured.inAppProcess,
      memory: measured.memory,
      retention: measured.retention,
      search: measured.search,
      traces: measured.traces,
      frameworkTraces: measured.frameworkTraces,
      debuggerFreeMethods: measured.debuggerFreeMethods,
      lighthouse,
    },
    firstScreen: measured.firstScreenBytes[0],
    whileIdle: measured.whileIdleBytes[0],
    composition: measured.composition,
    startupProfile: measured.profile,
  };
}

// JSON has no NaN or infinity (it writes null), and a null read back where a number was would
// count as 0. A lost tap's times are NaN, its page shown counts as infinitely late: kept as names.
const NOT_FINITE = ['NaN', 'Infinity', '-Infinity'];

export function measurementsJson(measured: Measurements): string {
  const json = JSON.stringify(
    measured,
    (_key, value: unknown) =>
      typeof value === 'number' && !Number.isFinite(value) ? String(value) : value,
    2,
  );
  return `${json}\n`;
}

export function parseMeasurements(json: string): Measurements {
  return JSON.parse(json, (_key, value: unknown) =>
    typeof value === 'string' && NOT_FINITE.includes(value) ? Number(value) : value,
  ) as Measurements;
}

export async function writeResults(measured: Measurements, rows: readonly Row[]): Promise<void> {
  await mkdir(RESULTS_DIR, { recursive: true });
  await writeFile(MEASUREMENTS, measurementsJson(measured));
  await writeFile(LATEST, `${JSON.stringify(latestResults(measured, rows), null, 2)}\n`);
}

export async function readMeasurements(file: string): Promise<Measurements> {
  return parseMeasurements(await readFile(file, 'utf8'));
}
