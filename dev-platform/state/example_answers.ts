import type { SheetAnswers } from '../../recognizer/painter/index';
import { resolveLayout } from '../../recognizer/src/sheet/sheet_layout';
import type { TemplateStructure } from '../../recognizer/src/stream/records';

/**
 * The codes an example sheet carries: a student of the first fixture exam ("Xk7pQ2mL9a") who has
 * no mark yet, and that exam's code 101, so a scanned example sheet is a new result there.
 */
export const EXAMPLE_STUDENT_CODE = '220103';
export const EXAMPLE_EXAM_CODE = '101';

const SINGLE_CHOICE_CYCLE = ['A', 'C', 'B', 'D'];
const TRUE_FALSE_CYCLE = ['T', 'F', 'F', 'T'];
const FILL_IN_CYCLE = ['12', '-3,5'];
const FILL_IN_WIDTH = 4;
/**
 * "45" reads 4.5 (the first column is the units): within the 5 points of exam code 101's essays,
 * so a scanned example sheet is scored instead of stopping at the notice of too many essay points.
 */
const ESSAY_SCORE = '45';
const LETTERS = 'ABCDEFGH';
/** Every tenth question is left unanswered, as students do. */
const UNANSWERED_EVERY = 10;

const REGION = { studentCode: 2, examCode: 3, singleChoice: 4, essayScore: 5, trueFalse: 6, fillIn: 7 };

/** The last `count` characters, so a code grid narrower than the code still gets a code. */
const fitted = (code: string, count: number) =>
  code.slice(Math.max(0, code.length - count)).padStart(count, '0');

/**
 * Example answers that fill every grid of the template: the codes above, single choices cycling
 * A C B D within the grid's letters, true/false cycling T F F T, fill-ins "12" and "-3,5", essay 4.5.
 */
export function exampleAnswers(template: TemplateStructure): SheetAnswers {
  const grids = resolveLayout(template).grids;
  const of = (type: number) => grids.filter((g) => g.regionType === type);
  const columns = (type: number) => of(type).reduce((sum, g) => sum + g.cols, 0);
  const rows = (type: number) => of(type).flatMap((g) => Array.from({ length: g.rows }, () => g.cols));
  const singleChoice = rows(REGION.singleChoice).map((cols, i) => {
    if (i % UNANSWERED_EVERY === UNANSWERED_EVERY - 1) return '';
    const letter = SINGLE_CHOICE_CYCLE[i % SINGLE_CHOICE_CYCLE.length];
    return LETTERS[LETTERS.indexOf(letter) % cols];
  });
  const fillInCount = Math.floor(columns(REGION.fillIn) / FILL_IN_WIDTH);
  return {
    studentCode: fitted(EXAMPLE_STUDENT_CODE, columns(REGION.studentCode)),
    examCode: fitted(EXAMPLE_EXAM_CODE, columns(REGION.examCode)),
    singleChoice,
    trueFalse: rows(REGION.trueFalse).map((_, i) => TRUE_FALSE_CYCLE[i % TRUE_FALSE_CYCLE.length]),
    fillIn: Array.from({ length: fillInCount }, (_, i) =>
      FILL_IN_CYCLE[i % FILL_IN_CYCLE.length].padEnd(FILL_IN_WIDTH, ' '),
    ),
    essayScore: ESSAY_SCORE.slice(0, columns(REGION.essayScore)),
    name: true,
  };
}
