/**
 * How the exam-code screen reads typed numbers and writes points. Lengths of the shortest real
 * text decide when a value is rounded, so the rules are stated on that text.
 */
import { shortestPointText } from '../../model/score_text';

/** Decimal digits with an optional sign and nothing else: "0x10", "1e2" and "12abc" do not read. */
const WHOLE_NUMBER = /^[+-]?\d+$/;
/** An unsigned decimal, as the point fields' keyboard types it; an exponent is allowed. */
const UNSIGNED_DECIMAL = /^(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The text read as a whole number; undefined for any text that is not exactly one. */
export function readWholeNumber(text: string): number | undefined {
  return WHOLE_NUMBER.test(text) ? Number(text) : undefined;
}

/**
 * The text read as a finite real number; undefined otherwise ("Infinity", "NaN", "1e400", "1.2.3",
 * the empty text and signed texts included).
 */
export function readRealNumber(text: string): number | undefined {
  if (!UNSIGNED_DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** A field's real number where a rule needs one: a text that does not read counts as 0. */
export function realOrZero(text: string): number {
  return readRealNumber(text) ?? 0;
}

/** The fixed-point text with `decimals` digits, a tie going away from zero. */
export function fixedText(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/** Old essay points as the field shows them: two decimals once the shortest text has 4 characters. */
export function totalPointText(total: number): string {
  const text = shortestPointText(total);
  return text.length >= 4 ? fixedText(total, 2) : text;
}

/** A question's share: six decimals once its shortest text has 9 characters ("Infinity" has 8). */
export function roundShare(share: number): number {
  return shortestPointText(share).length >= 9 ? Number(fixedText(share, 6)) : share;
}

/** A row's points in its title: 4.0 shows 4, long fractions six decimals. */
export function viewScoreQuestion(score: number): string {
  const text = shortestPointText(score);
  const point = text.indexOf('.');
  if (point < 0) return text;
  const taken = text.slice(point + 1) === '0' ? text.slice(0, point) : text;
  if (taken.length < 9) return taken;
  const value = Number.parseFloat(taken);
  return fixedText(Number.isNaN(value) ? 0 : value, 6);
}
