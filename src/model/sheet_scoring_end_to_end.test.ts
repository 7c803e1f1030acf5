/**
 * Whole sheets: painted with known answers, recognised by the stand-in library through the app's
 * bridge, read and scored against an exam code that dev-platform serves, with the templates it
 * serves. The expected points are worked out here from the fixture's answer key.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type DevPlatform, startDevPlatform } from '../../dev-platform/dev_platform';
import { EXAMPLE_EXAM_CODE, exampleAnswers } from '../../dev-platform/state/example_answers';
import frameText from '../../recognizer/fixtures/frame-template.json?raw';
import noFrameText from '../../recognizer/fixtures/no-frame-template.json?raw';
import {
  cameraFrameFromRgba,
  paintFlatSheet,
  photographSheet,
  rgbaFromGray,
  type SheetAnswers,
  templateFromJson,
} from '../../recognizer/painter';
import { memoryPlatform } from '../../tests/support/memory_platform';
import { NodeImageCodec } from '../../tests/support/node_image_codec';
import { NodeNativeLibraryLoader } from '../../tests/support/node_native_library_loader';
import { RecordingCanvas } from '../../tests/support/recording_canvas';
import { setCurrentToken, updateApiClient } from '../connector/api/lib/api';
import { MobileOfflineMixQuestionApi } from '../connector/api/lib/api/mobile_offline_mix_question_api';
import { LoginForm } from '../connector/api/lib/model/login_form';
import type { OfflineExamInfoResponse } from '../connector/api/lib/model/offline_exam_info_response';
import { CvPoint2f } from '../native_opencv/function_c_struct';
import { loadOpenCv } from '../native_opencv/native_opencv';
import { installPlatform } from '../platform/platform';
import { AnswerSheetTemplateService } from '../service/answer_sheet_template_service';
import { LoginService } from '../service/login_service';
import { ProcessingImageService } from '../service/processing_image_service';
import { UserService } from '../service/user_service';
import { Painting, PaintingMode } from '../views/camera_scan/painting';
import { POS_CORNERS } from './pos_corner_config';
import type { SheetProcessResponse } from './sheet_process_response';

/** The fixture's answer keys, read as plain JSON so the expectation shares nothing with the app's records. */
interface FixtureQuestion {
  rightAnswer: string;
  answerType: number;
  scorePerQuestion: number;
  markDetails: { totalCorrect: number; markPercent: number }[] | null;
}
interface FixtureExam {
  exam: { hashId: string };
  examCodes: { mixQuestionHashId: number; questions: FixtureQuestion[] }[];
}
const fixtureExams = JSON.parse(
  readFileSync(new URL('../../dev-platform/fixtures/exams.json', import.meta.url), 'utf8'),
) as FixtureExam[];

function answerKey(examHashId: string, examCode: number): FixtureQuestion[] {
  const exam = fixtureExams.find((e) => e.exam.hashId === examHashId)!;
  return exam.examCodes.find((c) => c.mixQuestionHashId === examCode)!.questions;
}

/** The default share of a true/false group's points, by its number of right statements. */
const TRUE_FALSE_SHARES = [0, 0.1, 0.25, 0.5, 1];

/**
 * The points of a sheet of a version-2 template: right single choices in order, each true/false
 * group by its count of right statements (its own table when it has one), fill-ins equal to the
 * key once the sheet's trailing blanks are dropped, and the essay score when the code has an essay.
 */
function versionTwoPoints(key: FixtureQuestion[], answers: SheetAnswers): number {
  const ofType = (type: number) => key.filter((q) => q.answerType === type);
  const choicePoints = ofType(1)
    .filter(
      (q, i) =>
        (answers.singleChoice?.[i] ?? '') === q.rightAnswer && i < (answers.singleChoice?.length ?? 0),
    )
    .reduce((sum, q) => sum + q.scorePerQuestion, 0);
  const trueFalsePoints = ofType(5).reduce((sum, q, i) => {
    const right = ['A', 'B', 'C', 'D'].filter(
      (letter, k) => answers.trueFalse?.[4 * i + k] === (q.rightAnswer.includes(letter) ? 'T' : 'F'),
    ).length;
    const shares = q.markDetails
      ? [0, 1, 2, 3, 4].map(
          (n) => (q.markDetails?.find((row) => row.totalCorrect === n)?.markPercent ?? 0) / 100,
        )
      : TRUE_FALSE_SHARES;
    return sum + shares[right] * q.scorePerQuestion;
  }, 0);
  const fillInPoints = ofType(4)
    .filter(
      (q, i) => answers.fillIn?.[i] !== undefined && answers.fillIn[i].trimEnd() === q.rightAnswer.trim(),
    )
    .reduce((sum, q) => sum + q.scorePerQuestion, 0);
  const essayText = answers.essayScore ?? '';
  const essay =
    ofType(3).length > 0 && essayText !== '' ? Number(essayText[0]) + Number(essayText[1] ?? 0) / 10 : 0;
  return choicePoints + trueFalsePoints + fillInPoints + essay;
}

