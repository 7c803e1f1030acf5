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
 * Refuses a camera picture in which an answer line holds a faint circle (evenly darkened, within
 * doubt of the band's cut) and no mark, or a faint mark beside another mark. A light fill in a
 * blurred shot looks so, as does an empty circle that the noise of a dark scan darkens: reading
 * the line either way could change the student's answer, and a sharper frame tells them apart. A
 * faint mark alone in its line is taken for the answer it most likely is.
 */
export function requireClearLines(grids: readonly GridLayout[], judged: readonly CircleJudgement[][]): void {
  grids.forEach((grid, g) => {
    for (const line of answerLines(grid)) {
      const circles = line.map((i) => judged[g][i]);
      if (!circles.some((c) => c.faint)) continue;
      const marks = circles.filter((c) => c.filled).length;
      if (marks === 0 || (marks > 1 && circles.some((c) => c.faint && c.filled)))
        throw new MarksUnclearError(
          `a line of grid ${g} holds a faint circle beside no other mark or a second one`,
        );
    }
  });
}
