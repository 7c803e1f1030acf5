/*
 * Defines the state kept for an exam and turns untyped JSON into it, throwing `InvalidExamError`
 * at the first value that does not fit. `parseExamState` is the way in: it checks the exam record
 * itself and hands codes, questions, permissions and results to the smaller parsers, each given a
 * `where` path that grows with the depth. The functions at the end work on states already parsed:
 * they look up an exam, limit it to its teachers, and work out the next free ids across all exams.
 */
import { isSafeId } from '../http/form_input';

/** Answer-type codes of exam-code questions. */
export const ANSWER_TYPE = { singleChoice: 1, essay: 3, fillIn: 4, trueFalse: 5 } as const;

export interface MarkDetail {
  /**
   * A count from 0 to 4; `parseMarkDetail` refuses anything else.
   */
  totalCorrect: number;
  markPercent: number;
}

export interface ExamQuestion {
  questionId: number;
  rightAnswer: string;
  isEssay: boolean;
  answerType: number;
  scorePerQuestion: number;
  /** The marking table of a true/false group; null for other questions and for the default table. */
  markDetails: MarkDetail[] | null;
}

export interface ExamCode {
  /** The exam code number printed on the sheet (101, 102, …). */
  mixQuestionHashId: number;
  /**
   * `nextMixquestionId` takes the highest of these over all exams, so it is a different number
   * from the printed one above.
   */
  mixquestionId: number;
  questions: ExamQuestion[];
}

export interface ExamCodePermissions {
  addNewOfflineMixQuestionHashId: boolean;
  editOfflineMixQuestionHashId: boolean;
  editMixMarkOfMixQuestionHashId: boolean;
}

export interface StoredResult {
  examResultId: number;
  studentCode: number;
  offlineMixQuestionHashId: number;
  /** The last posted form of the sheet; null for results seeded by the fixtures. */
  form: Record<string, unknown> | null;
  updatedAt: string | null;
}

export interface ExamState {
  /** Fields of the platform's exam record; every key missing here is sent as null. */
  exam: { id: number; hashId: string; name: string } & Record<string, unknown>;
  /** Per account id, what that teacher may do with the exam's codes; an account absent here cannot see the exam. */
  teachers: Record<string, ExamCodePermissions>;
  examCodes: ExamCode[];
  studentCodes: { studentId: number; code: number }[];
  results: StoredResult[];
}

/**
 * `where` is the path to the bad value, so a message can start with "fixtures
 * exams[0].examCodes[1].questions[2]" and lead straight to the entry to correct.
 */
export class InvalidExamError extends Error {
  constructor(where: string, reason: string) {
    super(`${where}: ${reason}`);
    this.name = 'InvalidExamError';
  }
}

/**
 * Takes no numeric text and no fraction, and nothing beyond 2^53 - 1, where adding 1 to an id
 * could give the same number again.
 */
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);
/**
 * NaN and the infinities are of type number too, and JSON would write them as null, hence the
 * finite check.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * `typeof` also says "object" for null and for arrays, so both are excluded before any key is
 * read.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A missing list arrives as undefined and is refused like any other wrong value; an empty list
 * passes.
 */
function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new InvalidExamError(where, 'not a list');
  return value;
}

/**
 * The object check has to come first, because the tests after it read `value.totalCorrect`.
 * `markPercent` may be any finite number; no range is applied to it.
 */
function parseMarkDetail(value: unknown, where: string): MarkDetail {
  if (!isObject(value) || !isInt(value.totalCorrect) || value.totalCorrect < 0 || value.totalCorrect > 4) {
    throw new InvalidExamError(where, 'totalCorrect must be 0 to 4');
  }
  if (!isNumber(value.markPercent)) throw new InvalidExamError(where, 'markPercent is not a number');
  return { totalCorrect: value.totalCorrect, markPercent: value.markPercent };
}

