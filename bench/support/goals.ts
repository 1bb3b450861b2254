// A figure set against its goal, printed on one line that starts with "goal" so that
// `npm run bench` can gather every benchmark's lines into one summary at the end.

export interface Goal {
  /** what is compared, e.g. "cold first card / bare uni-app floor" */
  name: string;
  value: number;
  /** the figure is good when it is at most `atMost` (or at least `atLeast`) */
  atMost?: number;
  atLeast?: number;
  /** how the figure is written: a ratio (1.23x) or milliseconds */
  unit: 'x' | 'ms';
}

const show = (v: number, unit: Goal['unit']): string =>
  Number.isFinite(v) ? (unit === 'x' ? v.toFixed(2) + 'x' : v.toFixed(1) + ' ms') : '—';

export function goalLine(g: Goal): string {
  const reached =
    Number.isFinite(g.value) && (g.atMost === undefined || g.value <= g.atMost) && (g.atLeast === undefined || g.value >= g.atLeast);
  const limit = g.atMost !== undefined ? `<= ${show(g.atMost, g.unit)}` : `>= ${show(g.atLeast ?? NaN, g.unit)}`;
  return `goal  ${g.name.padEnd(58)} ${show(g.value, g.unit).padStart(10)}   goal ${limit.padEnd(10)} ${reached ? 'reached' : 'NOT reached'}`;
}

export function printGoals(goals: readonly Goal[]): void {
  console.log('');
  for (const g of goals) console.log(goalLine(g));
}
