/*
 * Turns a finished check into output, as text for a reader or JSON for a tool, and returns strings
 * without printing them. The text form groups findings by file and ends with the summary line, and
 * both count from the findings themselves. The JSON form passes on the totals that runGuideCheck
 * computed, so the two ways of counting must stay in agreement.
 */
import type { Finding } from './check.ts';
import type { GuideCheckRun } from './run.ts';

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

function counts(findings: readonly Finding[]): string {
  const errors = findings.filter((f) => f.severity === 'error' && !f.expected).length;
  const warnings = findings.filter((f) => f.severity === 'warning' && !f.expected).length;
  // What is left over is expected, whatever its severity: 24 findings with 14 errors and 9
  // warnings leave 1.
  const expected = findings.length - errors - warnings;
  return [
    plural(errors, 'error'),
    plural(warnings, 'warning'),
    ...(expected > 0 ? [`${expected} expected`] : []),
  ].join(', ');
}

/** One line: what was read, what was found, how long it took. */
export function summaryLine(run: GuideCheckRun): string {
  return (
    `guide check: ${plural(run.files, 'packaged file')} (${plural(run.documents, 'document')}), ` +
    `${counts(run.findings)} in ${Math.round(run.milliseconds)} ms`
  );
}

/** The findings grouped by file, each with its place, then the summary line. */
export function textReport(run: GuideCheckRun): string {
  // A Map keeps insertion order, so files appear in the order of their first finding.
  const byFile = new Map<string, Finding[]>();
  for (const finding of run.findings) {
    byFile.set(finding.file, [...(byFile.get(finding.file) ?? []), finding]);
  }
  const place = (f: Finding) => (f.line === null ? '' : `${f.line}:${f.column ?? 1}`);
  // The 0 covers a run without findings, where Math.max of nothing would be -Infinity.
  const placeWidth = Math.max(0, ...run.findings.map((f) => place(f).length));
  const ruleWidth = Math.max(0, ...run.findings.map((f) => f.rule.length));
  const lines: string[] = [];
  for (const [file, findings] of byFile) {
    lines.push(`${file}: ${counts(findings)}`);
    for (const f of findings) {
      const kind = f.expected === undefined ? f.severity : 'expected';
      lines.push(
        `  ${place(f).padEnd(placeWidth)}  ${kind.padEnd(8)}  ${f.rule.padEnd(ruleWidth)}  ${f.message}`,
      );
      if (f.expected !== undefined) {
        // The 12 is the kind column's 8 characters plus two gaps of 2, which puts the reason under
        // the message.
        lines.push(`  ${''.padEnd(placeWidth + ruleWidth + 12)}  why: ${f.expected}`);
      }
    }
    lines.push('');
  }
  lines.push(summaryLine(run));
  return lines.join('\n');
}

/** For tools: the counts and every finding, expected ones with their reasons. */
export function jsonReport(run: GuideCheckRun): string {
  const { files, documents, errors, warnings, expected, milliseconds, findings } = run;
  return JSON.stringify(
    {
      files,
      documents,
      errors,
      warnings,
      expected,
      milliseconds: Math.round(milliseconds),
      findings,
    },
    null,
    2,
  );
}