/**
 * Builds a new object from the six known keys, so other keys in the input are dropped.
 * `markDetails` may be left out or null, and both become null, while an empty list stays an empty
 * list. `answerType` may be any integer and is not compared with `ANSWER_TYPE`.
 */
function parseQuestion(value: unknown, where: string): ExamQuestion {
  if (!isObject(value)) throw new InvalidExamError(where, 'not an object');
  const { questionId, rightAnswer, isEssay, answerType, scorePerQuestion, markDetails } = value;
  if (!isInt(questionId)) throw new InvalidExamError(where, 'questionId is not an integer');
  if (typeof rightAnswer !== 'string') throw new InvalidExamError(where, 'rightAnswer is not a text');
  if (typeof isEssay !== 'boolean') throw new InvalidExamError(where, 'isEssay is not a boolean');
  if (!isInt(answerType)) throw new InvalidExamError(where, 'answerType is not an integer');
  if (!isNumber(scorePerQuestion)) throw new InvalidExamError(where, 'scorePerQuestion is not a number');
  return {
    questionId,
    rightAnswer,
    isEssay,
    answerType,
    scorePerQuestion,
    markDetails:
      markDetails === null || markDetails === undefined
        ? null
        : list(markDetails, `${where}.markDetails`).map((item, i) =>
            parseMarkDetail(item, `${where}.markDetails[${i}]`),
          ),
  };
}

/**
 * Both ids are needed, and `questions` must be present even when the code has none. Each question
 * gets its index in the path, so the third one reports under ".questions[2]".
 */
function parseExamCode(value: unknown, where: string): ExamCode {
  if (!isObject(value) || !isInt(value.mixQuestionHashId) || !isInt(value.mixquestionId)) {
    throw new InvalidExamError(where, 'mixQuestionHashId and mixquestionId must be integers');
  }
  return {
    mixQuestionHashId: value.mixQuestionHashId,
    mixquestionId: value.mixquestionId,
    questions: list(value.questions, `${where}.questions`).map((item, i) =>
      parseQuestion(item, `${where}.questions[${i}]`),
    ),
  };
}

function parsePermissions(value: unknown, where: string): ExamCodePermissions {
  if (!isObject(value)) throw new InvalidExamError(where, 'not an object');
  // A permission that is left out is an error and not a silent false, since the type of undefined
  // is not boolean either.
  const flag = (key: keyof ExamCodePermissions) => {
    if (typeof value[key] !== 'boolean') throw new InvalidExamError(where, `${key} is not a boolean`);
    return value[key] as boolean;
  };
  return {
    addNewOfflineMixQuestionHashId: flag('addNewOfflineMixQuestionHashId'),
    editOfflineMixQuestionHashId: flag('editOfflineMixQuestionHashId'),
    editMixMarkOfMixQuestionHashId: flag('editMixMarkOfMixQuestionHashId'),
  };
}

/**
 * The three ids are strict, but `form` and `updatedAt` are lenient: when missing or of another
 * type they become null, and the result is still accepted.
 */
function parseResult(value: unknown, where: string): StoredResult {
  if (!isObject(value)) throw new InvalidExamError(where, 'not an object');
  const { examResultId, studentCode, offlineMixQuestionHashId } = value;
  if (!isInt(examResultId) || !isInt(studentCode) || !isInt(offlineMixQuestionHashId)) {
    throw new InvalidExamError(
      where,
      'examResultId, studentCode and offlineMixQuestionHashId must be integers',
    );
  }
  return {
    examResultId,
    studentCode,
    offlineMixQuestionHashId,
    form: isObject(value.form) ? value.form : null,
    updatedAt: typeof value.updatedAt === 'string' ? value.updatedAt : null,
  };
}

