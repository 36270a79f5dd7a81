/** One line of a benchmark table: the figure, its budget and whether it holds. */
export interface Figure {
  readonly what: string;
  /** The measured value, as printed (e.g. "3.21 ms", "12×"). */
  readonly value: string;
  /** The budget, as printed (e.g. "≤ 4 ms"). */
  readonly budget: string;
  readonly ok: boolean;
}

export function ms(x: number): string {
  return `${x < 10 ? x.toFixed(2) : x.toFixed(1)} ms`;
}

/** Prints the figures as a table; says how many are over their budget. */
export function printFigures(figures: readonly Figure[]): number {
  const width = Math.max(...figures.map((f) => f.what.length));
  console.log(`${'figure'.padEnd(width)}  ${'median'.padStart(12)}  ${'budget'.padEnd(12)}  verdict`);
  for (const f of figures) {
    console.log(
      `${f.what.padEnd(width)}  ${f.value.padStart(12)}  ${f.budget.padEnd(12)}  ${f.ok ? 'ok' : 'OVER'}`,
    );
  }
  return figures.filter((f) => !f.ok).length;
}
