/*
 * Exercises the exam information, mark upload and exam code routes over their HTTP answers. Each
 * test starts its own platform and signs in where it needs a token, because uploads and edits
 * change the stored exams. Writes are checked twice: through the next exam information, which
 * shows the stored state, and through the received records, which show what was logged. Refusals
 * mostly arrive as status 200 with success 0 and a message key, so the body has to be checked and
 * not only the status.
 */
import { describe, expect, it } from 'vitest';
import { ENVELOPE_KEYS, EXAM_A, EXAM_B, EXAM_C, get, login, post, received, start } from '../test_support';

const INFO = '/api/MobileOfflineMixQuestion/GetOfflineExamInfoObj';
const MARKS = '/api/MobileOfflineMixQuestion/UpdateMarkObj';
const CREATE = '/api/MobileOfflineExamCreatorV2/AddNewOfflineMixQuestionHashId';
const UPDATE = '/api/MobileOfflineExamCreatorV2/UpdateOfflineMixQuestionObj';

/**
 * A complete form that passes validation. Overrides replace whole top-level keys, so a test that
 * overrides imagesData must supply all the parts of it that it needs.
 */
function scanForm(overrides: Record<string, unknown> = {}) {
  return {
    index: null,
    studentCode: 220105,
    offlineMixquestionHashId: 102,
    studentCodeLength: 6,
    offlineMixquestionHashIdLength: 3,
    templateType: 2,
    images: { url: 'http://127.0.0.1/storage/files/x.ovn', width: 1000.0, height: 1466.0 },
    imagesData: {
      content: ['B', 'D', 'A', 'C', 'TTFT', 'FFTF', '-3,5', '12  ', '', ''],
      essayMark: 4.5,
      pos: null,
    },
    nameImages: null,
    nameImagesData: 'AAEC',
    essayFiles: null,
    examResultId: null,
    ...overrides,
  };
}