export function parseExamState(value: unknown, where: string): ExamState {
  if (!isObject(value) || !isObject(value.exam)) throw new InvalidExamError(where, 'exam is not an object');
  // Kept as the same object and not rebuilt, so platform fields beyond `id`, `hashId` and `name`
  // survive the parsing unchecked.
  const exam = value.exam;
  if (!isInt(exam.id)) throw new InvalidExamError(where, 'exam.id is not an integer');
  if (typeof exam.hashId !== 'string' || !isSafeId(exam.hashId)) {
    throw new InvalidExamError(where, 'exam.hashId must be letters, digits, "_" or "-"');
  }
  if (typeof exam.name !== 'string') throw new InvalidExamError(where, 'exam.name is not a text');
  if (!isObject(value.teachers)) throw new InvalidExamError(where, 'teachers is not an object');
  const teachers: Record<string, ExamCodePermissions> = {};
  for (const [accountId, permissions] of Object.entries(value.teachers)) {
    // The keys are account ids written as digits, because `examOfTeacher` looks them up with
    // `String(accountId)`. "12" passes; "-1", "1.5" and the empty key do not.
    if (!/^\d+$/.test(accountId))
      throw new InvalidExamError(where, `teacher id ${accountId} is not a number`);
    teachers[accountId] = parsePermissions(permissions, `${where}.teachers.${accountId}`);
  }
  const studentCodes = list(value.studentCodes, `${where}.studentCodes`).map((item, i) => {
    if (!isObject(item) || !isInt(item.studentId) || !isInt(item.code)) {
      throw new InvalidExamError(`${where}.studentCodes[${i}]`, 'studentId and code must be integers');
    }
    return { studentId: item.studentId, code: item.code };
  });
  return {
    exam: exam as ExamState['exam'],
    teachers,
    examCodes: list(value.examCodes, `${where}.examCodes`).map((item, i) =>
      parseExamCode(item, `${where}.examCodes[${i}]`),
    ),
    studentCodes,
    results: list(value.results, `${where}.results`).map((item, i) =>
      parseResult(item, `${where}.results[${i}]`),
    ),
  };
}

/**
 * `parsePlatformData` refuses two exams with one hash id, so in parsed data the first match is the
 * only one.
 */
export function findExam(exams: readonly ExamState[], hashId: string): ExamState | undefined {
  return exams.find((state) => state.exam.hashId === hashId);
}

/** The exam as the given account may see it; an exam of another teacher is as unknown as a missing one. */
export function examOfTeacher(
  exams: readonly ExamState[],
  hashId: string,
  accountId: number,
): { exam: ExamState; permissions: ExamCodePermissions } | undefined {
  const exam = findExam(exams, hashId);
  // With no such exam the optional chain gives undefined, the same as for an account that is not
  // listed, so the caller cannot tell the two cases apart.
  const permissions = exam?.teachers[String(accountId)];
  // Tests that a permissions object exists, not what it holds: a teacher with all three flags
  // false still sees the exam.
  return exam && permissions ? { exam, permissions } : undefined;
}

/** Ids grow across every exam, so a result id or question id never names two rows. */
export function nextExamResultId(exams: readonly ExamState[]): number {
  // Computed from the stored rows and not reserved: two calls without storing a row in between
  // return the same id. With no results the floor of 5000 gives 5001; with a highest id of 5003
  // the next is 5004.
  const ids = exams.flatMap((state) => state.results.map((result) => result.examResultId));
  return Math.max(5000, ...ids) + 1;
}

/**
 * Looks through every code of every exam and starts at 90001 when there are no questions. A caller
 * adding several questions at once must count on from the result or store each one before asking
 * again.
 */
export function nextQuestionId(exams: readonly ExamState[]): number {
  const ids = exams.flatMap((state) =>
    state.examCodes.flatMap((code) => code.questions.map((q) => q.questionId)),
  );
  return Math.max(90000, ...ids) + 1;
}

/**
 * Same method with a floor of 700: no codes gives 701, and a highest id of 705 gives 706.
 */
export function nextMixquestionId(exams: readonly ExamState[]): number {
  const ids = exams.flatMap((state) => state.examCodes.map((code) => code.mixquestionId));
  return Math.max(700, ...ids) + 1;
}
