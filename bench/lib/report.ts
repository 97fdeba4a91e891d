import type { Summary } from './stats.ts';

/** One line of the table: a figure, its spread over the runs, and its goal if it has one. */
export interface Row {
  figure: string;
  /** The unit the summary is in. */
  unit: string;
  summary: Summary | null;
  goal?: { text: string; met: boolean };
  /** A goal the run must meet: when missed, the row says FAIL and the bench exits non-zero. */
  gate?: boolean;
  note?: string;
}

/**
 * Sizes are measured in bytes and reported in these units, decimal as their names say (1 KB is
 * 1,000 bytes). A row holds its figure in the unit it names, so the saved results read the same
 * as the printed table.
 */
export const BYTES_PER_UNIT = { KB: 1000, MB: 1000 * 1000 } as const;
export const kilobytes = (bytes: number) => bytes / BYTES_PER_UNIT.KB;
export const megabytes = (bytes: number) => bytes / BYTES_PER_UNIT.MB;

/** A value already in `unit`, to the precision the bench reports that unit with. */
export function formatValue(value: number, unit: string): string {
  if (unit === 'KB' || unit === '%') return value.toFixed(1);
  if (unit === 'MB' || unit === '×' || unit === 'score') return value.toFixed(2);
  if (unit === 'ms') return value < 100 ? value.toFixed(1) : value.toFixed(0);
  return String(Math.round(value));
}

/** A size in bytes, printed in KB with its unit. */
export const inKilobytes = (bytes: number) => `${formatValue(kilobytes(bytes), 'KB')} KB`;

function goalState(row: Row): string {
  if (row.goal?.met) return 'met';
  if (row.summary === null) return row.gate ? 'FAIL: not measured' : 'not measured';
  return row.gate ? 'FAIL' : 'MISSED';
}

export function table(rows: readonly Row[]): string {
  const cells = rows.map((row) => [
    row.figure,
    row.unit,
    row.summary ? formatValue(row.summary.median, row.unit) : '',
    row.summary ? formatValue(row.summary.min, row.unit) : '',
    row.summary ? formatValue(row.summary.max, row.unit) : '',
    row.goal ? `${row.goal.text} ${goalState(row)}` : (row.note ?? ''),
  ]);
  const header = ['figure', 'unit', 'median', 'min', 'max', 'goal'];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  const line = (c: readonly string[]) =>
    c
      .map((cell, i) =>
        i >= 2 && i <= 4 ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0),
      )
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}

/** A titled list of parts of a whole, biggest first, each with its share. */
export function shares(
  title: string,
  list: readonly { name: string; value: number }[],
  unit: string,
  top = 10,
  /** What the shares are of; the list's own sum unless given. */
  whole?: number,
) {
  const total = whole ?? (list.reduce((sum, item) => sum + item.value, 0) || 1);
  const lines = list
    .slice(0, top)
    .map(
      (item) =>
        `    ${item.name.padEnd(44)} ${formatValue(item.value, unit).padStart(8)} ${unit}  ${((item.value / total) * 100).toFixed(0).padStart(3)} %`,
    );
  return [`  ${title}`, ...lines].join('\n');
}
