// Medians, ratios and the printed table.
export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  // Sorts a copy, since sort works in place. The comparator is needed because the default order is
  // textual and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // [3, 1, 2] gives 2; [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Row {
  figure: string;
  app: string;
  reference: string;
  ratio: string;
  budget: string;
  verdict: 'met' | 'MISSED' | 'not measured' | '';
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
export const ms = (value: number) => `${Math.round(value)} ms`;
/**
 * 3 against 2 gives "1.50×". A zero, negative or NaN reference gives a dash.
 */
export const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');

export function verdict(ok: boolean): Row['verdict'] {
  return ok ? 'met' : 'MISSED';
}

export function table(rows: Row[]): string {
  const head: Row = {
    figure: 'figure',
    app: 'app',
    reference: 'reference',
    ratio: 'ratio',
    budget: 'budget',
    verdict: '',
  };
  // The key order of the heading row fixes the column order for all rows.
  const cols = Object.keys(head) as (keyof Row)[];
  const all = [head, ...rows];
  const width = cols.map((c) => Math.max(...all.map((r) => r[c].length)));
  const line = (r: Row) => `| ${cols.map((c, i) => r[c].padEnd(width[i])).join(' | ')} |`;
  // The two extra dashes cover the space on either side of a cell.
  return [line(head), `|${width.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join(
    '\n',
  );
}
