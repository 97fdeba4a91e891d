import type { TraceEvent } from './profile.ts';

/** A task of the renderer's main thread, from a trace; times in ms from navigation start. */
/** What a traced start-up records: the tasks, their scripts, the paints and the loads. */
export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'loading',
  'blink.user_timing',
  'v8',
  'v8.execute',
] as const;

export interface TracedTask {
  readonly at: number;
  readonly ms: number;
  /** The biggest events inside, with the scripts it compiled or ran. */
  readonly what: string;
  /** The scripts it compiled or ran, by address. */
  readonly scripts: string[];
  /** The longest module graph evaluation inside it, ms (0 when none). */
  readonly moduleEvaluation: number;
}

export interface StartupTasks {
  /** Navigation start to first contentful paint, in the traced load. */
  readonly fcp: number;
  /**
   * The task that evaluated the entry's module graph (the first one spending 5 ms or more on
   * it): React's code and the app's modules at once, which no yield can split.
   */
  readonly entryEvaluation: TracedTask | null;
  /** Every other main-thread task of 50 ms or more after the first contentful paint. */
  readonly longOthers: TracedTask[];
  /** The longest of the other tasks after the first paint, whatever its length. */
  readonly longestOther: TracedTask | null;
}

/** A long task, as the browser's long-task API and Lighthouse count them. */
export const LONG_TASK_MS = 50;

interface Args {
  data?: { url?: string; frame?: string; type?: string };
  fileName?: string;
  url?: string;
  name?: string;
}

const argsOf = (e: TraceEvent) => (e.args ?? {}) as Args;

/** The script an event compiles or runs, when it names one. */
function scriptOf(e: TraceEvent): string | null {
  const args = argsOf(e);
  const url = args.data?.url ?? args.fileName ?? args.url;
  if (!url) return null;
  if (!/^(EvaluateScript|v8\.compile|v8\.run|v8\.evaluateModule|v8\.compileModule)/.test(e.name)) {
    return null;
  }
  return url;
}

/**
 * The renderer main thread that ran the page: the one of the process that painted the page's
 * first contentful paint when that is known, else the one with the most work. Busiest alone is
 * not enough: the browser's own pages (a headless browser's omnibox popup, say) run in renderers
 * too, and may be as busy at start-up as the page.
 */
function mainThreadOf(events: readonly TraceEvent[], pid: number | null): string | null {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .filter((e) => pid === null || e.pid === pid)
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const work = new Map<string, number>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && mains.has(thread)) work.set(thread, (work.get(thread) ?? 0) + (e.dur ?? 0));
  }
  return [...work].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
}

/**
 * The top-level tasks of the page's main thread in a trace, each with what ran inside it; `pid`
 * is the page's renderer process, when known.
 */
export function tracedTasks(
  events: readonly TraceEvent[],
  originTs: number,
  pid: number | null = null,
): TracedTask[] {
  const thread = mainThreadOf(events, pid);
  const onMain = events.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === thread);
  onMain.sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const result: TracedTask[] = [];
  let cursor = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = new Map<string, number>();
    const scripts = new Set<string>();
    let moduleEvaluation = 0;
    while (cursor < onMain.length && (onMain[cursor]?.ts ?? 0) < task.ts) cursor++;
    for (let i = cursor; i < onMain.length; i++) {
      const e = onMain[i];
      if (!e || e.ts >= end) break;
      if (e === task || e.name === 'RunTask') continue;
      const script = scriptOf(e);
      if (script) scripts.add(script.replace(/^.*\/assets\//, ''));
      if (e.name === 'v8.evaluateModule') {
        moduleEvaluation = Math.max(moduleEvaluation, (e.dur ?? 0) / 1000);
      }
      if ((e.dur ?? 0) < 1000) continue;
      inside.set(e.name, Math.max(inside.get(e.name) ?? 0, (e.dur ?? 0) / 1000));
    }
    const what = [...inside]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
      .join(', ');
    result.push({
      at: (task.ts - originTs) / 1000,
      ms: (task.dur ?? 0) / 1000,
      what,
      scripts: [...scripts],
      moduleEvaluation,
    });
  }
  return result;
}

/** The first contentful paint of the top frame: its trace time (µs) and its process. */
export function tracedPaint(events: readonly TraceEvent[]): { ts: number; pid: number } {
  const fcp = events.find((e) => e.name === 'firstContentfulPaint');
  if (!fcp) throw new Error('The trace holds no first contentful paint');
  return { ts: fcp.ts, pid: fcp.pid };
}
