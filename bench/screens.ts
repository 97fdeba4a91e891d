/**
 * Proves that two builds of the app look the same: drives each through the same user-visible
 * states on a phone (412 × 915, touch, CPU unthrottled), takes a screenshot of each state at
 * rest and compares them pixel by pixel. Prints a row per state and writes the baseline, the
 * candidate and a diff (red where they differ) to bench/results/screens/. Exits with 1 when
 * any state differs beyond the tolerance, or could be reached in one build only.
 *
 *   npx node --experimental-strip-types bench/screens.ts
 *
 * SCREENS_BASELINE (required): built app folder to compare against, say a copy of
 *   bench/results/site/app made before a change.
 * SCREENS_CANDIDATE: built app folder to check (bench/results/site/app); this checkout is built
 *   there first when it is missing or SCREENS_BUILD=1.
 * SCREENS_TOLERANCE: how far one channel of a pixel may be off and still count as the same (0).
 * SCREENS_ONLY: comma-separated state names, to look at a few.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { startStaticServer, type StaticServer } from '../e2e/staticServer.ts';
import { buildApp, SITE } from './lib/build.ts';
import { RESULTS_DIR } from './lib/paths.ts';
import { launchBrowser, openPhone } from './lib/phone.ts';
import { openComparer, type ScreenDiff } from './lib/screenDiff.ts';
import {
  launch,
  stillShot,
  STATES,
  Unreachable,
  type ScreenState,
  type Shot,
} from './lib/screenStates.ts';

const SCREENS_DIR = join(RESULTS_DIR, 'screens');
/**
 * Progress goes to stderr, which leaves stdout to the table that print writes, so the table can be
 * piped or saved on its own.
 */
const log = (message: string) => process.stderr.write(`[screens] ${message}\n`);

/**
 * How one build fared in one state. Failures are values here, not exceptions, so one bad state
 * still gets its row and the run goes on to the next.
 */
type Outcome =
  | {
      readonly kind: 'shot';
      readonly shot: Shot;
      readonly notes: string[];
      readonly errors: string[];
    }
  | { readonly kind: 'unreachable'; readonly reason: string }
  | { readonly kind: 'error'; readonly reason: string };

/**
 * Anything but a whole number in range stops the run: "abc" becomes NaN and "2.5" is no integer,
 * so both fail the first test, and "256" fails the last.
 */
function tolerance(): number {
  const text = process.env.SCREENS_TOLERANCE ?? '0';
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 255) {
    throw new Error(`SCREENS_TOLERANCE must be a whole number from 0 to 255, not "${text}"`);
  }
  return value;
}

/**
 * Gives the folder to check, building it first where needed. Only SITE.app is ever built; a folder
 * elsewhere must already hold an index.html.
 */
async function candidateDir(): Promise<string> {
  const given = process.env.SCREENS_CANDIDATE;
  const dir = resolve(given ?? SITE.app);
  const build = process.env.SCREENS_BUILD === '1';
  // Both sides are resolved to absolute paths, so naming SITE.app itself, even relatively, still
  // takes the building route below.
  if (given !== undefined && dir !== resolve(SITE.app)) {
    // A build would leave the named folder untouched, so the two settings contradict each other
    // and are refused together.
    if (build) throw new Error(`SCREENS_BUILD=1 builds into ${SITE.app}, not ${dir}`);
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`No built app in ${dir}`);
    return dir;
  }
  // An index.html already there counts as built: source edits made since then show up only with
  // SCREENS_BUILD=1.
  if (build || !existsSync(join(dir, 'index.html'))) {
    log(`building this checkout into ${SITE.app}`);
    await buildApp();
  }
  return dir;
}

/**
 * Opens a phone for this one state and build, brings the app to the state and shoots it. Whatever
 * throws after the phone is open becomes an outcome; a failure to open it rejects and ends the
 * run.
 */
