/**
 * What one `npm run bench` measured, as plain data: the measuring phase (`measureAll.ts`) fills
 * it, and the rows, the gates, the printout and the saved results are all worked out from it
 * alone. Saved beside the results (`results.ts`), so a change to how rows are derived can be
 * checked on an earlier run without measuring again.
 */
import type { FileComposition } from './composition.ts';
import type { LighthouseRun } from './lighthouse.ts';
import type { AppRun, FloorRun, MemoryRun } from './measure.ts';
import type { StartupProfile } from './profile.ts';
import type { SearchFigure } from './search.ts';
import type { LaunchTap, SelfTracedStartup } from './startup.ts';

/** How much the run measured (the knobs as it took them), which the rows' labels name. */
export interface BenchSettings {
  readonly cpuRate: number;
  readonly runs: number;
  readonly cycles: number;
  readonly memoryRuns: number;
  readonly retentionRuns: number;
  readonly traces: number;
  readonly lighthouseRuns: number;
  readonly searchPasses: number;
  readonly searchQuery: string;
}

/** The machine and the clock: other work on a shared machine moves every figure. */
export interface MachineRecord {
  readonly date: string;
  readonly chromium: string;
  readonly node: string;
  readonly cpu: string;
  /** The load averages (1, 5, 15 min) at the start of the run and at the end of measuring. */
  readonly loadAverageAtStart: number[];
  readonly loadAverage: number[];
  readonly seconds: number;
}

/** Start-up as a phone runs it: no debugger in the page (`startup.ts`). */
export interface DebuggerFree {
  readonly staticFcp: number;
  readonly frameworkFcp: number;
  readonly frameworkInteractive: number;
  readonly appFcp: number;
  readonly appInteractive: number;
  /** A tile tapped as soon as the app's first paint is reported. */
  readonly launch: LaunchTap;
  /**
   * Its floor, tapped the same way: the static floor's first tile, which opens the same document
   * as the web-view floor does. Absent from records made before it was measured.
   */
  readonly launchFloor?: LaunchTap;
}

/** An app run's figures; its request lists are counted into bytes and not kept. */
export type AppFigures = Omit<AppRun, 'firstScreen' | 'whileIdle'>;

export interface Iteration {
  readonly debuggerFree: DebuggerFree;
  readonly app: AppFigures;
  /** The web view floor's taps, measured in the same iteration as the app's. */
  readonly floor: FloorRun;
}

/** A tile tap's run and the web view floor's, with the documents' frames in the app's process. */
export interface InAppProcessTaps {
  readonly app: AppFigures;
  readonly floor: FloorRun;
}

/** What an app run loaded, from the bench's server, as served. */
export interface LoadedBytes {
  readonly gzipBytes: { js: number; css: number; html: number };
  readonly files: { path: string; type: string; bytes: number; gzipBytes: number }[];
}

export interface Measurements {
  readonly settings: BenchSettings;
  readonly machine: MachineRecord;
  readonly iterations: Iteration[];
  /** Per iteration: what the first screen loaded until it answered a tap. */
  readonly firstScreenBytes: LoadedBytes[];
  /** Per iteration: what loaded after that, while the app was idle, before the first tap. */
  readonly whileIdleBytes: LoadedBytes[];
  /** Gzip bytes of the framework floor's scripts: React and one element. */
  readonly frameworkGzipBytes: number;
  /** The first iteration's first-screen files, by module group. */
  readonly composition: FileComposition[];
  readonly inAppProcess: InAppProcessTaps[];
  /** Traced start-ups without a debugger: the app's, and the framework floor's. */
  readonly traces: SelfTracedStartup[];
  readonly frameworkTraces: SelfTracedStartup[];
  /** Every DevTools method the debugger-free harness sent. */
  readonly debuggerFreeMethods: string[];
  readonly profile: StartupProfile;
  /** Open-and-back cycles with the JIT on, and with it off (`retention`). */
  readonly memory: MemoryRun[];
  readonly retention: MemoryRun[];
  readonly lighthouse: {
    readonly quiet: LighthouseRun[];
    readonly loaded: LighthouseRun[];
    /** The load averages at the end of the runs beside the unit tests. */
    readonly loadAverage: number[];
  };
  readonly search: SearchFigure[];
}
