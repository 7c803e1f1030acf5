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

/** A mark that answers its line: filled, and far from every cut. */
function clearMark(c: CircleJudgement): boolean {
  return c.filled && c.doubt === 0;
}

/**
 * Weighs each circle's doubt against its answer line. In a line that holds no mark, a circle that
 * darkens notably is doubtful: the student may have meant it as an answer (a light or small fill)
 * or crossed it out. Beside a clear mark, an unmarked circle near its cut is an answer crossed out
 * or changed, and the mark answers the line: its doubt is dropped.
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