async function capture(browser: Browser, url: string, state: ScreenState): Promise<Outcome> {
  const phone = await openPhone(browser, { cpuRate: 1 });
  try {
    await launch(phone, url);
    const notes = await state.reach(phone);
    const shot = await stillShot(phone);
    // The page errors are read after the shot, so those thrown while launching, reaching the state
    // and settling are all included.
    return { kind: 'shot', shot, notes, errors: [...phone.pageErrors] };
  } catch (error) {
    // Unreachable is how a state says it cannot be had in this build, which rowOf judges
    // differently from a crash or a timeout.
    if (error instanceof Unreachable) return { kind: 'unreachable', reason: error.message };
    return { kind: 'error', reason: error instanceof Error ? error.message : String(error) };
  } finally {
    await phone.close();
  }
}

interface Row {
  readonly state: string;
  readonly differing: string;
  readonly maxDelta: string;
  /**
   * The capitalised verdicts are the ones that main counts as failing.
   */
  readonly verdict: 'same' | 'DIFFERS' | 'not reachable' | 'ERROR';
  readonly notes: string;
}

/**
 * Besides being printed, this text is compared in rowOf to tell whether both builds got to the
 * state the same way, so changing its wording per build would change verdicts.
 */
const outcomeText = (outcome: Outcome) =>
  outcome.kind === 'shot'
    ? outcome.notes.join(', ') || 'shot'
    : `${outcome.kind}: ${outcome.reason}`;

function rowOf(
  state: ScreenState,
  baseline: Outcome,
  candidate: Outcome,
  diff: ScreenDiff | null,
): Row {
  // Missing from both builds alike is no difference between them, so this verdict does not fail
  // the run.
  if (baseline.kind === 'unreachable' && candidate.kind === 'unreachable') {
    return {
      state: state.name,
      differing: '–',
      maxDelta: '–',
      verdict: 'not reachable',
      notes: baseline.reason,
    };
  }
  // From here at least one side has no shot. The test of diff is mainly for the type checker, as
  // main makes one whenever both shots exist.
  if (baseline.kind !== 'shot' || candidate.kind !== 'shot' || !diff) {
    // An error outweighs the rest: error with unreachable gives ERROR, while a shot on one side
    // and unreachable on the other gives DIFFERS.
    const verdict = baseline.kind === 'error' || candidate.kind === 'error' ? 'ERROR' : 'DIFFERS';
    return {
      state: state.name,
      differing: '–',
      maxDelta: '–',
      verdict,
      notes: `baseline ${outcomeText(baseline)}; candidate ${outcomeText(candidate)}`,
    };
  }
  const notes: string[] = [];
  const sameWay = outcomeText(baseline) === outcomeText(candidate);
  notes.push(
    sameWay
      ? outcomeText(baseline)
      : `baseline ${outcomeText(baseline)}; candidate ${outcomeText(candidate)}`,
  );
  if (diff.sizes) notes.push(`sizes ${diff.sizes.baseline} vs ${diff.sizes.candidate}`);
  if (diff.box)
    notes.push(
      `differs in x ${diff.box.x}+${diff.box.w}, y ${diff.box.y}+${diff.box.h} (device px)`,
    );
  // Shown as baseline/candidate when either count is above zero, for example "2/0". The counts
  // inform the reader and do not enter the verdict.
  const held = [baseline.shot.held, candidate.shot.held];
  if (held.some((n) => n > 0)) notes.push(`endless animations held at start ${held.join('/')}`);
  for (const [which, outcome] of [
    ['baseline', baseline],
    ['candidate', candidate],
  ] as const) {
    if (outcome.errors.length) notes.push(`${which} page errors: ${outcome.errors.join(' | ')}`);
  }
  // Identical pixels are not enough: with 0 differing but different notes on how the state was
  // reached, the row still says DIFFERS. Page errors and maxDelta are only reported.
  const same = diff.differing === 0 && !diff.sizes && sameWay;
  return {
    state: state.name,
    differing: String(diff.differing),
    maxDelta: String(diff.maxDelta),
    verdict: same ? 'same' : 'DIFFERS',
    notes: notes.join('; '),
  };
}

