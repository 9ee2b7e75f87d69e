/** One row of a bench table: what was measured, its figure, and the goal it is held to (if any). */
export interface BenchRow {
  measure: string;
  value: string;
  goal?: string;
  /** true: goal met, false: missed, undefined: no goal. */
  met?: boolean;
}

/** Prints rows as one aligned table, so every area's figures read the same way. */
export function printTable(title: string, rows: BenchRow[]): void {
  const cells = rows.map((row) => [row.measure, row.value, row.goal ?? '', row.met === undefined ? '' : row.met ? 'OK' : 'MISSED']);
  const header = ['measure', 'value', 'goal', ''];
  const widths = header.map((text, column) => Math.max(text.length, ...cells.map((cell) => cell[column]?.length ?? 0)));
  const line = (cell: string[]) =>
    `| ${cell.map((text, column) => (column === 1 ? text.padStart(widths[column] ?? 0) : text.padEnd(widths[column] ?? 0))).join(' | ')} |`;
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const cell of cells) console.log(line(cell));
}

/** What `bench/run.ts` lists: a module whose `measure()` prints its own table. */
export type BenchModule = () => Promise<{ measure: () => Promise<void> }>;
