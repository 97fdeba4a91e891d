/**
 * `npx node --experimental-strip-types bench/memory.ts`: only the memory figure of the
 * benchmark, the same measure on the same build, in well under a minute. Knobs: BENCH_CYCLES
 * (100), BENCH_MEMORY_RUNS (5). With BENCH_HEAP_SNAPSHOTS=<folder>, the first run also writes a
 * heap snapshot at each of its three measures (after them, so they do not change the figure),
 * for DevTools or bench/heapDiff.ts. BENCH_JS_FLAGS passes engine flags for an experiment.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { startStaticServer } from '../e2e/staticServer.ts';
import { buildApp } from './lib/build.ts';
import { measureMemory, type MemoryInspector, type MemoryRun } from './lib/measure.ts';
import { SITE_DIR } from './lib/paths.ts';
import { launchBrowser, type Phone } from './lib/phone.ts';
import { formatValue, megabytes } from './lib/report.ts';
import { summarize, type Summary } from './lib/stats.ts';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 100);
const RUNS = Number(process.env.BENCH_MEMORY_RUNS ?? 5);
const SNAPSHOTS = process.env.BENCH_HEAP_SNAPSHOTS;
/** E.g. "--no-sparkplug --no-maglev --no-turbofan": for an experiment, never for the figure. */
const JS_FLAGS = process.env.BENCH_JS_FLAGS;
/** As in the full bench: memory runs measure no time, so a few share the machine at once. */
const PARALLEL = 5;

const log = (message: string) => process.stderr.write(`[bench memory] ${message}\n`);

async function writeHeapSnapshot(phone: Phone, file: string): Promise<void> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  phone.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await phone.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    phone.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  await writeFile(file, chunks.join(''));
}

function snapshotsInto(folder: string): MemoryInspector {
  return async (point, cycle, phone) => {
    const file = join(folder, `cycle-${String(cycle).padStart(3, '0')}.heapsnapshot`);
    await writeHeapSnapshot(phone, file);
    log(`${point}: ${file}`);
  };
}

const mb = (bytes: number) => formatValue(megabytes(bytes), 'MB');
const growth = (run: MemoryRun) =>
  ((run.afterLast.jsHeapUsedBytes - run.afterFirst.jsHeapUsedBytes) /
    run.afterFirst.jsHeapUsedBytes) *
  100;
const line = (name: string, s: Summary, format: (n: number) => string) =>
  `${name.padEnd(34)} ${format(s.median).padStart(8)}  (${format(s.min)} – ${format(s.max)})`;

async function main(): Promise<void> {
  log('building the app');
  await buildApp();
  const server = await startStaticServer(SITE_DIR);
  const browser = await launchBrowser(JS_FLAGS ? [`--js-flags=${JS_FLAGS}`] : []);
  if (JS_FLAGS) log(`EXPERIMENT: engine flags ${JS_FLAGS}`);
  try {
    const folder = SNAPSHOTS === undefined ? null : resolve(SNAPSHOTS);
    if (folder) await mkdir(folder, { recursive: true });
    log(`${RUNS} runs of ${CYCLES} open-and-back cycles, unthrottled`);
    const runs: MemoryRun[] = [];
    for (let i = 0; i < RUNS; i += PARALLEL) {
      const batch = Array.from({ length: Math.min(PARALLEL, RUNS - i) }, (_, j) =>
        measureMemory(
          browser,
          `${server.url}app/`,
          CYCLES,
          folder && i + j === 0 ? snapshotsInto(folder) : undefined,
        ),
      );
      runs.push(...(await Promise.all(batch)));
    }
    const half = Math.max(1, Math.floor(CYCLES / 2));
    const rows: [string, (run: MemoryRun) => number, (n: number) => string][] = [
      [`growth, cycle 1 → ${CYCLES} (%)`, growth, (n) => n.toFixed(1)],
      ['after cycle 1 (MB)', (r) => r.afterFirst.jsHeapUsedBytes, mb],
      [`after cycle ${half} (MB)`, (r) => r.halfway.jsHeapUsedBytes, mb],
      [`after cycle ${CYCLES} (MB)`, (r) => r.afterLast.jsHeapUsedBytes, mb],
      ['DOM nodes, cycle 1', (r) => r.afterFirst.domNodes, String],
      [`DOM nodes, cycle ${CYCLES}`, (r) => r.afterLast.domNodes, String],
      ['event listeners, cycle 1', (r) => r.afterFirst.eventListeners, String],
      [`event listeners, cycle ${CYCLES}`, (r) => r.afterLast.eventListeners, String],
      [`live iframes, cycle ${CYCLES}`, (r) => r.afterLast.liveFrames, String],
    ];
    console.log(
      [
        `JS heap over ${CYCLES} open-and-back cycles, ${RUNS} runs: median (min – max)`,
        ...rows.map(([name, read, format]) => line(name, summarize(runs.map(read)), format)),
        `growth per run (%): ${runs.map((r) => growth(r).toFixed(1)).join(', ')}`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