/** The rows of a fill-in column, top to bottom. */
const FILL_IN_ROWS = '-,0123456789';

/**
 * How many marks of the sheet answer wrong, as the overlay must ring them red: a single choice
 * other than its question's key (questions without a key not judged), a true/false statement
 * other than the key's, a fill-in character other than the key's in its column.
 */
function wrongMarks(key: FixtureQuestion[], answers: SheetAnswers): number {
  const choices = (answers.singleChoice ?? []).filter((mark, i) => {
    const question = key[i];
    return (
      mark !== '' &&
      question?.answerType === 1 &&
      question.rightAnswer !== '' &&
      mark !== question.rightAnswer
    );
  }).length;
  const statements = key
    .filter((q) => q.answerType === 5)
    .flatMap((q) => ['A', 'B', 'C', 'D'].map((letter) => (q.rightAnswer.includes(letter) ? 'T' : 'F')));
  const trueFalse = (answers.trueFalse ?? []).filter(
    (mark, i) => mark !== ' ' && i < statements.length && mark !== statements[i],
  ).length;
  const fillKeys = key.filter((q) => q.answerType === 4).map((q) => q.rightAnswer);
  const fillIn = (answers.fillIn ?? [])
    .slice(0, fillKeys.length)
    .flatMap((text, j) =>
      [...text].filter((char, c) => FILL_IN_ROWS.includes(char) && char !== (fillKeys[j][c] ?? '')),
    ).length;
  return choices + trueFalse + fillIn;
}

const EXAM_A = 'Xk7pQ2mL9a';
const EXAM_B = 'Rt4nV8wB1c';

let dev: DevPlatform;
const service = new ProcessingImageService({ codec: new NodeImageCodec(), openLibrary: loadOpenCv });

/** Paints, photographs and turns the sheet into a camera frame, then recognises it as the scan worker does. */
async function scan(
  templateJson: string,
  answers: SheetAnswers,
  onGuide: boolean,
): Promise<SheetProcessResponse> {
  const sheet = paintFlatSheet(templateFromJson(JSON.parse(templateJson)), answers, {
    scale: 2,
    seed: 11,
    partialFill: 0.15,
  });
  const photo = photographSheet(sheet, {
    width: 720,
    height: 1280,
    onGuide,
    seed: 4,
    noise: 3,
    tiltDegrees: 2,
  });
  const frame = cameraFrameFromRgba(rgbaFromGray(photo.image), photo.image.width, photo.image.height, {
    format: 'I420',
    rowPadding: 16,
  });
  const templateType = 0;
  const corner2s = AnswerSheetTemplateService.supportNoFrame(templateType)
    ? POS_CORNERS.corners(1).map(([x, y]) => CvPoint2f.of(x, y))
    : [];
  return service.scanAnswerSheet(
    AnswerSheetTemplateService.inputOpencv(),
    { height: frame.height, planes: frame.planes },
    templateType,
    [],
    corner2s,
    0.5,
  );
}

async function offlineInfo(examHashId: string): Promise<OfflineExamInfoResponse> {
  const answer = await new MobileOfflineMixQuestionApi().apiMobileOfflineMixQuestionGetOfflineExamInfoObjGet(
    examHashId,
  );
  return answer!.data!;
}

function examCodeOf(info: OfflineExamInfoResponse, sheet: SheetProcessResponse) {
  return info.offlineMixQuestionInfoObjs.find(
    (c) => c.mixQuestionHashId === (sheet.getSubExamCodeInt() ?? 0),
  );
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(memoryPlatform());
  UserService.resetForTests();
  dev = await startDevPlatform({ apiPort: 0, webPort: 0 });
  updateApiClient(dev.apiUrl);
  const signedIn = await LoginService.I.loginWithParam(
    LoginForm.create({ phone: '0900000001', password: 'teacher123' }),
  );
  expect(signedIn).toBe(true);
  await loadOpenCv(new NodeNativeLibraryLoader());
  await AnswerSheetTemplateService.init();
}, 30_000);

afterAll(async () => {
  setCurrentToken('');
  AnswerSheetTemplateService.resetForTests();
  await dev?.close();
});

