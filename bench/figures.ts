/** One measured figure, printed as `bench: NAME VALUE UNIT` so that tools can pick it up. */
export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
}

/** A benchmark that can run on its own: the Node stand-in now, a browser worker later. */
export interface BenchModule {
  name: string;
  run(): Promise<BenchFigure[]>;
}

export function formatFigure(figure: BenchFigure): string {
  const digits = Math.abs(figure.value) >= 100 || Number.isInteger(figure.value) ? 0 : 1;
  return `bench: ${figure.name} ${figure.value.toFixed(digits)} ${figure.unit}`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percent(right: number, total: number): number {
  return total === 0 ? 0 : Math.round((1000 * right) / total) / 10;
}
