/*
 * Runs the record types of this folder through shared tables of JSON snippets. Most cases parse a
 * text, read it with a record's fromJson and look at one member, or write the record back and
 * compare the text. The tables pin which JSON type each key accepts, which keys must be present,
 * and how lists, times and missing values behave. Because the records differ in small ways, such
 * as the spelling of a key or an integer in place of a text, a change to one field definition
 * should fail the row that names it.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../json/json_reader';
import { writeJson } from '../../../json/json_writer';
import { RequiredFieldError } from '../../../record/program_fault';
import type { AnswerClient } from './answer_client';
import { ApiConfigForm } from './api_config_form';
import { BaseMobileUploadRequest } from './base_mobile_upload_request';
import { CdnFile } from './cdn_file';
import { EncryptRequest } from './encrypt_request';
import { ListOfflineResultData } from './list_offline_result_data';
import { MobileCreateOfflineMixQuestionRequest } from './mobile_create_offline_mix_question_request';
import { MobileCreateOfflineQuestionRequest } from './mobile_create_offline_question_request';
import { MobileExamUploadRequest } from './mobile_exam_upload_request';
import { MobileUpdateOfflineMixQuestionRequest } from './mobile_update_offline_mix_question_request';
import { MobileUpdateOfflineQuestionRequest } from './mobile_update_offline_question_request';
import { OfflineActionPermissionResponse } from './offline_action_permission_response';
import { OfflineAnswerSheetConfig } from './offline_answer_sheet_config';
import { OfflineExam } from './offline_exam';
import { OfflineExamInfoResponse } from './offline_exam_info_response';
import { OfflineExamResult } from './offline_exam_result';
import { OfflineMark } from './offline_mark';
import { OfflineMarksHistory } from './offline_marks_history';
import { OfflineMixQuestionInfoResponse } from './offline_mix_question_info_response';
import { OfflineMixquestion } from './offline_mixquestion';
import { OfflineQuestionInfoResponse } from './offline_question_info_response';
import { OfflineResultData } from './offline_result_data';
import { OfflineResultInfoResponse } from './offline_result_info_response';
import { OfflineScanForm } from './offline_scan_form';
import { OfflineScanImage } from './offline_scan_image';
import { OfflineScanImageData } from './offline_scan_image_data';
import { QueryInterface } from './query_interface';
import { QuestionWithExtension } from './question_with_extension';
import { ResponseOfflineScanQuestion } from './response_offline_scan_question';
import { ResponseS3spaceForm } from './response_s3space_form';
import { ResponseUpdateMarkObj } from './response_update_mark_obj';
import { VEKOfflineExamMixQuestionDto } from './vek_offline_exam_mix_question_dto';

/**
 * The part of a record type that the tables need. fromJson returns unknown so that unrelated
 * records fit into one table, which is why the helpers below cast its result.
 */
interface Readable {
  recordName: string;
  fromJson(value: unknown): unknown;
}

/** Table rows led by the record's name, so that each case is titled by it. */
const named = <R extends unknown[]>(rows: [Readable, ...R][]): [string, ...R, Readable][] =>
  rows.map(([type, ...rest]) => [type.recordName, ...rest, type]);

/**
 * The cast hides that fromJson may return nothing, so a text passed here has to hold a JSON
 * object; otherwise the member access in a test fails instead of its assertion.
 */
const read = (type: Readable, text: string) =>
  type.fromJson(parseJson(text)) as Record<string, unknown> & { toJson(): Map<string, unknown> };
const written = (type: Readable, text: string) => writeJson(read(type, text).toJson());

