/*
 * Checks the scan decision with a table of cases, each a list of frames and the steps they must
 * lead to. `decideAll` plays the screen: it feeds the frames one by one to a single
 * `ScanResultAcceptance`, answers its questions and reports accepted sheets back. Counters, the
 * previous frame and the last accepted sheet therefore carry over within a case, but not between
 * cases. Steps are reduced to short strings by `label`, so a case compares order and outcome in
 * one list; a final test looks at the merged sheet itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ExamSpec,
  FakeSync,
  noSheet,
  type SheetSpec,
  sheet,
  unreadSheet,
} from '../../../tests/support/scan_screen_fakes';
import type { SheetProcessResponse } from '../../model/sheet_process_response';
import {
  type AcceptanceScreen,
  type AcceptanceStep,
  ALREADY_GRADED_KEY,
  NO_SHEET_KEY,
  ScanResultAcceptance,
} from './scan_result_acceptance';

/** A frame, or a change of what the screen shows before the next one. */
type Frame = SheetProcessResponse | Partial<AcceptanceScreen>;

/**
 * Waiting steps are left out of `steps`, so an empty list means that every frame only moved the
 * counters.
 */
interface DecisionCase {
  name: string;
  exam?: ExamSpec;
  /** The fixed template; automatic detection without one. */
  templateType?: number;
  /**
   * Order counts: a screen change holds for the frames after it, until another entry or an
   * accepted sheet changes it again.
   */
  frames: Frame[];
  /** The teacher's answer to every question; the corner marking's sheet. */
  answer?: boolean;
  /**
   * Handed over at every `markCorners` step; left out, the marking gives no sheet.
   */
  marked?: SheetProcessResponse;
  /** Every step but waiting, in order, as `kind` or `kind:detail`. */
  steps: string[];
}

/**
 * Calls `make` for each frame, so every frame is its own object. The decision writes to sheets,
 * setting `incorrect` and replacing merged regions, and a shared object would carry that into
 * other frames.
 */
const times = (n: number, make: () => SheetProcessResponse) => Array.from({ length: n }, make);
/**
 * Two readings of one spec agree, so the second frame of a pair gets past the two-frame check.
 */
const pair = (spec: SheetSpec = {}) => [sheet(spec), sheet(spec)];
const pairs = (n: number, spec: SheetSpec) => Array.from({ length: n }, () => pair(spec)).flat();
const a = { marks: [0, 1, 2, 3] };
/**
 * Differs from `a` in the first mark alone, which is enough to keep two frames from agreeing.
 */
const b = { marks: [1, 1, 2, 3] };
const graded = { ...a, studentCode: '12' };
/**
 * The decision takes a student code of 0 as none, so a repeat of this sheet leads to a question,
 * while a repeat of the one with code 12 leads to the guide toast.
 */
const ungraded = { ...a, studentCode: '0' };
/**
 * More than one code, so creating a missing one is offered only for a number above 0, and only
 * with `mayAdd`.
 */
const threeCodes: ExamSpec = { codes: [1, 2, 3] };
/** The accept animation has ended: a repeat counts again. */
const animationOver: Partial<AcceptanceScreen> = { animationShowing: false };

/**
 * The suffixes appear only for true flags, so a plain `accept` also states that the sheet is
 * neither uncertain nor a switch to automatic detection. Kinds left to the default are compared by
 * name alone, without their sheets.
 */
function label(step: AcceptanceStep): string {
  switch (step.kind) {
    case 'toast':
      return `toast:${step.tone}:${step.key}`;
    case 'missingExamCode':
    case 'essayAboveExamCode':
      return `${step.kind}:${step.code}:${step.offer ? 'offer' : 'notice'}`;
    case 'accept':
      return `accept${step.uncertain ? ':uncertain' : ''}${step.automaticDetection ? ':automatic' : ''}`;
    default:
      return step.kind;
  }
}

/**
 * Limits are tested on both sides: ten frames without a sheet wait and the eleventh warns, so 22
 * give two warnings. A repeat takes a pair, as its first frame only becomes the previous one:
 * after an accept and `animationOver`, one pair makes the repeat count 1 and waits, the next makes
 * it 2 and gives the toast or question. In the merge run broken by template 12, the count goes 1,
 * 2, 3, then 1 for that frame, then 1, 2, 3 again, short of five. The essay points add up to 2.5,
 * which '25' must not exceed and '30' must.
 */