describe('offline exam information', () => {
  it('answers the exam codes, results, student codes and rights in the keys and number forms the app reads', async () => {
    const platform = await start();
    const token = await login(platform);
    const { status, body, text } = await get(platform, `${INFO}?examHashId=${EXAM_A}`, token);
    expect(status).toBe(200);
    // Comparing the key arrays fixes the order of the keys as well as their names, so a reordered
    // envelope fails too.
    expect(Object.keys(body)).toEqual(ENVELOPE_KEYS);
    expect(body.success).toBe(1);
    const info = body.data;
    expect(Object.keys(info)).toEqual([
      'offlineResultInfoObjs',
      'offlineMixQuestionInfoObjs',
      'offlineStudentCodeObjs',
      'offlineActionPermissionObj',
    ]);
    expect(info.offlineResultInfoObjs[0]).toEqual({
      offlineMixQuestionHashId: 101,
      studentCode: 220101,
      examResultId: 5001,
    });
    // Both stored codes have to appear in this order; later tests rely on 101 being the first one.
    expect(
      info.offlineMixQuestionInfoObjs.map((c: { mixQuestionHashId: number }) => c.mixQuestionHashId),
    ).toEqual([101, 102]);
    const code = info.offlineMixQuestionInfoObjs[0];
    expect(Object.keys(code)).toEqual([
      'mixQuestionHashId',
      'totalQuestion',
      'offlineQuestionInfoObjs',
      'examPart',
    ]);
    const types = code.offlineQuestionInfoObjs.map((q: { answerType: number }) => q.answerType);
    // The set ignores order and repeats: it only asks that each of the four answer types occurs
    // and that no other does.
    expect(new Set(types)).toEqual(new Set([1, 3, 4, 5]));
    const trueFalse = code.offlineQuestionInfoObjs.find((q: { answerType: number }) => q.answerType === 5);
    expect(Object.keys(trueFalse)).toEqual([
      'questionId',
      'rightAnswer',
      'rightAnswerFormatted',
      'isEssay',
      'answerType',
      'scorePerQuestion',
      'examTrueFalseQuestionMarkConfig',
    ]);
    // The marking table has a row for every possible number of correct statements, from none to
    // all four, hence five rows.
    expect(
      trueFalse.examTrueFalseQuestionMarkConfig.markDetails.map(
        (d: { totalCorrect: number }) => d.totalCorrect,
      ),
    ).toEqual([0, 1, 2, 3, 4]);
    // An essay carries an empty right answer and a null marking table, so the keys stay present
    // even when they have no content.
    const essay = code.offlineQuestionInfoObjs.find((q: { answerType: number }) => q.answerType === 3);
    expect(essay).toMatchObject({ isEssay: true, rightAnswer: '', examTrueFalseQuestionMarkConfig: null });
    // The parts have an order of their own, with type 5 ahead of 4 and 3, so this compares an
    // array and not a set.
    expect(code.examPart.parts.map((p: { answerType: number }) => p.answerType)).toEqual([1, 5, 4, 3]);
    expect(info.offlineStudentCodeObjs[0]).toEqual({ studentId: 8001, code: 220101 });
    expect(info.offlineActionPermissionObj).toEqual({
      addNewOfflineMixQuestionHashId: true,
      editOfflineMixQuestionHashId: true,
      editMixMarkOfMixQuestionHashId: true,
    });
    // The app reads these keys as floating numbers only when they carry a fraction.
    expect(text).toContain('"scorePerQuestion":1.0');
    // These checks use the raw text because parsing turns 100.0 and 100 into the same number and
    // would hide the difference.
    expect(text).toContain('"markPercent":100.0');
    expect(text).toContain('"markPercent":0.0');
    expect(text).toMatch(/"totalMark":\d+\.\d+/);
    // The counterpart of the checks above: a code number must stay an integer, and the trailing
    // comma rules out 101.0.
    expect(text).toContain('"mixQuestionHashId":101,');
  });

  // Only the missing token changes the HTTP status. The unknown id is well formed and reaches the
  // lookup, while the unsafe and the empty id are refused as bad input with a different message.
  it.each([
    ['no token', EXAM_A, false, 401, undefined],
    ['an unknown exam', 'NoSuchExam1', true, 200, 'ovn_lang_core_khong_co_du_lieu'],
    ['a hash id with unsafe characters', '..%2Fetc', true, 200, 'ovn_lang_core_co_loi_goi_api'],
    ['an empty hash id', '', true, 200, 'ovn_lang_core_co_loi_goi_api'],
  ])('refuses %s', async (_case, hashId, signedIn, status, message) => {
    const platform = await start();
    const token = signedIn ? await login(platform) : undefined;
    const answer = await get(platform, `${INFO}?examHashId=${hashId}`, token);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(0);
    // The case without a token names no message, so only its status and success value are
    // compared.
    if (message) expect(answer.body.message).toBe(message);
  });

  it('hides the exam of another teacher as if it did not exist', async () => {
    const platform = await start();
    // Even an administrator account gets the answer for an unknown exam here, since the lookup
    // goes by the teacher's id.
    const adminToken = await login(platform, { phone: '0900000009', password: 'admin123' });
    const answer = await get(platform, `${INFO}?examHashId=${EXAM_A}`, adminToken);
    expect(answer.body).toMatchObject({ success: 0, message: 'ovn_lang_core_khong_co_du_lieu' });
  });
});