describe('values of another JSON type read as absent', () => {
  // The helper moves the type to the end of each row: the first one becomes 'OfflineMixquestion',
  // the text, 'hashId' and then the type. The three placeholders of the title therefore take the
  // name, text and member, and the type itself is not printed.
  it.each(
    named<[string, string]>([
      [OfflineMixquestion, '{"hashId":"12"}', 'hashId'], // an integer here
      [OfflineExam, '{"hashId":12}', 'hashId'], // a text here
      [OfflineExam, '{"version":"3"}', 'version'],
      [QuestionWithExtension, '{"version":3}', 'version'],
      [QuestionWithExtension, '{"isImage":true}', 'isImage'],
      [OfflineExamResult, '{"isOffline":true}', 'isOffline'],
      [OfflineExamResult, '{"rightAnswer":"A"}', 'rightAnswer'],
      [OfflineResultData, '{"rightAnswer":3}', 'rightAnswer'],
      [OfflineResultData, '{"isRight":true}', 'isRight'],
      [ResponseS3spaceForm, '{"fileSize":12.0}', 'fileSize'],
      [OfflineMark, '{"images":{"url":"u"}}', 'images'],
      [OfflineMarksHistory, '{"images":{"url":"u"}}', 'images'],
      [OfflineScanForm, '{"images":"u"}', 'images'],
      [OfflineQuestionInfoResponse, '{"isEssay":1}', 'isEssay'],
      [
        OfflineActionPermissionResponse,
        '{"editOfflineMixQuestionHashId":"true"}',
        'editOfflineMixQuestionHashId',
      ],
      [OfflineAnswerSheetConfig, '{"isActive":false}', 'isActive'],
      [OfflineExamInfoResponse, '{"offlineActionPermissionObj":[]}', 'offlineActionPermissionObj'],
    ]),
  )('%s: %s leaves %s absent', (_, text, member, type) => {
    expect(read(type, text)[member]).toBeUndefined();
  });

  // These cases balance the table above, which a reader that dropped every value would also pass.
  it('takes values of the right type', () => {
    expect(read(OfflineMixquestion, '{"hashId":12}').hashId).toBe(12);
    expect(read(OfflineExam, '{"hashId":"h12"}').hashId).toBe('h12');
    expect(read(OfflineExamResult, '{"mark":8.5,"isOffline":1}')).toMatchObject({ mark: 8.5, isOffline: 1 });
  });
});

describe('the exam code under its own spelling in each record', () => {
  it.each(
    named<[string, string]>([
      [OfflineMixQuestionInfoResponse, 'mixQuestionHashId', 'mixQuestionHashId'],
      [OfflineResultInfoResponse, 'offlineMixQuestionHashId', 'offlineMixQuestionHashId'],
      [OfflineScanForm, 'offlineMixquestionHashId', 'offlineMixquestionHashId'],
      [OfflineScanForm, 'offlineMixquestionHashIdLength', 'offlineMixquestionHashIdLength'],
      [OfflineMark, 'offlineMixquestionHashidLength', 'offlineMixquestionHashidLength'],
      [OfflineScanForm, 'rawOfflineMixQuestionHashId', 'rawOfflineMixQuestionHashId'],
    ]),
  )('%s reads "%s" and no other spelling', (_, key, member, type) => {
    // Each row tries the five spellings other than its own. Several of them are keys of
    // OfflineScanForm itself, so its rows also show that a value under one known key does not leak
    // into another member.
    const spellings = [
      'mixQuestionHashId',
      'offlineMixQuestionHashId',
      'offlineMixquestionHashId',
      'offlineMixquestionHashIdLength',
      'offlineMixquestionHashidLength',
      'rawOfflineMixQuestionHashId',
    ];
    expect(read(type, `{"${key}":42}`)[member]).toBe(42);
    for (const other of spellings.filter((s) => s !== key)) {
      // The second argument of expect labels a failure with the spelling that was wrongly
      // accepted, which the loop would otherwise hide.
      expect(read(type, `{"${other}":42}`)[member], other).toBeUndefined();
    }
  });

  it('requires the capital-Q spelling in the exam-code requests', () => {
    // With a lower-case q the required key counts as missing, so the request fails as a whole
    // instead of carrying an undefined exam code.
    expect(() =>
      read(MobileCreateOfflineMixQuestionRequest, '{"examHashId":"e","offlineMixquestionHashId":3}'),
    ).toThrow(RequiredFieldError);
    expect(
      read(MobileUpdateOfflineMixQuestionRequest, '{"examHashId":"e","offlineMixQuestionHashId":3}')
        .offlineMixQuestionHashId,
    ).toBe(3);
  });
});

