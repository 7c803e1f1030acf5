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
 * Refuses a camera picture in which an answer line has no mark while one of its circles is a faint
 * fill: evenly darkened, but only just too little to count. A light fill in a blurred shot looks
 * so, and reading its line as left empty would take an answer away from the student; a sharper
 * frame reads it either way.
 */
export function requireClearLines(grids: readonly GridLayout[], judged: readonly CircleJudgement[][]): void {
  grids.forEach((grid, g) => {
    for (const line of answerLines(grid)) {
      const circles = line.map((i) => judged[g][i]);
      if (circles.some((c) => c.filled)) continue;
      if (circles.some((c) => c.faint))
        throw new MarksUnclearError(`a line of grid ${g} has no mark, and a faint fill in it`);
    }
  });
}
