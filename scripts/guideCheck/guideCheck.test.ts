// @vitest-environment node
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { RULES, type Finding } from './check.ts';
import { jsonReport, summaryLine, textReport } from './report.ts';
import { runGuideCheck, type GuideCheckRun } from './run.ts';

/**
 * Resolved from this module's own address, so the tests do not depend on the directory they are
 * started from.
 */
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const FIXTURE = fileURLToPath(new URL('./fixture', import.meta.url));
const FIXTURE_PUBLIC = join(FIXTURE, 'public');
const DOCS = 'public/downloaded_assets/fixture/';

/**
 * The fixture directory stands as a whole project: runGuideCheck looks under `root` for
 * guide-check.json and the Android manifest, so the expectations and URL schemes tested here are
 * the fixture's, not the real build's.
 */
const runFixture = () =>
  runGuideCheck({
    root: FIXTURE,
    publicDir: FIXTURE_PUBLIC,
    configFile: join(FIXTURE, 'config.ts'),
  });

/** The report with its timing, which varies from run to run, as "N". */
const withoutTiming = (text: string) => text.replace(/in \d+ ms/g, 'in N ms');

describe('the guide check on its fixture', () => {
  // The first test to call checked() starts the run and later ones await the same promise, so the
  // app's modules are loaded once for this group. A failed run is kept too, and fails each test
  // that awaits it. The result is shared, so a test must not change it.
  let fixture: Promise<GuideCheckRun> | undefined;
  const checked = () => (fixture ??= runFixture());

  it('finds one case of each kind, in its file and on its line', async () => {
    const { findings } = await checked();
    // Severity, column and message are left out of a row; the tests below check them on samples. A
    // fifth element marks a finding that an expectation covers.
    const row = (f: Finding) => [
      f.file.replace(DOCS, ''),
      f.line,
      f.rule,
      f.target,
      ...(f.expected ? ['expected'] : []),
    ];
    // Order counts in this comparison: by file, then by line. The numbers are lines of the
    // fixture's documents, so inserting a line there shifts the rows after it.
    expect(findings.map(row)).toEqual([
      // The configuration: its own validation, a page's document, a tile image.
      ['config.ts', null, 'invalid-configuration', null],
      ['config.ts', null, 'missing-document', 'downloaded_assets/fixture/channels/index.html'],
      // Two tiles show this image: one finding.
      ['config.ts', null, 'missing-image', 'downloaded_assets/fixture/channels/tile.jpg'],
      ['guide-check.json', null, 'stale-expectation', 'tarvicoV3://gone'],
      ['public', null, 'missing-document', 'assets/error_page.html'],
      ['router-basics/index.html', 8, 'missing-file', 'absent.css'],
      ['router-basics/index.html', 9, 'missing-file', 'absent.js'],
      ['router-basics/index.html', 10, 'internet-resource', '//cdn.example.com/tracker.js'],
      ['router-basics/index.html', 13, 'oversized-image', 'big.png'],
      ['router-basics/index.html', 14, 'missing-file', 'absent.png'],
      [
        'router-basics/index.html',
        15,
        'internet-resource',
        'https://images.example.com/router.png',
      ],
      ['router-basics/index.html', 16, 'missing-file', 'absent-background.png'],
      ['router-basics/index.html', 20, 'missing-file', 'absent.html'],
      // Both spellings of the internal scheme; the pages that exist (lines 21, 22) are fine.
      ['router-basics/index.html', 23, 'unknown-route', 'tarvicoV3://nowhere'],
      ['router-basics/index.html', 24, 'unknown-route', 'tarvicov3://nowhere-else'],
      ['router-basics/index.html', 25, 'no-application', 'TARVICOV3://wifi-password'],
      ['router-basics/index.html', 26, 'no-application', 'geo:45.4642,9.1900', 'expected'],
      ['router-basics/index.html', 27, 'cleartext', 'http://example.com/plain'],
      // https: and tel: have view intents in the fixture's manifest; mail is declared for
      // sending only, and the store's intent is commented out.
      ['router-basics/index.html', 30, 'not-queried', 'mailto:help@example.com'],
      ['router-basics/index.html', 31, 'not-queried', 'market://details?id=com.example'],
      ['router-basics/steps.html', null, 'no-viewport', null],
      ['router-basics/style.css', 3, 'missing-file', 'absent-texture.png'],
      // Latin-1 text declared as UTF-8, and the same text declared as windows-1252.
      ['wifi-password/index.html', 9, 'charset', null],
      ['wifi-password/latin.html', 9, 'charset', null],
    ]);
    // Ties the fixture to the rule table: a rule added to RULES without a case in the fixture
    // fails here, even when the rows above still match.
    expect(new Set(findings.map((f) => f.rule))).toEqual(new Set(Object.keys(RULES)));
  });

  it('says what breaks, and why an expected finding is there', async () => {
    const findings = (await checked()).findings;
    // Keyed by target, or by rule where there is no target. A later finding with the same key
    // replaces an earlier one, so `charset` holds the message of latin.html, the second of the two
    // charset findings.
    const messages = Object.fromEntries(findings.map((f) => [f.target ?? f.rule, f.message]));
    expect(messages).toMatchObject({
      'invalid-configuration': 'drawer entry "/not-listed" is not a page of the configuration',
      'tarvicoV3://nowhere':
        'internal link tarvicoV3://nowhere to "/nowhere", which no page has: a tap does nothing',
      'big.png':
        'big.png is 1000 × 1000 pixels, drawn at most 100 × 100: 10 image pixels to a CSS ' +
        'pixel, where the sharpest screens show 4',
      charset:
        'is written in windows-1252, but the build and the preview read documents as UTF-8: ' +
        'its text beyond ASCII arrives garbled; save it as UTF-8',
    });
    // find() stops at the first charset finding, wifi-password/index.html, whose message the map
    // above has lost to the later one.
    expect(findings.find((f) => f.rule === 'charset')?.message).toBe(
      'cannot be read as utf-8: it holds bytes that are no text in it',
    );
    expect(findings.find((f) => f.expected)?.expected).toBe(
      'The map link shows the error document on purpose.',
    );
  });

  it('reports by document, with counts and places, and a summary line', async () => {
    const run = await checked();
    // The three totals do not overlap: an expected finding counts as neither error nor warning, so
    // 14 + 9 + 1 gives the 24 rows of the first test.
    expect(run).toMatchObject({ files: 10, documents: 4, errors: 14, warnings: 9, expected: 1 });
    const text = withoutTiming(textReport(run));
    // Joined into one string so that the blank line between two groups and the padding are checked
    // as well. A finding without a line gets an empty place, padded to the five characters of the
    // longest one, such as "26:14".
    expect(text).toContain(
      [
        'public/downloaded_assets/fixture/router-basics/steps.html: 0 errors, 1 warning',
        '         warning   no-viewport            no <meta name="viewport">: the app\'s frame ' +
          "lays it out at the phone's width, but shown on its own (a browser) it is laid out 980 " +
          'pixels wide and shrunk',
        '',
        'public/downloaded_assets/fixture/router-basics/style.css: 1 error, 0 warnings',
        '  3:15   error     missing-file           style url() absent-texture.png is not packaged',
      ].join('\n'),
    );
    // The reason starts in the column of the message above it, 42 characters in.
    expect(text).toContain(
      [
        '  26:14  expected  no-application         link geo:45.4642,9.1900: the link policy ' +
          'hands geo: links to no app and the web view cannot load it: a tap shows the error ' +
          'document',
        '                                          why: The map link shows the error document on ' +
          'purpose.',
      ].join('\n'),
    );
    // The summary must be the very last line, with no line break after it.
    expect(text.split('\n').at(-1)).toBe(
      'guide check: 10 packaged files (4 documents), 14 errors, 9 warnings, 1 expected in N ms',
    );
    expect(withoutTiming(summaryLine(run))).toBe(text.split('\n').at(-1));

    const json = JSON.parse(jsonReport(run));
    expect(json).toMatchObject({ errors: 14, warnings: 9, expected: 1 });
    expect(json.findings).toHaveLength(run.findings.length);
    // Index 5 is the sixth row of the first test. The comparison is on the whole object, so this
    // also shows that a finding nobody expected has no `expected` key in the JSON.
    expect(json.findings[5]).toEqual({
      rule: 'missing-file',
      severity: 'error',
      file: `${DOCS}router-basics/index.html`,
      line: 8,
      column: 28,
      target: 'absent.css',
      message: 'style sheet absent.css is not packaged',
    });
  });
});