describe('required keys of request bodies', () => {
  // A missing key, a null and a value of the wrong type all end in the same error. For a required
  // integer, 12.0 is a wrong type too, just as it reads as absent where the field is optional.
  it.each(
    named<[string]>([
      [BaseMobileUploadRequest, '{"fileName":"a.zip","mimetype":"application/zip"}'],
      [BaseMobileUploadRequest, '{"fileName":"a.zip","fileSize":12.0,"mimetype":"application/zip"}'],
      [EncryptRequest, '{"content":"c","typeHash":"3","keyHash":"9"}'],
      [EncryptRequest, '{"content":"c","typeHash":3,"keyHash":9}'],
      [MobileExamUploadRequest, '{"fileName":"a","fileSize":1,"mimetype":"m"}'],
      [MobileCreateOfflineMixQuestionRequest, '{"examHashId":"e"}'],
      [MobileUpdateOfflineMixQuestionRequest, '{"examHashId":null,"offlineMixQuestionHashId":3}'],
      [MobileCreateOfflineQuestionRequest, '{"answer":"A","scorePerQuestion":0.5}'],
      [MobileUpdateOfflineQuestionRequest, '{"answer":"A","scorePerQuestion":0.5,"isEssay":null}'],
      [MobileUpdateOfflineQuestionRequest, '{"answer":1,"scorePerQuestion":0.5,"isEssay":false}'],
      [QueryInterface, '{"other":"x"}'],
    ]),
  )('%s fails on %s', (_, text, type) => {
    expect(() => read(type, text)).toThrow(RequiredFieldError);
  });

  it('passes a failure of a question on through the request that lists it', () => {
    // The listed question is an object but lacks scorePerQuestion and isEssay. It is not skipped
    // as a non-object element would be; its error leaves the outer read and names the question's
    // record, not the request's.
    expect(() =>
      read(
        MobileCreateOfflineMixQuestionRequest,
        '{"examHashId":"e","offlineMixQuestionHashId":3,"offlineQuestionObjs":[{"answer":"A"}]}',
      ),
    ).toThrow(/MobileCreateOfflineQuestionRequest/);
  });

  it('reads a request without questions with an empty list, written back as an empty array', () => {
    // Only the two ids are required, so leaving out the questions is no failure. The written text
    // still has the key, with [] and not null.
    expect(
      written(MobileCreateOfflineMixQuestionRequest, '{"examHashId":"e","offlineMixQuestionHashId":3}'),
    ).toBe('{"examHashId":"e","offlineMixQuestionHashId":3,"offlineQuestionObjs":[]}');
  });

  it('writes create and update requests alike, points always with a fraction', () => {
    const create = MobileCreateOfflineMixQuestionRequest.create({
      examHashId: 'ex1',
      offlineMixQuestionHashId: 101,
      offlineQuestionObjs: [
        MobileCreateOfflineQuestionRequest.create({ answer: 'B', scorePerQuestion: 0.25, isEssay: false }),
        MobileCreateOfflineQuestionRequest.create({ answer: 'ESSAY', scorePerQuestion: 2, isEssay: true }),
      ],
    });
    const update = MobileUpdateOfflineMixQuestionRequest.create({
      examHashId: 'ex1',
      offlineMixQuestionHashId: 101,
      offlineQuestionObjs: [
        MobileUpdateOfflineQuestionRequest.create({ answer: 'B', scorePerQuestion: 0.25, isEssay: false }),
        MobileUpdateOfflineQuestionRequest.create({ answer: 'ESSAY', scorePerQuestion: 2, isEssay: true }),
      ],
    });
    // One expected text serves both requests, so a key added to or reordered in only one of them
    // fails here. The score 0.25 stays as it is, and the whole number 2 becomes 2.0.
    const text =
      '{"examHashId":"ex1","offlineMixQuestionHashId":101,"offlineQuestionObjs":[' +
      '{"answer":"B","scorePerQuestion":0.25,"isEssay":false},{"answer":"ESSAY","scorePerQuestion":2.0,"isEssay":true}]}';
    expect(writeJson(create.toJson())).toBe(text);
    expect(writeJson(update.toJson())).toBe(text);
  });

  it('writes an upload request with every key', () => {
    // typeHash is an integer and keyHash a text, so 4 is written bare and '123' keeps its quotes.
    const request = EncryptRequest.create({ content: 'Zm9v', typeHash: 4, keyHash: '123' });
    expect(writeJson(request.toJson())).toBe('{"content":"Zm9v","typeHash":4,"keyHash":"123"}');
  });
});

