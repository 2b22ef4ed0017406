// Figures and goals shared by the benchmarks: medians and spreads, and one line per goal that shows the
// measured value beside the baseline of the same run and whether the goal was met.

export interface Spread {
  median: number;
  p25: number;
  p75: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) return { median: NaN, p25: NaN, p75: NaN, min: NaN, max: NaN };
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.round(q * (s.length - 1))))];
  return { median: at(0.5), p25: at(0.25), p75: at(0.75), min: s[0], max: s[s.length - 1] };
}

export const median = (values: readonly number[]) => spread(values).median;

export interface Goal {
  /** What is measured, e.g. "Discover cold, largest paint". */
  name: string;
  /** The measured value and its baseline from the same run, already formatted. */
  value: string;
  baseline: string;
  /** The goal as a person reads it, e.g. "≤ 2.5 s" or "≤ 1.3× blank". */
  target: string;
  /** undefined when a side could not be measured */
  met: boolean | undefined;
}

/** Prints each goal on one line: the value, its baseline, the goal, and "met" or "missed". */
export function printGoals(title: string, goals: readonly Goal[]): void {
  const nameWidth = Math.max(...goals.map((g) => g.name.length), 4);
  const valueWidth = Math.max(...goals.map((g) => g.value.length), 5);
  const baseWidth = Math.max(...goals.map((g) => g.baseline.length), 8);
  const targetWidth = Math.max(...goals.map((g) => g.target.length), 4);
  console.log(`\n${title}`);
  console.log(
    `  ${'goal'.padEnd(nameWidth)}  ${'value'.padStart(valueWidth)}  ${'baseline'.padEnd(baseWidth)}  ` +
      `${'target'.padEnd(targetWidth)}  result`,
  );
  for (const g of goals) {
    console.log(
      `  ${g.name.padEnd(nameWidth)}  ${g.value.padStart(valueWidth)}  ${g.baseline.padEnd(baseWidth)}  ` +
        `${g.target.padEnd(targetWidth)}  ${g.met === undefined ? 'not measured' : g.met ? 'met' : 'missed'}`,
    );
  }
}

/** A ratio goal: `value / baseline` at most `limit`. */
export function ratioGoal(
  name: string,
  value: number,
  baseline: number,
  limit: number,
  show: (n: number) => string,
  baselineName: string,
): Goal {
  const ratio = value / baseline;
  return {
    name,
    value: `${show(value)} (${ratio.toFixed(2)}×)`,
    baseline: `${show(baseline)} ${baselineName}`,
    target: `≤ ${limit}× ${baselineName}`,
    met: Number.isFinite(ratio) ? ratio <= limit : undefined,
  };
}
