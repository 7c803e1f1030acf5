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
 * A circle judged this close to its cut, as its doubt tells, could as well be read the other way:
 * clear marks and clear empty circles lie far from it, as do the partial fills of a hurried hand.
 */
const UNSURE_DOUBT = 0.8;

/** A faint circle, or one whose reading hangs on a hair either way of the cut. */
function unsure(c: CircleJudgement): boolean {
  return c.faint || c.doubt >= UNSURE_DOUBT;
}

/**
 * Refuses a camera picture in which an answer line holds an unsure circle, faint (evenly darkened,
 * within doubt of the band's cut) or judged right at its cut, unless the line has a clear mark and
 * the unsure circle is left unmarked. A light fill in a blurred shot looks so, as does an empty
 * circle that the noise of a dark scan or the edge of a shadow darkens, and either reading could
 * change the student's answer; a sharper frame, or another light, tells them apart.
 */
export function requireClearLines(grids: readonly GridLayout[], judged: readonly CircleJudgement[][]): void {
  grids.forEach((grid, g) => {
    for (const line of answerLines(grid)) {
      const circles = line.map((i) => judged[g][i]);
      if (!circles.some(unsure)) continue;
      const clearMark = circles.some((c) => c.filled && !unsure(c));
      if (!clearMark || circles.some((c) => unsure(c) && c.filled))
        throw new MarksUnclearError(`a line of grid ${g} holds an unsure circle that no clear mark answers`);
    }
  });
}