describe('lists', () => {
  it('skip elements that are not objects and keep the order', () => {
    // The text "x" between two objects is dropped without leaving a gap, so positions in the
    // result can differ from those in the JSON: B moves from index 2 to index 1. The right answers
    // are a value list, which is not filtered this way.
    const q = read(
      QuestionWithExtension,
      '{"answerClientObjs":[{"alpha":"A"},"x",{"alpha":"B"}],"rightAnswers":["A","C"]}',
    );
    expect((q.answerClientObjs as AnswerClient[]).map((a) => a.alpha)).toEqual(['A', 'B']);
    expect(q.rightAnswers).toEqual(['A', 'C']);
    const r = read(OfflineResultData, '{"trueFalseContents":[{"index":1},"s",{"index":2}]}');
    expect((r.trueFalseContents as { index?: number }[]).map((c) => c.index)).toEqual([1, 2]);
  });

  it('are empty when the key holds no array, and written as empty arrays', () => {
    // An object under a value list and a number under a record list are both treated like a
    // missing key.
    const r = read(OfflineResultData, '{"rightAnswers":{"a":1},"trueFalseContents":5}');
    expect(r.rightAnswers).toEqual([]);
    expect(r.trueFalseContents).toEqual([]);
  });

  it('take a value list over without converting its elements', () => {
    // The 7 stays the bigint 7n that the JSON reader produced, whereas an integer member gives a
    // plain number, as with 42 above. The null also keeps its place, so the declared element type
    // is not enforced while reading.
    expect(read(OfflineScanImageData, '{"content":["A",7,null]}').content).toEqual(['A', 7n, null]);
  });

  it('compare by identity, so records read twice from one object differ unless they hold none', () => {
    const text = '{"questionId":1}';
    // Each read builds its own list objects, even when they are empty, and equals compares those
    // by identity. Two results with the same content are therefore unequal, so do not use equals
    // to detect changes in a record that holds lists.
    expect(
      OfflineResultData.fromJson(parseJson(text))?.equals(OfflineResultData.fromJson(parseJson(text))),
    ).toBe(false);
    const a = OfflineScanImage.fromJson(parseJson('{"url":"u","width":1.5}'));
    const b = OfflineScanImage.fromJson(parseJson('{"url":"u","width":1.5}'));
    expect(a?.equals(b)).toBe(true);
    // Equal records have to share a hash code, or a hash-based lookup would miss one of them.
    expect(a?.hashCode()).toBe(b?.hashCode());
  });
});

describe('times', () => {
  it('read epoch milliseconds and are written as UTC ISO-8601 text', () => {
    // 86400000 is 24 × 60 × 60 × 1000, exactly one day after the epoch, hence midnight on 2
    // January 1970.
    expect(JSON.parse(written(OfflineMark, '{"createdAt":86400000}')).createdAt).toBe(
      '1970-01-02T00:00:00.000Z',
    );
    // The offset is applied and not kept: 08:00 at +07:00 is written as 01:00 UTC.
    expect(
      JSON.parse(written(OfflineExamResult, '{"confirmedAt":"2024-03-01T08:00:00+07:00"}')).confirmedAt,
    ).toBe('2024-03-01T01:00:00.000Z');
  });

  // 1.5e3 equals 1500, yet it is not written as an integer, so it does not count as epoch
  // milliseconds.
  it.each([['"yesterday"'], ['true'], ['1.5e3']])('read %s as absent', (value) => {
    expect(read(OfflineMixquestion, `{"createdAt":${value}}`).createdAt).toBeUndefined();
  });
});

