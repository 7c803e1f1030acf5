import { MarksUnclearError } from '../errors';
import type { CircleJudgement } from './mark_judge';
import type { GridLayout } from './sheet_layout';

/** The answer lines of a grid, as circle indices: rows of a one-mark-per-row grid, else columns. */
function answerLines(grid: GridLayout): number[][] {
  const byRow = grid.orientation === 1;
  const count = byRow ? grid.rows : grid.cols;
  const length = byRow ? grid.cols : grid.rows;
  return Array.from({ length: count }, (_, line) =>
    Array.from({ length }, (_, k) => (byRow ? line * grid.cols + k : k * grid.cols + line)),
  );
}

/**
 * In a line left without a mark, a circle whose inside darkens by this many ink steps starts to be
 * doubtful, and one that darkens by a whole step is as doubtful as a circle at its cut: a light
 * pencil fill drawn smaller than the circle stays short of both cuts, and so does an X.
 */
const UNANSWERED_DOUBT_FROM = 0.5;

/**
 * Every column of a student or exam code holds a digit. In a column left without a mark, a lone
 * circle darkened by this many ink steps, the others by less than `UNANSWERED_DOUBT_FROM`, is taken
 * for the digit drawn lightly or small, and kept doubtful.
 */
const CODE_DIGIT_FROM = 0.75;
const CODE_REGIONS = new Set([2, 3]);

/** The one circle of an unmarked code column that stands out as its digit, if any. */
function loneDigit(circles: readonly CircleJudgement[]): CircleJudgement | undefined {
  const standing = circles.filter((c) => c.inside >= CODE_DIGIT_FROM);
  if (standing.length !== 1) return undefined;
  const others = circles.filter((c) => c !== standing[0]);
  return others.every((c) => c.inside < UNANSWERED_DOUBT_FROM) ? standing[0] : undefined;
}

/** A mark that answers its line: filled, and far from every cut. */
function clearMark(c: CircleJudgement): boolean {
  return c.filled && c.doubt === 0;
}

/**
 * Weighs each circle's doubt against its answer line. In a line that holds no mark, a circle that
 * darkens notably is doubtful: the student may have meant it as an answer (a light or small fill)
 * or crossed it out. Beside a clear mark, an unmarked circle near its cut is an answer crossed out
 * or changed, and the mark answers the line: its doubt is dropped. A code column's lone darkened
 * circle is read as its digit.
 */
export function weighLineDoubts(grids: readonly GridLayout[], judged: CircleJudgement[][]): void {
  grids.forEach((grid, g) => {
    for (const line of answerLines(grid)) {
      const circles = line.map((i) => judged[g][i]);
      if (circles.some(clearMark)) {
        for (const c of circles) if (!c.filled) c.doubt = 0;
        continue;
      }
      if (circles.some((c) => c.filled)) continue;
      for (const c of circles) {
        const darkened = (c.inside - UNANSWERED_DOUBT_FROM) / (1 - UNANSWERED_DOUBT_FROM);
        c.doubt = Math.max(c.doubt, Math.min(1, Math.max(0, darkened)));
      }
      const digit = CODE_REGIONS.has(grid.regionType) ? loneDigit(circles) : undefined;
      if (digit) digit.filled = true;
    }
  });
}

/**
 * A camera picture is refused when more of its answer lines than this share, and more than
 * `DOUBTFUL_LINES_LEAST` of them, hold a doubtful circle: so many unsure circles come from blur,
 * glare or a shadow rather than from the marks, and the next frame reads better. A sheet whose few
 * light marks read unsure on every frame is answered, its doubtful circles flagged.
 */
export const DOUBTFUL_LINES_SHARE = 0.5;
export const DOUBTFUL_LINES_LEAST = 3;

/** Refuses a camera picture whose doubtful circles are spread over too many of its answer lines. */
export function requireReadableLines(
  grids: readonly GridLayout[],
  judged: readonly CircleJudgement[][],
): void {
  let lines = 0;
  let doubtful = 0;
  grids.forEach((grid, g) => {
    for (const line of answerLines(grid)) {
      lines++;
      if (line.some((i) => judged[g][i].doubt > 0)) doubtful++;
    }
  });
  if (doubtful > DOUBTFUL_LINES_LEAST && doubtful > DOUBTFUL_LINES_SHARE * lines)
    throw new MarksUnclearError(`${doubtful} of ${lines} answer lines hold doubtful circles`);
}