const cases: DecisionCase[] = [
  { name: 'ten frames without a sheet wait', frames: times(10, noSheet), steps: [] },
  {
    name: 'the eleventh frame without a sheet warns, and the count starts again',
    frames: times(22, noSheet),
    steps: [`toast:warning:${NO_SHEET_KEY}`, `toast:warning:${NO_SHEET_KEY}`],
  },
  {
    name: 'frames without a sheet are not counted once scanning has stopped',
    frames: [{ isScanning: false }, ...times(11, noSheet)],
    steps: [],
  },
  { name: 'automatic detection: five unread templates wait', frames: times(5, unreadSheet), steps: [] },
  {
    name: 'automatic detection: the sixth unread template asks for the template',
    frames: times(6, unreadSheet),
    steps: ['askTemplate'],
  },
  {
    name: 'frames without a sheet do not reset the unread count',
    frames: [...times(5, unreadSheet), noSheet(), unreadSheet()],
    steps: ['askTemplate'],
  },
  {
    name: 'a usable frame resets the unread count',
    frames: [...times(5, unreadSheet), sheet(a), unreadSheet()],
    steps: [],
  },
  { name: 'a fixed template: three unread wait', templateType: 11, frames: times(3, unreadSheet), steps: [] },
  {
    name: 'a fixed template: the fourth unread marks the corners; nothing marked waits',
    templateType: 11,
    frames: times(4, unreadSheet),
    steps: ['markCorners'],
  },
  {
    name: 'a fixed template: a marked sheet is accepted without a second frame',
    templateType: 11,
    frames: times(4, unreadSheet),
    marked: sheet(a),
    steps: ['markCorners', 'accept'],
  },
  {
    name: 'a fixed template: a marked sheet that failed again waits',
    templateType: 11,
    frames: times(4, unreadSheet),
    marked: unreadSheet(),
    steps: ['markCorners'],
  },
  { name: 'one frame alone waits', frames: [sheet(a)], steps: [] },
  { name: 'two agreeing frames accept the sheet, not merged', frames: pair(a), steps: ['accept'] },
  {
    name: 'the pair is used up: a third frame starts a new one',
    frames: [...pair(a), animationOver, sheet(b)],
    steps: ['accept'],
  },
  {
    name: 'two frames agreeing on a doubtful reading accept it as uncertain',
    frames: pair({ ...a, doubt: 0.4 }),
    steps: ['accept:uncertain'],
  },
  {
    name: 'five frames of one template that never agree are merged on the fifth',
    frames: [sheet(a), sheet(b), sheet(a), sheet(b), sheet(a)],
    steps: ['accept:uncertain'],
  },
  {
    name: 'a frame of another template restarts the merge run',
    frames: [sheet(a), sheet(b), sheet(a), sheet({ ...b, templateType: 12 }), sheet(a), sheet(b), sheet(a)],
    steps: [],
  },
  {
    name: 'a frame without a sheet empties the merge run',
    frames: [sheet(a), sheet(b), sheet(a), sheet(b), noSheet(), sheet(a)],
    steps: [],
  },
  {
    name: 'the accepted sheet held in view: the first repeat waits',
    frames: [...pair(graded), animationOver, ...pair(graded)],
    steps: ['accept'],
  },
  {
    name: 'the second repeat of a sheet with a student code says it was graded',
    frames: [...pair(graded), animationOver, ...pair(graded), ...pair(graded)],
    steps: ['accept', `toast:guide:${ALREADY_GRADED_KEY}`],
  },
  {
    // A light fill at the cut goes either way from frame to frame while the sheet stays in view.
    name: 'the accepted doubtful sheet held in view, its doubtful fill now read empty: still graded',
    frames: [
      ...pair({ ...graded, doubt: 0.4 }),
      animationOver,
      ...pair({ ...graded, marks: [-1, 1, 2, 3] }),
      ...pair({ ...graded, marks: [-1, 1, 2, 3] }),
    ],
    steps: ['accept:uncertain', `toast:guide:${ALREADY_GRADED_KEY}`],
  },
  {
    name: 'repeats are not counted while the accept animation shows',
    frames: [...pair(graded), ...pair(graded), ...pair(graded)],
    steps: ['accept'],
  },
  {
    name: 'the second repeat without a student code asks; yes accepts it again',
    frames: [...pair(ungraded), animationOver, ...pair(ungraded), ...pair(ungraded)],
    answer: true,
    steps: ['accept', 'askSameSheet', 'accept'],
  },
  {
    name: 'the second repeat without a student code asks; no counts from the start',
    frames: [...pair(ungraded), animationOver, ...pair(ungraded), ...pair(ungraded), ...pair(ungraded)],
    answer: false,
    steps: ['accept', 'askSameSheet'],
  },
  {
    name: 'an exam code the exam lacks, with the right to add: the offer to create it',
    exam: { ...threeCodes, mayAdd: true },
    frames: pair({ examCode: '5' }),
    steps: ['missingExamCode:5:offer'],
  },
  {
    name: 'an exam code the exam lacks, without the right: the notice',
    exam: threeCodes,
    frames: pair({ examCode: '5' }),
    steps: ['missingExamCode:5:notice'],
  },
  {
    name: 'several exam codes and a sheet reading a missing code 0: the notice',
    exam: { ...threeCodes, mayAdd: true },
    frames: pair({ examCode: '0' }),
    steps: ['missingExamCode:0:notice'],
  },
  {
    name: 'one exam code and a sheet reading a missing code 0: the offer',
    exam: { codes: [1], mayAdd: true },
    frames: pair({ examCode: '0' }),
    steps: ['missingExamCode:0:offer'],
  },
  {
    name: 'one exam code and a sheet reading a missing code 7: the notice',
    exam: { codes: [1], mayAdd: true },
    frames: pair({ examCode: '7' }),
    steps: ['missingExamCode:7:notice'],
  },
  { name: 'a sheet without an exam code passes', exam: threeCodes, frames: pair(), steps: ['accept'] },
  {
    name: 'an essay score above the exam code, with the right to edit: the offer',
    exam: { codes: [1], essayPoints: [1, 1.5], mayEditMarks: true },
    frames: pair({ examCode: '1', essay: '30' }),
    steps: ['essayAboveExamCode:1:offer'],
  },
  {
    name: 'an essay score above the exam code, without the right: the notice',
    exam: { codes: [1], essayPoints: [1, 1.5] },
    frames: pair({ examCode: '1', essay: '30' }),
    steps: ['essayAboveExamCode:1:notice'],
  },
  {
    name: 'an essay score equal to the exam code passes',
    exam: { codes: [1], essayPoints: [1, 1.5] },
    frames: pair({ examCode: '1', essay: '25' }),
    steps: ['accept'],
  },
  {
    name: 'a student graded before with that exam code: no keeps the sheet out',
    exam: { codes: [1], graded: [{ studentCode: 12, examCode: 1 }] },
    frames: pair({ studentCode: '12', examCode: '1' }),
    answer: false,
    steps: ['askGradedStudent'],
  },
  {
    name: 'a student graded before with that exam code: yes accepts it',
    exam: { codes: [1], graded: [{ studentCode: 12, examCode: 1 }] },
    frames: pair({ studentCode: '12', examCode: '1' }),
    answer: true,
    steps: ['askGradedStudent', 'accept'],
  },
  {
    name: 'a student graded before: after a no, the sheet held in view is asked about again only once it has left the view',
    exam: { codes: [1], graded: [{ studentCode: 12, examCode: 1 }] },
    frames: [
      ...pair({ studentCode: '12', examCode: '1' }),
      ...pair({ studentCode: '12', examCode: '1' }),
      ...pair({ studentCode: '12', examCode: '1' }),
      noSheet(),
      ...pair({ studentCode: '12', examCode: '1' }),
    ],
    answer: false,
    steps: ['askGradedStudent', 'askGradedStudent'],
  },
  {
    name: 'the sheet just accepted, without a student code: after a no, not asked about again while in view',
    frames: [...pair(ungraded), animationOver, ...pairs(7, ungraded)],
    answer: false,
    steps: ['accept', 'askSameSheet'],
  },
  {
    name: 'an exam code the exam lacks: the notice closed, it does not come back while the sheet stays in view',
    exam: threeCodes,
    frames: [...pair({ examCode: '5' }), ...pair({ examCode: '5' }), noSheet(), ...pair({ examCode: '5' })],
    steps: ['missingExamCode:5:notice', 'missingExamCode:5:notice'],
  },
  {
    name: 'another sheet after a no is decided afresh',
    exam: { codes: [1], graded: [{ studentCode: 12, examCode: 1 }] },
    frames: [...pair({ studentCode: '12', examCode: '1' }), ...pair({ studentCode: '13', examCode: '1' })],
    answer: false,
    steps: ['askGradedStudent', 'accept'],
  },
  {
    name: 'a fixed template and a sheet of another: accepted, in automatic detection from then on',
    templateType: 12,
    frames: pair({ templateType: 11 }),
    steps: ['accept:automatic'],
  },
];

