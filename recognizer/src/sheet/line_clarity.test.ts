import { describe, expect, test } from 'vitest';
import { MarksUnclearError } from '../errors';
import { requireClearLines } from './line_clarity';
import type { CircleJudgement } from './mark_judge';
import type { GridLayout } from './sheet_layout';

// Circles by letter: '.' empty, 'X' a clear mark, 'f' a faint circle left unmarked, 'F' a faint mark,
// 'u' an empty circle judged right at its cut, 'U' a mark judged right at its cut, 'd' a mark of
// some doubt, further from its cut.
function judged(code: string): CircleJudgement {
  const filled = 'XFUd'.includes(code);
  const faint = code === 'f' || code === 'F';
  const doubt = faint ? 0.5 : code === 'u' || code === 'U' ? 0.9 : code === 'd' ? 0.5 : 0;
  return { filled, faint, score: 0, band: 0, doubt };
}

function grid(orientation: number, rows: number, cols: number): GridLayout {
  return { regionType: orientation === 1 ? 4 : 2, orientation, rows, cols, radius: 8, centers: [] };
}

describe('answer lines with faint or unsure circles', () => {
  test.each([
    ['a faint circle in a line without a mark', 'f...', true],
    ['a faint mark beside a clear one', 'F.X.', true],
    ['a faint mark alone in its line', '.F..', true],
    ['a faint circle beside a clear mark', 'f.X.', false],
    ['an empty line without faint circles', '....', false],
    ['a mark judged right at its cut, alone in its line', '.U..', true],
    ['a mark judged right at its cut beside a clear one', 'U.X.', true],
    ['an empty circle judged right at its cut beside a clear mark', 'u.X.', false],
    ['a doubtful mark further from its cut', '.d..', false],
  ])('one-mark-per-row grid: %s', (_, row, refused) => {
    const circles = [...`${row}X...`].map(judged);
    const check = () => requireClearLines([grid(1, 2, 4)], [circles]);
    if (refused) expect(check).toThrow(MarksUnclearError);
    else expect(check).not.toThrow();
  });

  test('a code grid is read by columns, not rows', () => {
    // Column 0 holds a faint circle and no mark; every row has a clear mark.
    const circles = ['f', 'X', 'X', '.', '.', 'X'].map(judged);
    expect(() => requireClearLines([grid(0, 2, 3)], [circles])).toThrow(MarksUnclearError);
    const marked = ['f', 'X', 'X', 'X', '.', '.'].map(judged);
    expect(() => requireClearLines([grid(0, 2, 3)], [marked])).not.toThrow();
  });
});
