import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { familyOf, packageOf } from './composition.ts';
import { REPO_ROOT } from './paths.ts';
import { openPhone, settle } from './phone.ts';
import { parseSourceMap, type SourceMap } from './sourceMap.ts';

export interface TimeShare {
  readonly name: string;
  readonly ms: number;
}

export interface StartupProfile {
  /** Main-thread time from navigation to the settled dashboard, by where the JavaScript came from. */
  readonly cpuByFamily: TimeShare[];
  readonly cpuByPackage: TimeShare[];
  /** The functions with the most self time, named with the file they come from. */
  readonly cpuTopFunctions: TimeShare[];
  /** The same stretch of the renderer's main thread by kind of work (self time of trace events). */
  readonly mainThreadByKind: TimeShare[];
  readonly mainThreadByEvent: TimeShare[];
}

/** What a trace event's self time is spent on, as the DevTools performance panel groups it. */
export function kindOf(event: string): string {
  if (event === 'Layout') return 'layout';
  if (
    /^(UpdateLayoutTree|ParseAuthorStyleSheet|RecalculateStyles|ScheduleStyleRecalculation)$/.test(
      event,
    )
  )
    return 'style';
  if (/^(Paint|PrePaint|Layerize|Commit|CompositeLayers|UpdateLayer|RasterTask)$/.test(event))
    return 'paint';
  if (event === 'ParseHTML') return 'HTML parsing';
  if (/GC|GarbageCollect/.test(event)) return 'garbage collection';
  if (
    /^(FunctionCall|v8\.|V8\.|EvaluateScript|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|FireIdleCallback|XHRReadyStateChange)/.test(
      event,
    )
  )
    return 'JavaScript (compile and run)';
  return 'other';
}

const sorted = (totals: Map<string, number>): TimeShare[] =>
  [...totals]
    .map(([name, ms]) => ({ name, ms: Math.round(ms * 10) / 10 }))
    .sort((a, b) => b.ms - a.ms);

const add = (totals: Map<string, number>, name: string, ms: number) =>
  totals.set(name, (totals.get(name) ?? 0) + ms);

/** Source maps of the served scripts, by address; the built files sit under `siteDir`. */
export function mapLoader(baseUrl: string, siteDir: string): (url: string) => SourceMap | null {
  const maps = new Map<string, SourceMap | null>();
  return (url) => {
    if (maps.has(url)) return maps.get(url) ?? null;
    let map: SourceMap | null = null;
    if (url.startsWith(baseUrl)) {
      const file = join(siteDir, new URL(url).pathname);
      if (existsSync(`${file}.map`)) {
        map = parseSourceMap(readFileSync(`${file}.map`, 'utf8'), (source) =>
          resolve(dirname(file), source),
        );
      }
    }
    maps.set(url, map);
    return map;
  };
}

export interface CpuProfile {
  nodes: Array<{
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }>;
  samples?: number[];
  timeDeltas?: number[];
}

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Self time of the complete events of the busiest renderer main thread, by event name. */
export function mainThreadWork(events: readonly TraceEvent[]): TimeShare[] {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || event.dur === undefined || !mainThreads.has(thread)) continue;
    const list = byThread.get(thread);
    if (list) list.push(event);
    else byThread.set(thread, [event]);
  }
  const busiest = [...byThread.values()].sort(
    (a, b) =>
      b.reduce((sum, e) => sum + (e.dur ?? 0), 0) - a.reduce((sum, e) => sum + (e.dur ?? 0), 0),
  )[0];
  const totals = new Map<string, number>();
  if (!busiest) return [];
  busiest.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Nested events: a parent's self time is its duration less its children's.
  const stack: Array<{ event: TraceEvent; end: number; children: number }> = [];
  const close = (until: number) => {
    while (stack.length && (stack.at(-1)?.end ?? 0) <= until) {
      const done = stack.pop();
      if (!done) break;
      add(totals, done.event.name, ((done.event.dur ?? 0) - done.children) / 1000);
      const parent = stack.at(-1);
      if (parent) parent.children += done.event.dur ?? 0;
    }
  };
  for (const event of busiest) {
    close(event.ts);
    stack.push({ event, end: event.ts + (event.dur ?? 0), children: 0 });
  }
  close(Infinity);
  return sorted(totals);
}

export interface CpuShares {
  readonly cpuByFamily: TimeShare[];
  readonly cpuByPackage: TimeShare[];
  readonly cpuTopFunctions: TimeShare[];
}

/** Self time of a CPU profile's samples by family, package and function, through source maps. */
export function attributeCpu(
  profile: CpuProfile,
  mapOf: (url: string) => SourceMap | null,
  baseUrl: string,
): CpuShares {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const byFamily = new Map<string, number>();
  const byPackage = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const frame = nodes.get(samples[i] ?? -1);
    const ms = (deltas[i + 1] ?? 0) / 1000;
    if (!frame || frame.functionName === '(idle)') continue;
    let pkg: string;
    if (!frame.url) {
      // The VM's own entries are named in brackets; anything else is a built-in function.
      const name = frame.functionName || '?';
      pkg = name.startsWith('(') ? name : `(native ${name})`;
    } else {
      const source = mapOf(frame.url)?.sourceAt(frame.lineNumber, frame.columnNumber);
      pkg = source ? packageOf(source) : frame.url.startsWith(baseUrl) ? '(unmapped)' : frame.url;
    }
    add(byPackage, pkg, ms);
    if (frame.url) {
      const source = mapOf(frame.url)?.sourceAt(frame.lineNumber, frame.columnNumber);
      const where = source ? relative(REPO_ROOT, source) : frame.url;
      add(byFunction, `${frame.functionName || '(anonymous)'} ${where}`, ms);
    }
    add(byFamily, pkg.startsWith('(') ? pkg : familyOf(pkg), ms);
  }

  return {
    cpuByFamily: sorted(byFamily),
    cpuByPackage: sorted(byPackage),
    cpuTopFunctions: sorted(byFunction).slice(0, 25),
  };
}

/**
 * One cold start of the app with the CPU slowed as in the figures, profiled, and another one
 * traced (each instrument slows the page; neither load counts towards the figures).
 */
export async function profileStartup(
  browser: Browser,
  url: string,
  baseUrl: string,
  siteDir: string,
  cpuRate: number,
): Promise<StartupProfile> {
  const mapOf = mapLoader(baseUrl, siteDir);
  const profiled = await openPhone(browser, { cpuRate });
  let profile: CpuProfile;
  try {
    await profiled.cdp.send('Profiler.enable');
    await profiled.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiled.cdp.send('Profiler.start');
    await profiled.page.goto(url, { waitUntil: 'commit' });
    await settle(profiled);
    ({ profile } = (await profiled.cdp.send('Profiler.stop')) as { profile: CpuProfile });
  } finally {
    await profiled.close();
  }
  const cpu = attributeCpu(profile, mapOf, baseUrl);

  const traced = await openPhone(browser, { cpuRate });
  let trace: Buffer;
  try {
    await browser.startTracing(traced.page, {
      categories: ['devtools.timeline', 'v8', 'v8.execute'],
    });
    await traced.page.goto(url, { waitUntil: 'commit' });
    await settle(traced);
    trace = await browser.stopTracing();
  } finally {
    await traced.close();
  }
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };

  const byEvent = mainThreadWork(traceEvents);
  const byKind = new Map<string, number>();
  for (const { name, ms } of byEvent) add(byKind, kindOf(name), ms);
  return {
    ...cpu,
    mainThreadByKind: sorted(byKind),
    mainThreadByEvent: byEvent,
  };
}