describe('marks of uploaded sheets', () => {
  it('stores a new result, answers its id, replaces it on the next upload and shows it in the exam', async () => {
    const platform = await start();
    const token = await login(platform);
    const first = await post(platform, `${MARKS}?examHashId=${EXAM_A}`, scanForm(), token);
    expect(first.status).toBe(200);
    expect(Object.keys(first.body)).toEqual(ENVELOPE_KEYS);
    const examResultId = first.body.data.obj.examResultId;
    // 5003 is a result id already in use in the second exam, so a new id must lie above it
    // although this upload goes to the first exam.
    expect(examResultId).toBeGreaterThan(5003);

    // The second upload sends the id from the first answer and changes the student code, which
    // makes a replacement distinguishable from a result that was merely kept.
    const again = await post(
      platform,
      `${MARKS}?examHashId=${EXAM_A}`,
      scanForm({ examResultId, studentCode: 220106, imagesData: { content: ['A'], essayMark: -1.0 } }),
      token,
    );
    expect(again.body.data.obj.examResultId).toBe(examResultId);

    const info = (await get(platform, `${INFO}?examHashId=${EXAM_A}`, token)).body.data;
    const mine = info.offlineResultInfoObjs.filter(
      (r: { examResultId: number }) => r.examResultId === examResultId,
    );
    // Exactly one entry may carry the id. The student code is the new one, and 102 comes from the
    // form's default.
    expect(mine).toEqual([{ offlineMixQuestionHashId: 102, studentCode: 220106, examResultId }]);
    // Two results were there before, so three means the second upload replaced the first and did
    // not add a fourth.
    expect(info.offlineResultInfoObjs).toHaveLength(3);

    const marks = (await received(platform)).marks as {
      examResultId: number;
      replaced: boolean;
      form: { imagesData: unknown };
    }[];
    // The exam keeps only the latest form, but the received records keep both uploads in order,
    // the second marked as replaced.
    expect(marks.map((m) => [m.examResultId, m.replaced])).toEqual([
      [examResultId, false],
      [examResultId, true],
    ]);
    expect(marks[1].form.imagesData).toEqual({ content: ['A'], essayMark: -1 });
  });

  it('never overwrites the result of another exam, whose id it does not know', async () => {
    const platform = await start();
    const token = await login(platform);
    const answer = await post(
      platform,
      `${MARKS}?examHashId=${EXAM_A}`,
      scanForm({ examResultId: 5003 }),
      token,
    );
    // The upload itself succeeds; it is stored under a new id because 5003 is not among the
    // results of the first exam.
    expect(answer.body.data.obj.examResultId).not.toBe(5003);
    const examB = (await get(platform, `${INFO}?examHashId=${EXAM_B}`, token)).body.data;
    // The second exam still shows its original student code, which proves that the foreign result
    // was not altered.
    expect(examB.offlineResultInfoObjs).toEqual([
      { offlineMixQuestionHashId: 101, studentCode: 220111, examResultId: 5003 },
    ]);
  });

  // Each case breaks one rule of the form check: numbers are not read from text, 501 answers are
  // one above the limit of 500, and a width of 1e9 exceeds the limit of 100,000.
  it.each([
    ['a text student code', { studentCode: '220105' }],
    ['a negative student code', { studentCode: -1 }],
    ['answers that are not texts', { imagesData: { content: [1, 2], essayMark: 1.0 } }],
    ['too many answers', { imagesData: { content: Array(501).fill('A'), essayMark: 1.0 } }],
    ['images as a text', { images: 'http://x' }],
    ['a huge image width', { images: { url: null, width: 1e9, height: 1.0 } }],
  ])('refuses a form with %s and stores nothing', async (_case, overrides) => {
    const platform = await start();
    const token = await login(platform);
    const answer = await post(platform, `${MARKS}?examHashId=${EXAM_A}`, scanForm(overrides), token);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: 0, message: 'ovn_lang_core_co_loi_goi_api', data: null });
    // The records have no marks entry at all until an upload is accepted, so undefined means
    // nothing was logged, not that an empty list was returned.
    expect((await received(platform)).marks).toBeUndefined();
  });

  // Separates three kinds of failure: an unknown exam is a refusal inside the envelope, a body cut
  // off in the middle of its JSON is a server error, and a missing token is an HTTP 401.
  it('answers a mark post for an unknown exam with success 0, a broken body with 500 and no token with 401', async () => {
    const platform = await start();
    const token = await login(platform);
    const unknown = await post(platform, `${MARKS}?examHashId=Unknown123`, scanForm(), token);
    expect(unknown.body).toMatchObject({ success: 0, message: 'ovn_lang_core_khong_co_du_lieu' });
    expect((await post(platform, `${MARKS}?examHashId=${EXAM_A}`, '{"studentCode":', token)).status).toBe(
      500,
    );
    expect((await post(platform, `${MARKS}?examHashId=${EXAM_A}`, scanForm())).status).toBe(401);
  });
});

