/** What every bench hands back to the runner: tables to print and figures to keep as JSON. */
export interface Table {
  title: string;
  columns: string[];
  rows: (string | number)[][];
  /** Lines printed under the table: what a figure means, what it is compared with. */
  notes?: string[];
}

export interface BenchResult {
  /** One line that says what was measured, on what. */
  heading: string;
  tables: Table[];
  figures: Record<string, unknown>;
}

export type Bench = () => Promise<BenchResult>;

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Nearest-rank percentile: with few runs, a figure that was actually measured. */
export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

export interface Summary {
  n: number;
  median: number;
  p90: number;
  max: number;
  min: number;
}

export function summarise(xs: readonly number[]): Summary {
  return { n: xs.length, median: median(xs), p90: percentile(xs, 90), max: Math.max(...xs), min: Math.min(...xs) };
}

export const ms = (x: number, digits = 1): string => (Number.isFinite(x) ? x.toFixed(digits) : '–');
export const ratio = (a: number, b: number): string => (Number.isFinite(a / b) && b !== 0 ? `${(a / b).toFixed(2)}×` : '–');
export const kib = (bytes: number): string => (bytes / 1024).toFixed(1);

function cell(v: string | number): string {
  return typeof v === 'number' ? String(v) : v;
}

/** A plain-text table: the first column left-aligned, the others right-aligned. */
export function formatTable(t: Table): string {
  const all = [t.columns, ...t.rows.map((r) => r.map(cell))];
  const widths = t.columns.map((_, i) => Math.max(...all.map((r) => (r[i] ?? '').length)));
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd();
  const out = [t.title, line(t.columns), widths.map((w) => '-'.repeat(w)).join('  '), ...all.slice(1).map(line)];
  for (const n of t.notes ?? []) out.push(`  ${n}`);
  return out.join('\n');
}

export function formatResult(name: string, r: BenchResult): string {
  return [`== ${name}: ${r.heading}`, '', ...r.tables.map((t) => `${formatTable(t)}\n`)].join('\n');
}

/**
 * What a bench file does when run on its own: with `--serve` it is the service child that
 * another run of it started; as the main module it runs and prints its table.
 */
export function standalone(isMain: boolean, name: string, run: () => Promise<BenchResult>, serve?: () => Promise<void>): void {
  const fail = (e: unknown) => {
    console.error(e);
    process.exit(1);
  };
  if (serve && process.argv.includes('--serve')) serve().catch(fail);
  else if (isMain) run().then((r) => console.log(formatResult(name, r)), fail);
}
