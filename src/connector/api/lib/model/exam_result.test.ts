/*
 * Pins how exam results and the requests around them pass between JSON text and records. Text goes
 * through parseJson and fromJson, and back through toJson and writeJson. An optional member of the
 * wrong JSON type reads as undefined without an error, while a bad required one throws
 * RequiredFieldError.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../json/json_reader';
import { writeJson } from '../../../json/json_writer';
import { RequiredFieldError } from '../../../record/program_fault';
import { DeleteExamResultRequest } from './delete_exam_result_request';
import { ExamResult } from './exam_result';
import { ExamResultExtension } from './exam_result_extension';
import { ListStudentExamRequest } from './list_student_exam_request';
import { MobileExamResultInfoResponse } from './mobile_exam_result_info_response';

/**
 * The non-null assertion relies on the text being a JSON object, since fromJson can return
 * undefined for other input.
 */
const readResult = (text: string) => ExamResult.fromJson(parseJson(text))!;
const rewrite = (record: { toJson(): Map<string, unknown> }) => writeJson(record.toJson());

describe('ExamResult', () => {
  // Type mismatches are not converted: isHide is an integer flag, so 1 is kept but true becomes
  // undefined.
  it.each([
    ['mark as a real', '{"mark":7.0}', 'mark', 7],
    // The server writes whole marks without a fraction; they are still marks.
    ['mark as an integer', '{"mark":7}', 'mark', 7],
    ['mark as text', '{"mark":"7"}', 'mark', undefined],
    ['isHide as true', '{"isHide":true}', 'isHide', undefined],
    ['isHide as 1', '{"isHide":1}', 'isHide', 1],
    ['rightAnswer as text', '{"rightAnswer":"A"}', 'rightAnswer', undefined],
    ['createdAt that is no time', '{"createdAt":"yesterday"}', 'createdAt', undefined],
  ])('reads %s', (_, text, member, expected) => {
    expect(readResult(text)[member as keyof ExamResult]).toBe(expected);
  });

  it('writes marks with a fraction and times as UTC text', () => {
    // The trailing commas in the checks below fix where each number ends, so 7.01 could not pass
    // for 7.0. The integer 0 for createdAt is read as the epoch.
    const written = rewrite(readResult('{"mark":7,"essayMark":2.5,"createdAt":0}'));
    expect(written).toContain('"mark":7.0,');
    expect(written).toContain('"essayMark":2.5,');
    expect(written).toContain('"createdAt":"1970-01-01T00:00:00.000Z"');
  });

  it('read from {} writes all 30 keys as null', () => {
    const json = readResult('{}').toJson();
    // The count must follow the fields of ExamResult; adding or removing one changes it.
    expect(json.size).toBe(30);
    expect([...json.values()].every((v) => v === null)).toBe(true);
  });

  it('reads an extension flag that is true as absent', () => {
    expect(ExamResultExtension.fromJson(parseJson('{"isLatest":true}'))?.isLatest).toBeUndefined();
    expect(ExamResultExtension.fromJson(parseJson('{"isLatest":1}'))?.isLatest).toBe(1);
  });
});

describe('DeleteExamResultRequest', () => {
  const read = (text: string) => DeleteExamResultRequest.fromJson(parseJson(text))!;

  it('reads without ids as an empty list, written back as []', () => {
    // A missing list becomes empty instead of undefined, so callers can iterate over it without a
    // check.
    expect(read('{"examHashId":"x"}').examResultIds).toEqual([]);
    expect(rewrite(read('{"examHashId":"x"}'))).toBe('{"examHashId":"x","examResultIds":[]}');
  });

  it('writes its ids back as integers', () => {
    expect(rewrite(read('{"examHashId":"x","examResultIds":[3,1]}'))).toBe(
      '{"examHashId":"x","examResultIds":[3,1]}',
    );
    // A bigint id is accepted as well, and 5n is written as plain 5.
    const built = DeleteExamResultRequest.create({ examHashId: 'y', examResultIds: [5n] });
    expect(rewrite(built)).toBe('{"examHashId":"y","examResultIds":[5]}');
  });

  // A required key fails in the same way whether it is missing, of the wrong type or null.
  it.each(['{"examResultIds":[1]}', '{"examHashId":5}', '{"examHashId":null}'])(
    'fails to read %s',
    (text) => {
      expect(() => DeleteExamResultRequest.fromJson(parseJson(text))).toThrow(RequiredFieldError);
    },
  );

  it('is unequal to one with an equal but separate id list', () => {
    const text = '{"examHashId":"x","examResultIds":[1]}';
    const a = read(text);
    // Lists are compared by identity, so two separate [1] lists make the records unequal. Handing
    // over the list of a itself gives equality, which also shows that create keeps the reference
    // and does not copy.
    expect(a.equals(read(text))).toBe(false);
    expect(
      a.equals(DeleteExamResultRequest.create({ examHashId: 'x', examResultIds: a.examResultIds })),
    ).toBe(true);
  });
});

describe('result lookups', () => {
  it('lists result locations, keeping integer codes and dropping text ones', () => {
    // The element "x" is no object and is dropped, so three elements give two records. The code
    // "13" only loses its value; its record stays in the list.
    const list = MobileExamResultInfoResponse.listFromJson(
      parseJson('[{"studentCode":12,"examResultExamCode":101},"x",{"studentCode":"13"}]'),
    );
    expect(list.map((r) => r.studentCode)).toEqual([12, undefined]);
    expect(list[0].examResultExamCode).toBe(101);
  });

  it('round-trips a student exam list request', () => {
    const text = '{"size":20,"testStatus":1,"beforeDay":null}';
    expect(rewrite(ListStudentExamRequest.fromJson(parseJson(text))!)).toBe(text);
  });
});