describe('exam codes', () => {
  // Builds one question in the shape the code routes expect; it is a choice question unless the
  // third argument says otherwise.
  const question = (answer: string, scorePerQuestion: number, isEssay = false) => ({
    answer,
    scorePerQuestion,
    isEssay,
  });

  it('creates a code that the next exam information shows, and records it', async () => {
    const platform = await start();
    const token = await login(platform);
    const created = await post(
      platform,
      CREATE,
      {
        examHashId: EXAM_A,
        offlineMixQuestionHashId: 103,
        offlineQuestionObjs: [question('C', 1.5), question('ESSAY', 2, true)],
      },
      token,
    );
    expect(created.body.success).toBe(1);
    expect(created.body.data.obj).toMatchObject({ hashId: EXAM_A, password: null, examClassrooms: [] });
    // The answer carries the full exam object, so the count guards against keys being lost or
    // added without notice.
    expect(Object.keys(created.body.data.obj)).toHaveLength(60);

    const info = (await get(platform, `${INFO}?examHashId=${EXAM_A}`, token)).body.data;
    const code = info.offlineMixQuestionInfoObjs.find(
      (c: { mixQuestionHashId: number }) => c.mixQuestionHashId === 103,
    );
    // The text ESSAY sent above is not stored: the essay comes back with an empty right answer and
    // type 3, while the choice question keeps its letter.
    expect(code.offlineQuestionInfoObjs).toMatchObject([
      { rightAnswer: 'C', answerType: 1, isEssay: false, scorePerQuestion: 1.5 },
      { rightAnswer: '', answerType: 3, isEssay: true, scorePerQuestion: 2 },
    ]);
    expect((await received(platform)).examCodes).toMatchObject([
      { action: 'create', offlineMixQuestionHashId: 103 },
    ]);
  });

  it('edits the points of a code and keeps the kind and marking table of unchanged questions', async () => {
    const platform = await start();
    const token = await login(platform);
    const before = (await get(platform, `${INFO}?examHashId=${EXAM_A}`, token)).body.data
      .offlineMixQuestionInfoObjs[0];
    // Sends every question back with its own answer and new points. An essay shows an empty right
    // answer, so a filler text takes its place, which the update ignores when both sides are
    // essays.
    const questions = before.offlineQuestionInfoObjs.map((q: { rightAnswer: string; isEssay: boolean }) =>
      question(q.isEssay ? 'ESSAY' : q.rightAnswer, 0.25, q.isEssay),
    );
    const updated = await post(
      platform,
      UPDATE,
      { examHashId: EXAM_A, offlineMixQuestionHashId: 101, offlineQuestionObjs: questions },
      token,
    );
    expect(updated.body.success).toBe(1);
    const after = (await get(platform, `${INFO}?examHashId=${EXAM_A}`, token)).body.data
      .offlineMixQuestionInfoObjs[0];
    // All ten questions must take the new points, which also proves that none was dropped.
    expect(
      after.offlineQuestionInfoObjs.map((q: { scorePerQuestion: number }) => q.scorePerQuestion),
    ).toEqual(Array(10).fill(0.25));
    const trueFalse = after.offlineQuestionInfoObjs[4];
    // AC is not a single choice letter, so this question passes only because its answer is
    // unchanged; a rebuilt question would have been refused. The id must also be the one from
    // before the edit.
    expect(trueFalse).toMatchObject({
      answerType: 5,
      rightAnswer: 'AC',
      questionId: before.offlineQuestionInfoObjs[4].questionId,
    });
    // The five marking rows survive the edit because the stored question is copied and only its
    // points are replaced.
    expect(trueFalse.examTrueFalseQuestionMarkConfig.markDetails).toHaveLength(5);
  });

  // Each row gives the route, exam, code number, questions and expected message. The number 1000
  // is the first above the limit of 999, while Z and -1 fail the checks on a single question.
  it.each([
    ['a code that exists', CREATE, EXAM_A, 101, [question('A', 1)], 'ovn_lang_core_ma_de_da_ton_tai'],
    ['an edit of a missing code', UPDATE, EXAM_A, 555, [question('A', 1)], 'ovn_lang_core_not_exist'],
    ['a code above three digits', CREATE, EXAM_A, 1000, [question('A', 1)], 'ovn_lang_core_co_loi_goi_api'],
    ['no questions', CREATE, EXAM_A, 104, [], 'ovn_lang_core_co_loi_goi_api'],
    [
      'an answer that is no choice letter',
      CREATE,
      EXAM_A,
      104,
      [question('Z', 1)],
      'ovn_lang_core_co_loi_goi_api',
    ],
    ['negative points', CREATE, EXAM_A, 104, [question('A', -1)], 'ovn_lang_core_co_loi_goi_api'],
    [
      'an edit of points without that right',
      UPDATE,
      EXAM_B,
      101,
      [question('D', 9)],
      'ovn_lang_core_khong_co_quyen',
    ],
    ['an unknown exam', CREATE, 'Missing999', 104, [question('A', 1)], 'ovn_lang_core_khong_co_du_lieu'],
  ])('refuses %s', async (_case, path, examHashId, code, questions, message) => {
    const platform = await start();
    const token = await login(platform);
    const answer = await post(
      platform,
      path,
      { examHashId, offlineMixQuestionHashId: code, offlineQuestionObjs: questions },
      token,
    );
    expect(answer.body).toMatchObject({ success: 0, message });
    // A refusal must happen before the request is recorded, so no entry for exam codes may exist.
    expect((await received(platform)).examCodes).toBeUndefined();
  });

  it('lets a teacher with only the right to add create a code in the second exam', async () => {
    const platform = await start();
    const token = await login(platform);
    const answer = await post(
      platform,
      CREATE,
      { examHashId: EXAM_B, offlineMixQuestionHashId: 102, offlineQuestionObjs: [question('B', 1)] },
      token,
    );
    expect(answer.body.success).toBe(1);
    // The same route without a token and with an empty question list gives 401, so the token is
    // checked before the body can be refused.
    expect(
      (
        await post(platform, CREATE, {
          examHashId: EXAM_B,
          offlineMixQuestionHashId: 104,
          offlineQuestionObjs: [],
        })
      ).status,
    ).toBe(401);
  });

  it('lets a teacher with only the right to edit points change them in the third exam, nothing else', async () => {
    const platform = await start();
    const token = await login(platform);
    // The answers as the third exam stores them. The last one, 25, is no choice letter and is
    // accepted only while it matches the stored answer.
    const stored = ['B', 'D', 'A', 'C', '25'].map((answer) => question(answer, 1));
    // Code 201 has six questions, so a body must send all of them: a shorter or longer list would
    // count as changed answers and need the right this teacher lacks.
    const body = (questions: unknown[]) => ({
      examHashId: EXAM_C,
      offlineMixQuestionHashId: 201,
      offlineQuestionObjs: questions,
    });
    const refused = { success: 0, message: 'ovn_lang_core_khong_co_quyen' };
    // Creating is refused for lack of the right, although 202 is a new code and the question
    // itself is valid.
    expect(
      (await post(platform, CREATE, { ...body([question('A', 1)]), offlineMixQuestionHashId: 202 }, token))
        .body,
    ).toMatchObject(refused);
    // Only the first answer differs, A in place of B, and that one change is enough to refuse the
    // whole update.
    expect(
      (
        await post(
          platform,
          UPDATE,
          body([question('A', 1), ...stored.slice(1), question('ESSAY', 2, true)]),
          token,
        )
      ).body,
    ).toMatchObject(refused);
    // Now the answers equal the stored ones and only points are sent anew, which is the one right
    // this teacher has here.
    const updated = await post(platform, UPDATE, body([...stored, question('ESSAY', 4, true)]), token);
    expect(updated.body.success).toBe(1);
    const info = (await get(platform, `${INFO}?examHashId=${EXAM_C}`, token)).body.data;
    expect(info.offlineActionPermissionObj).toEqual({
      addNewOfflineMixQuestionHashId: false,
      editOfflineMixQuestionHashId: false,
      editMixMarkOfMixQuestionHashId: true,
    });
    // The last question is the essay, whose four points show that the accepted update was stored
    // and not just answered.
    expect(info.offlineMixQuestionInfoObjs[0].offlineQuestionInfoObjs.at(-1)).toMatchObject({
      isEssay: true,
      scorePerQuestion: 4,
    });
  });
});