const exec = promisify(execFile);

/**
 * Runs the real command in a child process and returns its exit code with the parsed report. `env`
 * is laid over the inherited environment, which keeps PATH for finding node. Standard output must
 * hold nothing but the JSON.
 */
async function guideCheckCommand(env: Record<string, string> = {}) {
  try {
    // The node on PATH, as the npm script runs it.
    const { stdout } = await exec(
      'node',
      ['--experimental-strip-types', 'scripts/guideCheck.ts', '--json'],
      { cwd: REPO_ROOT, env: { ...process.env, ...env } },
    );
    return { code: 0, report: JSON.parse(stdout) };
  } catch (error) {
    // The promisified execFile rejects when the command exits with a non-zero code, but the error
    // still carries that code and the output, so a run that found errors yields its report too.
    const failed = error as { code: number; stdout: string };
    return { code: failed.code, report: JSON.parse(failed.stdout) };
  }
}

describe('npm run guide:check', () => {
  it("passes this build's content, with its expected findings and their reasons", async () => {
    const { code, report } = await guideCheckCommand();
    expect(code).toBe(0);
    // With both totals at zero, whatever findings remain are expected ones. An expectation that no
    // longer matches would be reported as stale and counted, so this also keeps the list of
    // expectations current.
    expect(report).toMatchObject({ errors: 0, warnings: 0 });
    const expected = (report.findings as Finding[]).map((f) => [f.rule, f.target]);
    // A link broken on purpose in the real content needs an entry in guide-check.json and a row
    // here, in the order of the report.
    expect(expected).toEqual([
      ['unknown-route', 'tarvicoV3://pagina_inesistente'],
      ['missing-file', 'mancante.html'],
      ['no-application', 'geo:45.4642,9.1900'],
      ['no-application', 'TARVICOV3://custompage_1626082761_21a39ea3b7'],
    ]);
    for (const finding of report.findings as Finding[]) expect(finding.expected).toMatch(/\w/);
  });

  it('checks the configuration the build compiles in, and exits non-zero on errors', async () => {
    // The fixture's configuration over this build's documents: none of its pages' files is there.
    const { code, report } = await guideCheckCommand({
      GUIDE_APP_CONFIG: './scripts/guideCheck/fixture/config.ts',
    });
    expect(code).toBe(1);
    // The exact number depends on the real content, so the test asks just for more than none.
    expect(report.errors).toBeGreaterThan(0);
    // The fixture's own run reports no such image, so this finding shows that the fixture's
    // configuration was checked against the real build's files. Its path is relative to the
    // repository root here, where the fixture's run gives plain config.ts.
    expect(report.findings).toContainEqual(
      expect.objectContaining({
        rule: 'missing-image',
        file: 'scripts/guideCheck/fixture/config.ts',
        target: 'downloaded_assets/fixture/drawer-header.jpg',
      }),
    );
  });
});