describe('the map of student codes to result ids', () => {
  it('is taken over in key order', () => {
    // The keys are deliberately out of numeric order. A plain JavaScript object would list
    // integer-like keys in ascending order, 1001 before 1002; a Map keeps the order of the JSON
    // text. The ids stay bigints, as in a value list.
    const r = read(ResponseOfflineScanQuestion, '{"studentCodeToSuccessIds":{"1002":7,"1001":8}}');
    expect([...(r.studentCodeToSuccessIds as Map<string, unknown>)]).toEqual([
      ['1002', 7n],
      ['1001', 8n],
    ]);
  });

  it.each([['[1,2]'], ['null'], ['"x"']])('is empty for %s and written as an empty object', (value) => {
    // An array, a null and a text all give an empty map, so callers can look up a code without
    // first checking whether the map exists.
    expect(written(ResponseOfflineScanQuestion, `{"studentCodeToSuccessIds":${value}}`)).toBe(
      '{"invalidData":[],"studentCodeToSuccessIds":{},"firstSuccessResultId":null,"trackData":null}',
    );
  });
});

describe('what an empty object writes back', () => {
  const nulls = (n: number) => Array(n).fill(null);
  // These rows compare the full text, so they fix the key order as well as the choice between null
  // and []. Lists come out as [], while single records and plain values come out as null.
  it.each(
    named<[string]>([
      [
        OfflineExamInfoResponse,
        '{"offlineResultInfoObjs":[],"offlineMixQuestionInfoObjs":[],"offlineStudentCodeObjs":[],"offlineActionPermissionObj":null}',
      ],
      [OfflineAnswerSheetConfig, '{"id":null,"name":null,"position":null,"jsonConfig":null,"isActive":null}'],
      [ListOfflineResultData, '{"answerObjs":[],"pos":null}'],
      [
        VEKOfflineExamMixQuestionDto,
        '{"offlineExamObj":null,"offlineMixQuestionObj":null,"examMixQuestionObj":null,"examMixMarkObj":null,"questionExtensionObjs":[]}',
      ],
      [
        ResponseS3spaceForm,
        '{"name":null,"path":null,"extension":null,"mimes":null,"size":null,"fileSize":null,"url":null,"upload_url":null,"cloudStorageHeaderObjs":[]}',
      ],
      [ResponseUpdateMarkObj, '{"examResultId":null}'],
    ]),
  )('%s', (_, text, type) => {
    expect(written(type, '{}')).toBe(text);
  });

  // For the larger records only the number of keys and the names of the lists are pinned. Adding a
  // field means raising the count here, and a new list also has to be named at its place in the
  // writing order.
  it.each(
    named<[number, string[]]>([
      [OfflineMark, 24, []],
      [OfflineMarksHistory, 18, []],
      [OfflineExamResult, 27, []],
      [OfflineScanForm, 26, ['essayFiles']],
      [QuestionWithExtension, 32, ['rightAnswers', 'answerClientObjs', 'mixAnswerObjs', 'rawAnswerObjs']],
      [OfflineResultData, 7, ['rightAnswers', 'trueFalseContents']],
    ]),
  )('%s: %i keys, empty arrays for %j and null for the rest', (_, count, lists, type) => {
    const json = JSON.parse(written(type, '{}')) as Record<string, unknown>;
    expect(Object.keys(json)).toHaveLength(count);
    const arrays = Object.keys(json).filter((k) => Array.isArray(json[k]));
    expect(arrays).toEqual(lists);
    // The keys that are not lists must all be null: for QuestionWithExtension 32 − 4 = 28, for
    // OfflineResultData 7 − 2 = 5.
    expect(Object.values(json).filter((v) => v === null)).toEqual(nulls(count - lists.length));
  });

  it('grants no right through a permission object that is missing or holds nulls', () => {
    // Both the missing object and the null flag come out as undefined and not as false, so callers
    // should test for truth and not compare with false.
    expect(read(OfflineExamInfoResponse, '{}').offlineActionPermissionObj).toBeUndefined();
    const p = read(OfflineActionPermissionResponse, '{"addNewOfflineMixQuestionHashId":null}');
    expect(p.addNewOfflineMixQuestionHashId).toBeUndefined();
  });
});

