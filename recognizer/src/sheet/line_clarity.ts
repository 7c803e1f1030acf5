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
 * doubt of the band's cut), unless the line has a clear mark and the faint circle is left
 * unmarked. A light fill in a blurred shot looks so, as does an empty circle that the noise of a
 * dark scan darkens, and either reading could change the student's answer; a sharper frame tells
 * them apart.
 */
export function requireClearLines(grids: readonly GridLayout[], judged: readonly CircleJudgement[][]): void {
  grids.forEach((grid, g) => {
    for (const line of answerLines(grid)) {
      const circles = line.map((i) => judged[g][i]);
      if (!circles.some((c) => c.faint)) continue;
      const clearMark = circles.some((c) => c.filled && !c.faint);
      if (!clearMark || circles.some((c) => c.faint && c.filled))
        throw new MarksUnclearError(`a line of grid ${g} holds a faint circle that no clear mark answers`);
    }
  });
}
