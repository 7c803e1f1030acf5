import type { SheetAnswers } from '../../recognizer/painter';

/** The answers painted on the framed fixture sheet in tests that read a whole sheet. */
export const paintedAnswers: SheetAnswers = {
  studentCode: '305918',
  examCode: '427',
  singleChoice: [
    'A',
    'B',
    'C',
    'D',
    '',
    'D',
    'C',
    'B',
    'A',
    'A',
    'B',
    'B',
    'C',
    '',
    'D',
    'A',
    'C',
    'B',
    'D',
    'A',
  ],
  essayScore: '75',
  name: true,
};

/**
 * A framed sheet for the demo exam "Xk7pQ2mL9a": a student with no mark yet, on its exam code 101,
 * three single choices right against that code's key, essay score 4.5.
 */
export const demoExamSheetAnswers: SheetAnswers = {
  studentCode: '220103',
  examCode: '101',
  essayScore: '45',
  singleChoice: [
    'A',
    'C',
    'B',
    '',
    'D',
    'C',
    'B',
    'A',
    'A',
    '',
    'C',
    'D',
    'A',
    'B',
    'C',
    'D',
    'A',
    'B',
    '',
    'B',
  ],
  name: true,
};