describe('records built by the app', () => {
  it('get empty lists where none is given, except the essay files of an upload', () => {
    expect(OfflineExamInfoResponse.create({}).offlineResultInfoObjs).toEqual([]);
    // The zeros are real values and have to be written as 0; a falsy check on the way out would
    // turn them into null. essayFiles is left out here and is written as null, although the same
    // record read from {} writes an empty array for it.
    const form = OfflineScanForm.create({
      studentCode: 0,
      studentCodeLength: 0,
      offlineMixquestionHashIdLength: 0,
      templateType: 2,
      images: OfflineScanImage.create({ url: 'https://cdn.test/a.ovn', width: 1000, height: 1400 }),
      imagesData: OfflineScanImageData.create({ content: ['A', '', 'TF T', '12  '], essayMark: -1 }),
    });
    const json = JSON.parse(writeJson(form.toJson())) as Record<string, unknown>;
    expect(Object.keys(json)).toHaveLength(26);
    // toMatchObject compares only the keys listed for the form itself, so the key count above is
    // what notices an extra or missing one.
    expect(json).toMatchObject({
      studentCode: 0,
      offlineMixquestionHashId: null,
      nameImagesData: null,
      essayFiles: null,
      examResultId: null,
      images: { url: 'https://cdn.test/a.ovn', width: 1000, height: 1400 },
      imagesData: { content: ['A', '', 'TF T', '12  '], essayMark: -1, pos: null },
    });
    // JSON.parse hides the fraction; the server tells integers and floating numbers apart.
    expect(writeJson(form.toJson())).toContain('"width":1000.0,"height":1400.0');
    expect(writeJson(form.toJson())).toContain('"essayMark":-1.0');
  });

  it('keep a local time as the same moment through a round trip', () => {
    // Month 0 is January, and the time is 09:30 in the zone of the machine running the test.
    // Writing converts it to UTC and reading yields the same instant, so the check does not depend
    // on that zone. equals must compare times by moment, since the two Date objects are distinct.
    const local = new Date(2024, 0, 15, 9, 30);
    const exam = OfflineExam.create({ id: 1, createdAt: local });
    expect(OfflineExam.fromJson(parseJson(writeJson(exam.toJson())))?.equals(exam)).toBe(true);
  });
});

describe('text forms', () => {
  it('name members, not JSON keys', () => {
    // The member extension_ belongs to the JSON key "extension", and uploadUrl to "upload_url".
    // The text form prints the member's name, and null for a member that is absent.
    expect(String(CdnFile.create({ extension_: 'png' }))).toBe(
      'CdnFile[name=null, path=null, extension_=png, mimes=null, size=null, url=null]',
    );
    expect(writeJson(CdnFile.create({ extension_: 'png' }).toJson())).toContain('"extension":"png"');
    expect(String(ResponseS3spaceForm.create({ uploadUrl: 'u' }))).toContain(
      'uploadUrl=u, cloudStorageHeaderObjs=[]',
    );
    expect(String(ApiConfigForm.create({ ovnName: 'a.b', ovnHost: 'h' }))).toBe(
      'ApiConfigForm[ovnName=a.b, ovnDomainName=null, ovnHost=h, ovnHttpOrHttps=null]',
    );
  });

  it('never show the sign-in hand-off of a deep link', () => {
    // The value itself stays readable through the member, and only the text form replaces it with
    // ***. Code that prints the whole record shows the mask, but code that prints the member or
    // the output of toJson does not get it.
    const query = QueryInterface.fromJson(new Map([['login', 'c2VjcmV0LXBhc3N3b3Jk']]));
    expect(query?.login).toBe('c2VjcmV0LXBhc3N3b3Jk');
    expect(String(query)).toBe('QueryInterface[login=***]');
  });
});
