/*
 * Draws random answers that fit a template's layout and scores a reading against the painted
 * circles. The grids are picked out by region type, and their rows and columns decide how many
 * characters are drawn and from how much of the alphabet. The draws share the caller's generator,
 * so their order determines the answers.
 */
import type { SeededRandom, SheetAnswers } from '../recognizer/painter';
import { resolveLayout } from '../recognizer/src/sheet/sheet_layout';
import type { TemplateStructure } from '../recognizer/src/stream/records';

const DIGITS = '0123456789';
const LETTERS = 'ABCDEFGH';
const FILL_IN = '-,0123456789';

function pick(random: SeededRandom, alphabet: string, blankShare = 0): string {
  // Even with a blank share of 0 this draw is made, which keeps the sequence the same.
  if (random.next() < blankShare) return ' ';
  return alphabet[Math.floor(random.next() * alphabet.length)];
}

/** Random answers that fill every grid of the template the way a student would. */
export function randomAnswers(template: TemplateStructure, random: SeededRandom): SheetAnswers {
  const layout = resolveLayout(template);
  const of = (type: number) => layout.grids.filter((g) => g.regionType === type);
  const columns = (type: number, alphabet: string, blankShare = 0) =>
    of(type)
      .flatMap((g) =>
        Array.from({ length: g.cols }, () => pick(random, alphabet.slice(0, g.rows), blankShare)),
      )
      .join('');
  const rows = (type: number, alphabet: string) =>
    of(type).flatMap((g) =>
      Array.from({ length: g.rows }, () => pick(random, alphabet.slice(0, g.cols), 0.1).trim()),
    );
  // The columns are cut into fours, blanks included: ten give groups of 4, 4 and 2.
  const fill = columns(7, FILL_IN, 0.2);
  return {
    studentCode: columns(2, DIGITS),
    examCode: columns(3, DIGITS),
    singleChoice: rows(4, LETTERS),
    essayScore: columns(5, DIGITS),
    trueFalse: rows(6, 'TF').map((c) => c || ' '),
    fillIn: fill.match(/.{1,4}/g) ?? [],
    name: random.next() < 0.8,
  };
}

/** How many circles of a response agree with what was painted. */
export function countRight(expected: boolean[][], read: boolean[][]): { right: number; total: number } {
  let right = 0;
  let total = 0;
  expected.forEach((grid, g) => {
    grid.forEach((filled, i) => {
      total++;
      // A missing grid or circle counts as wrong, even where nothing was painted.
      if (read[g]?.[i] === filled) right++;
    });
  });
  return { right, total };
}
