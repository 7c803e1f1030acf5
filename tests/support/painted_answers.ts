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
