// Small figures helpers shared by the frontend benchmarks.

export function quantile(values: readonly number[], q: number): number {
  // NaN marks "no samples"; ms and ratio print it as a dash.
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Takes an actual sample without interpolating: of 10 values, q 0.5 picks index 5. The cap keeps
  // q = 1 on the last index.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

export const median = (values: readonly number[]): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // Four values give mid 2, so indexes 1 and 2 are averaged.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export const mean = (values: readonly number[]): number => (values.length ? values.reduce((a, b) => a + b, 0) / values.length : NaN);

export const ms = (v: number): string => (Number.isFinite(v) ? v.toFixed(1) : '—');

export const ratio = (a: number, b: number): string => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) + 'x' : '—');

/** Prints rows as aligned columns; the first row is the header. */
export function table(rows: readonly (readonly string[])[]): void {
  // The header fixes the column count, so at least one row is required.
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)) + 2);
  for (const r of rows) console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join(''));
}
