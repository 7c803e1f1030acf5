import type { GridLayout, SheetLayout } from '../src/sheet/sheet_layout';

/** What a student marked on a sheet, in the terms a teacher uses. */
export interface SheetAnswers {
  /** One digit per column of the student-code grids, in order. */
  studentCode?: string;
  examCode?: string;
  /** One entry per single-choice row: "A" to "H", or "" for no mark. */
  singleChoice?: string[];
  /** One entry per true/false row: "T", "F", or " " for no mark. */
  trueFalse?: string[];
  /** Fill-in answers of four characters each, from "-", ",", the digits, and " " for no mark. */
  fillIn?: string[];
  /** Essay-score digits, units first: "75" is 7.5. */
  essayScore?: string;
  /** Scribble a name into the name field. */
  name?: boolean;
}

const LETTERS = 'ABCDEFGH';
const TRUE_FALSE = 'TF';
const FILL_IN = '-,0123456789';

function markColumns(
  grids: GridLayout[],
  symbols: string,
  alphabet: string,
  marks: Map<GridLayout, boolean[]>,
) {
  let at = 0;
  for (const grid of grids) {
    const filled = marks.get(grid)!;
    for (let col = 0; col < grid.cols; col++, at++) {
      const row = alphabet.indexOf(symbols[at] ?? ' ');
      if (symbols[at] !== undefined && symbols[at] !== ' ' && (row < 0 || row >= grid.rows)) {
        throw new RangeError(`"${symbols[at]}" cannot be marked in a grid of ${grid.rows} rows`);
      }
      if (row >= 0) filled[row * grid.cols + col] = true;
    }
  }
}

function markRows(
  grids: GridLayout[],
  choices: string[],
  alphabet: string,
  marks: Map<GridLayout, boolean[]>,
) {
  let at = 0;
  for (const grid of grids) {
    const filled = marks.get(grid)!;
    for (let row = 0; row < grid.rows; row++, at++) {
      const choice = choices[at] ?? '';
      if (choice === '' || choice === ' ') continue;
      const col = alphabet.indexOf(choice);
      if (col < 0 || col >= grid.cols)
        throw new RangeError(`"${choice}" cannot be marked in ${grid.cols} columns`);
      filled[row * grid.cols + col] = true;
    }
  }
}

/** Which circles of each grid of the layout (in layout order) the answers fill. */
export function marksForAnswers(layout: SheetLayout, answers: SheetAnswers): boolean[][] {
  const marks = new Map(layout.grids.map((g) => [g, new Array<boolean>(g.rows * g.cols).fill(false)]));
  const of = (type: number) => layout.grids.filter((g) => g.regionType === type);
  markColumns(of(2), answers.studentCode ?? '', '0123456789', marks);
  markColumns(of(3), answers.examCode ?? '', '0123456789', marks);
  markRows(of(4), answers.singleChoice ?? [], LETTERS, marks);
  markColumns(of(5), answers.essayScore ?? '', '0123456789', marks);
  markRows(of(6), answers.trueFalse ?? [], TRUE_FALSE, marks);
  markColumns(of(7), (answers.fillIn ?? []).join(''), FILL_IN, marks);
  return layout.grids.map((g) => marks.get(g)!);
}
