import type { Summary } from './stats.ts';

/** One line of the table: a figure, its spread over the runs, and its goal if it has one. */
export interface Row {
  figure: string;
  unit: string;
  summary: Summary | null;
  goal?: { text: string; met: boolean };
  note?: string;
}

export function formatValue(value: number, unit: string): string {
  if (unit === 'KB') return (value / 1024).toFixed(1);
  if (unit === 'MB') return (value / 1024 / 1024).toFixed(2);
  if (unit === '×') return value.toFixed(2);
  if (unit === '%') return value.toFixed(1);
  if (unit === 'ms') return value < 100 ? value.toFixed(1) : value.toFixed(0);
  return String(Math.round(value));
}

export function table(rows: readonly Row[]): string {
  const cells = rows.map((row) => [
    row.figure,
    row.unit,
    row.summary ? formatValue(row.summary.median, row.unit) : '',
    row.summary ? formatValue(row.summary.min, row.unit) : '',
    row.summary ? formatValue(row.summary.max, row.unit) : '',
    row.goal ? `${row.goal.text} ${row.goal.met ? 'met' : 'MISSED'}` : (row.note ?? ''),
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