describe('a painted sheet, recognised and scored', () => {
  it('loads the two templates dev-platform serves', () => {
    expect(
      AnswerSheetTemplateService.getTemplates().map((t) => [t.type, t.version, t.supportNoFrame]),
    ).toEqual([
      [1, 2, false],
      [2, 2, true],
    ]);
  });

  it('scores a framed sheet of exam code 101: three right single choices and the essay score', async () => {
    const answers: SheetAnswers = {
      studentCode: '220103',
      examCode: '101',
      // The key of code 101 starts A, C, B, D: the third is wrong; the lines beyond the code are marked anyway.
      singleChoice: [
        'A',
        'C',
        'D',
        'D',
        'B',
        '',
        'A',
        'C',
        'D',
        'A',
        'B',
        'B',
        'C',
        'D',
        '',
        'A',
        'C',
        'B',
        'D',
        'A',
      ],
      essayScore: '45',
      name: true,
    };
    const sheet = await scan(frameText, answers, false);
    expect(sheet.response.isRecognised).toBe(true);
    expect(sheet.getOutputTemplateType()).toBe(1);
    expect(sheet.getStudentCodeInt()).toBe(220103);
    const code = examCodeOf(await offlineInfo(EXAM_A), sheet)!;
    expect(code.mixQuestionHashId).toBe(101);

    const expected = versionTwoPoints(answerKey(EXAM_A, 101), answers);
    expect(expected).toBe(6);
    expect(sheet.calculatePoint(code, AnswerSheetTemplateService.getTemplateByType)).toBe(expected);
    expect(sheet.calculatePointString(code, AnswerSheetTemplateService.getTemplateByType)).toBe('6');
  }, 30_000);

  it('adds an essay score above the code essay total as the sheet gives it', async () => {
    const answers: SheetAnswers = {
      studentCode: '220111',
      examCode: '101',
      // The key of exam B's code 101 is D, A, B, C, A.
      singleChoice: ['D', 'A', 'C', 'C', '', 'B', 'B'],
      essayScore: '95',
    };
    const sheet = await scan(frameText, answers, false);
    const code = examCodeOf(await offlineInfo(EXAM_B), sheet)!;
    const expected = versionTwoPoints(answerKey(EXAM_B, 101), answers);
    expect(expected).toBe(12.5);
    expect(sheet.calculatePoint(code, AnswerSheetTemplateService.getTemplateByType)).toBe(expected);
    expect(sheet.calculatePointString(code, AnswerSheetTemplateService.getTemplateByType)).toBe('12.5');
  }, 30_000);

  it('scores the true/false groups and fill-ins of a sheet without a frame', async () => {
    const answers: SheetAnswers = {
      studentCode: '0104',
      examCode: '102',
      // Right for code 102's groups ABD and C and its fill-ins -3,5 and 12.
      trueFalse: ['T', 'T', 'F', 'T', 'F', 'F', 'T', 'F'],
      fillIn: ['-3,5', '12  '],
    };
    const sheet = await scan(noFrameText, answers, true);
    expect(sheet.getOutputTemplateType()).toBe(2);
    expect(sheet.getTfAnswerResults()).toEqual(answers.trueFalse);
    expect(sheet.getFbAnswerResults()).toEqual(answers.fillIn);
    const code = examCodeOf(await offlineInfo(EXAM_A), sheet)!;
    expect(code.mixQuestionHashId).toBe(102);
    expect(sheet.getEssayTotalPoint()).toBe(-1);
    const expected = versionTwoPoints(answerKey(EXAM_A, 102), answers);
    expect(expected).toBeGreaterThan(0);
    expect(sheet.calculatePoint(code, AnswerSheetTemplateService.getTemplateByType)).toBe(expected);
  }, 30_000);
});

describe.each([
  { fixture: 'frame-20', templateJson: frameText, onGuide: false },
  { fixture: 'no-frame-tf', templateJson: noFrameText, onGuide: true },
])('the example sheet of $fixture, as dev-platform prints it', ({ templateJson, onGuide }) => {
  it('scores on the exam of the example what its marks earn against exam code 101', async () => {
    const answers = exampleAnswers(templateFromJson(JSON.parse(templateJson)));
    const sheet = await scan(templateJson, answers, onGuide);
    expect(sheet.response.isRecognised).toBe(true);
    const code = examCodeOf(await offlineInfo(EXAM_A), sheet)!;
    expect(code.mixQuestionHashId).toBe(Number(EXAMPLE_EXAM_CODE));
    const key = answerKey(EXAM_A, Number(EXAMPLE_EXAM_CODE));
    // The example must get past the notice of essay points above the code's: a score, not a stop.
    const essayTotal = key.filter((q) => q.answerType === 3).reduce((sum, q) => sum + q.scorePerQuestion, 0);
    expect(sheet.getEssayTotalPoint()).toBeLessThanOrEqual(essayTotal);
    const expected = versionTwoPoints(key, answers);
    expect(expected).toBeGreaterThan(0);
    expect(sheet.calculatePoint(code, AnswerSheetTemplateService.getTemplateByType)).toBe(expected);

    // The overlay judges every answer bubble as the score does: each wrong mark ringed red.
    const log = vi.mocked(console.log);
    log.mockClear();
    const canvas = new RecordingCanvas();
    new Painting({ width: sheet.response.wrappedWidth, height: 1 }, PaintingMode.bubbleOverlay, {
      answersFromServer: code.offlineQuestionInfoObjs,
      data: sheet,
    }).paint(canvas);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('ErrorKey'))).toEqual([]);
    expect(canvas.rings().filter((ring) => ring.color === '#F44336')).toHaveLength(wrongMarks(key, answers));
  }, 30_000);
});
