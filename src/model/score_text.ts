/**
 * How a sheet's points are rounded and written: totals keep their value unless their shortest
 * text runs past three characters, and whole numbers are shown without ".0".
 */
import { floatToText } from '../connector/json/json_value';

/** The fewest digits that read back to the same value, always with a fraction or an exponent. */
export function shortestPointText(value: number): string {
  return floatToText(value);
}

/**
 * Rounds to two decimals only when the shortest text is longer than three characters (7.5 stays,
 * 8.125 becomes 8.13). The rounding works on the float's exact value, a tie going away from zero,
 * which is what `toFixed` does.
 */
export function roundPoint(total: number): number {
  if (shortestPointText(total).length <= 3) return total;
  return Number.parseFloat(total.toFixed(2));
}

/** 8.0 is shown as 8, 8.5 as 8.5. */
export function pointText(point: number): string {
  const text = shortestPointText(point);
  if (Number.isNaN(point) || point % 1 !== 0) return text;
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}
