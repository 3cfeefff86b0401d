// One printed table per benchmark.
export interface Table {
  title: string;
  columns: string[];
  rows: (string | number)[][];
  /** Lines printed under the table: targets, checks, how the figures were taken. */
  notes?: string[];
}

/**
 * Text passes through unchanged; NaN and the infinities print by name instead of being rounded.
 */
function cell(value: string | number): string {
  if (typeof value === 'string') return value;
  if (!Number.isFinite(value) || Number.isInteger(value)) return String(value);
  // The size is judged before rounding and without the sign: 229.4 gives 229, 12.345 gives 12.3,
  // and 99.96 gives 100.0.
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(Math.abs(value) >= 10 ? 1 : 2);
}

export function formatTable(table: Table): string {
  // The header is row 0, so it counts towards the widths; slice(1) drops it again below.
  const cells = [table.columns, ...table.rows.map((row) => row.map(cell))];
  const widths = table.columns.map((_, c) => Math.max(...cells.map((row) => (row[c] ?? '').length)));
  const line = (row: string[]) =>
    row
      .map((text, c) => text.padEnd(widths[c] ?? 0))
      .join('  ')
      .trimEnd();
  return [
    `== ${table.title}`,
    line(table.columns),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...cells.slice(1).map(line),
    ...(table.notes ?? []).map((note) => `  ${note}`),
  ].join('\n');
}