beforeEach(() => {
  // Keeps the output quiet. A failed merge is logged and then waits, so here it shows only as a
  // step missing from the list.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** Runs the frames through one decision, answering as the case says, as the screen would. */
function decideAll(c: DecisionCase): { steps: string[]; acceptance: ScanResultAcceptance } {
  const acceptance = new ScanResultAcceptance(new FakeSync(c.exam));
  // Changed in place as the case runs, by its own screen entries and by accepted sheets.
  const screen: AcceptanceScreen = {
    isScanning: true,
    templateType: c.templateType ?? 0,
    animationShowing: false,
  };
  const steps: string[] = [];
  for (const frame of c.frames) {
    // Only a recognised sheet has a `response`; anything else is a screen change, merged in
    // without asking for a decision.
    if (!('response' in frame)) {
      Object.assign(screen, frame);
      continue;
    }
    let step = acceptance.decide(frame, screen);
    // An answer can lead to another step: a yes to `askSameSheet` goes on to the exam checks,
    // which may ask about a graded student before accepting. The loop ends at the first step that
    // needs no answer.
    for (;;) {
      if (step.kind !== 'wait') steps.push(label(step));
      // Without a usable marked sheet this gives a wait and clears the unread count; with one, the
      // decision goes on without needing a second frame.
      if (step.kind === 'markCorners') step = acceptance.cornersMarked(c.marked, screen);
      else if (step.kind === 'askSameSheet' || step.kind === 'askGradedStudent')
        step = acceptance.answered(step, c.answer === true, screen);
      else {
        // The screen closes a notice, or an offer answered no, as a turning away.
        if ((step.kind === 'missingExamCode' || step.kind === 'essayAboveExamCode') && c.answer !== true)
          acceptance.turnAway(step.sheet);
        // Leaves `step` at its final value, which the check for an accepted sheet below relies on.
        break;
      }
    }
    if (step.kind === 'accept') {
      // Stores the sheet as the last accepted one and clears the repeat count and the turned-away
      // reading. Without this call no later frame would be seen as a repeat.
      acceptance.accepted(step.sheet);
      // No timer ends the animation here, so repeats stay uncounted until a case lists
      // `animationOver`.
      screen.animationShowing = true;
      // Follows the step's switch to automatic detection, so later frames are judged by the limits
      // for that mode.
      if (step.automaticDetection) screen.templateType = 0;
    }
  }
  return { steps, acceptance };
}

describe('the decision about each recognised frame', () => {
  it.each(cases)('$name', (c) => {
    expect(decideAll(c).steps).toEqual(c.steps);
  });

  it('gives the majority of the five frames, marked as possibly wrong, and starts the next run empty', () => {
    // No two neighbours agree, so the frames reach the merge. The first mark reads 0 three times
    // and 1 twice, so the vote gives 0 and the result matches `a`.
    const frames = [sheet(a), sheet(b), sheet(a), sheet(b), sheet(a)];
    // `steps` is required by the type but not compared here; only the state left behind matters.
    const { acceptance } = decideAll({ name: 'merge', frames, steps: [] });
    // The merged sheet gets here because `decideAll` reported it back as accepted.
    const merged = acceptance.lastSuccessfulScanned;
    expect(merged?.incorrect).toBe(true);
    expect(merged?.isMatchingScanAnswerSheetResponse(sheet(a).response)).toBe(true);
    // The collected frames are dropped before the vote is taken, so the next frame would be the
    // first of a new run.
    expect(acceptance.previousData).toEqual([]);
  });
});
