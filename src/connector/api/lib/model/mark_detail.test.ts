/*
 * Checks how MarkDetail, Student and the two mixed-version records turn JSON text into members and
 * back. Text goes through parseJson into fromJson, and what toJson returns goes through writeJson,
 * so an expected string pins key order, nulls and number format together. A value of the wrong
 * JSON type is expected to read as undefined rather than to throw.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../json/json_reader';
import { writeJson } from '../../../json/json_writer';
import { ExamMixMark } from './exam_mix_mark';
import { ExamMixquestion } from './exam_mixquestion';
import { MarkDetail } from './mark_detail';
import { Student } from './student';

const readMark = (text: string) => MarkDetail.fromJson(parseJson(text))!;

describe('MarkDetail', () => {
  // The integer member accepts 3 but not 2.0, while the floating-point member accepts both 100 and
  // 100.0; the quoted "10" counts for neither.
  it.each([
    ['{"totalCorrect":3,"markPercent":50.0}', 3, 50],
    // A full score written as 100 must not count as 0 % for four right statements.
    ['{"totalCorrect":4,"markPercent":100}', 4, 100],
    ['{"totalCorrect":4,"markPercent":100.0}', 4, 100],
    ['{"markPercent":25.0}', undefined, 25],
    ['{"totalCorrect":2.0,"markPercent":"10"}', undefined, undefined],
  ])('reads %s', (text, totalCorrect, markPercent) => {
    expect(readMark(text)).toMatchObject({ totalCorrect, markPercent });
  });

  it('writes and prints its percentage with a fraction', () => {
    const detail = readMark('{"totalCorrect":4,"markPercent":100}');
    expect(writeJson(detail.toJson())).toBe('{"totalCorrect":4,"markPercent":100.0}');
    expect(String(detail)).toBe('MarkDetail[totalCorrect=4, markPercent=100.0]');
  });

  it.each(['{"totalCorrect":1}', '"rows"', 'null'])('lists nothing from %s', (text) => {
    expect(MarkDetail.listFromJson(parseJson(text))).toEqual([]);
  });

  it('lists the objects of an array only', () => {
    expect(MarkDetail.listFromJson(parseJson('[1,{"totalCorrect":2}]'))).toMatchObject([{ totalCorrect: 2 }]);
    expect(MarkDetail.listFromJson(undefined)).toEqual([]);
  });
});

describe('Student and mixed versions', () => {
  const readStudent = (text: string) => Student.fromJson(parseJson(text))!;

  // A number under code is not turned into text, and the text "0790" is not turned into a number.
  // A birthday of 0 is a real moment, the epoch, and must not be dropped as falsy.
  it.each([
    ['{"code":123}', 'code', undefined],
    ['{"code":"123"}', 'code', '123'],
    ['{"approved":true}', 'approved', undefined],
    ['{"identificationNumber":"0790"}', 'identificationNumber', undefined],
    ['{"birthday":0}', 'birthday', new Date(0)],
  ])('Student reads %s', (text, member, expected) => {
    expect(readStudent(text)[member as keyof Student]).toEqual(expected);
  });

  it.each([
    ['Student', Student, 19],
    ['ExamMixquestion', ExamMixquestion, 9],
    ['ExamMixMark', ExamMixMark, 6],
  ] as const)('%s read from {} writes %i keys, each null', (_, type, count) => {
    const json = type.fromJson(new Map())!.toJson();
    expect(json.size).toBe(count);
    // On an empty map this check would pass without looking at anything, so the key count above
    // has to hold first.
    expect([...json.values()].every((v) => v === null)).toBe(true);
  });

  it('round-trips a mixed version and its marks', () => {
    const mix =
      '{"id":1,"examId":2,"userId":3,"mixDatas":"[]","examMixMarkId":4,"createdAt":"2024-01-01T00:00:00.000Z",' +
      '"updatedAt":null,"deletedAt":null,"tenantId":5}';
    const marks = '{"id":4,"examId":2,"marks":"{}","examMixType":1,"createdAt":null,"updatedAt":null}';
    expect(writeJson(ExamMixquestion.fromJson(parseJson(mix))!.toJson())).toBe(mix);
    expect(writeJson(ExamMixMark.fromJson(parseJson(marks))!.toJson())).toBe(marks);
  });
});