function print(rows: readonly Row[], header: string): void {
  // Title and reader stay paired, so the heading, the widths and the cells follow one order; a new
  // column needs just one entry here.
  const columns = [
    ['state', (r: Row) => r.state],
    ['differing px', (r: Row) => r.differing],
    ['max Δ', (r: Row) => r.maxDelta],
    ['verdict', (r: Row) => r.verdict],
    ['how / notes', (r: Row) => r.notes],
  ] as const;
  // The longest of title and cells, so "differing px" keeps its column at least 12 wide even when
  // there are no rows.
  const widths = columns.map(([title, read]) =>
    Math.max(title.length, ...rows.map((r) => read(r).length)),
  );
  // The last column is left unpadded, since notes can be long and would drag trailing spaces onto
  // every shorter line.
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (i === cells.length - 1 ? cell : cell.padEnd(widths[i] ?? 0)))
      .join('  ');
  console.log(
    [
      header,
      '',
      line(columns.map(([title]) => title)),
      line(widths.map((w, i) => (i === widths.length - 1 ? '-'.repeat(11) : '-'.repeat(w)))),
      ...rows.map((r) => line(columns.map(([, read]) => read(r)))),
    ].join('\n'),
  );
}

async function serve(dir: string): Promise<StaticServer> {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`No built app in ${dir}`);
  // Served at the root, both alike: the app's addresses are relative to its page.
  return startStaticServer(dir);
}

async function main(): Promise<void> {
  // The tolerance and the baseline setting are checked before candidateDir, which may start a
  // whole build.
  const allowed = tolerance();
  const baseline = process.env.SCREENS_BASELINE;
  if (!baseline) throw new Error('Set SCREENS_BASELINE to the built app folder to compare against');
  const baselineDir = resolve(baseline);
  const candidate = await candidateDir();
  // Blanks around names and empty entries are dropped: "a, b," gives a and b.
  const only = process.env.SCREENS_ONLY?.split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const states = only ? STATES.filter((state) => only.includes(state.name)) : STATES;
  // A name that matches no state leaves fewer states than names, for example 1 against 2. A name
  // given twice also trips this.
  if (only && states.length !== only.length) {
    throw new Error(
      `Unknown state in SCREENS_ONLY; states: ${STATES.map((s) => s.name).join(', ')}`,
    );
  }

  await mkdir(SCREENS_DIR, { recursive: true });
  // Shots of an earlier run go first, or those of states not taken this time would pass for
  // current ones. Files other than PNGs stay.
  for (const file of await readdir(SCREENS_DIR)) {
    if (file.endsWith('.png')) await rm(join(SCREENS_DIR, file));
  }
  const baselineServer = await serve(baselineDir);
  const candidateServer = await serve(candidate);
  const browser = await launchBrowser();
  const comparer = await openComparer(browser);
  const rows: Row[] = [];
  try {
    for (const state of states) {
      log(state.name);
      // One build after the other, never at once, so the two captures do not compete for the
      // machine.
      const before = await capture(browser, baselineServer.url, state);
      const after = await capture(browser, candidateServer.url, state);
      let diff: ScreenDiff | null = null;
      if (before.kind === 'shot' && after.kind === 'shot') {
        diff = await comparer.compare(before.shot.png, after.shot.png, allowed);
        // The state's name becomes part of the file name, so it must be valid as one. With a shot
        // from one build only, nothing is written for the state.
        await writeFile(join(SCREENS_DIR, `${state.name}.baseline.png`), before.shot.png);
        await writeFile(join(SCREENS_DIR, `${state.name}.candidate.png`), after.shot.png);
        await writeFile(join(SCREENS_DIR, `${state.name}.diff.png`), diff.png);
      }
      rows.push(rowOf(state, before, after, diff));
    }
    print(
      rows,
      `Screens: ${baselineDir} (baseline) vs ${candidate} (candidate), phone 412 × 915 at 2×, ` +
        `tolerance ${allowed} per channel, ${browser.version()}; shots in ${SCREENS_DIR}`,
    );
  } finally {
    // The comparer was opened on the browser, so it closes first; the servers go last, once no
    // page can still be loading from them.
    await comparer.close();
    await browser.close();
    await baselineServer.close();
    await candidateServer.close();
  }
  const failing = rows.filter((row) => row.verdict === 'DIFFERS' || row.verdict === 'ERROR');
  if (failing.length) {
    log(
      `${failing.length} of ${rows.length} states not the same: ${failing.map((r) => r.state).join(', ')}`,
    );
    // Setting the code instead of calling process.exit lets output still being written finish.
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
