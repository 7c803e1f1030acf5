/*
 * Checks how ResultNotices and its nested NoticeExtraDataForm move between JSON text and records.
 * Each case parses a text, reads a record from it and compares a member or the JSON written back.
 * Wrongly typed values turn into undefined, while collections fall back to empty ones.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../json/json_reader';
import { writeJson } from '../../../json/json_writer';
import { NoticeExtraDataForm } from './notice_extra_data_form';
import { ResultNotices } from './result_notices';

const readNotice = (text: string) => ResultNotices.fromJson(parseJson(text));
const readExtra = (text: string) => NoticeExtraDataForm.fromJson(parseJson(text))!;

describe('ResultNotices', () => {
  // Each row gives a title, a JSON text, the member to look at and the value expected; a value of
  // the wrong kind is dropped without failing the whole read.
  it.each([
    ['point as a real', '{"point":7.5}', 'point', 7.5],
    // A whole score the server writes as 7 is still a score of 7.
    ['point as an integer', '{"point":7}', 'point', 7],
    ['point as text', '{"point":"7.5"}', 'point', undefined],
    ['studentCode as a number', '{"studentCode":123}', 'studentCode', undefined],
    ['isMultipleClassroom as true', '{"isMultipleClassroom":true}', 'isMultipleClassroom', undefined],
    ['extraDataObj as text', '{"extraDataObj":"x"}', 'extraDataObj', undefined],
    ['a deadline that is no time', '{"deadline":"soon"}', 'deadline', undefined],
  ])('reads %s', (_, text, member, expected) => {
    expect(readNotice(text)?.[member as keyof ResultNotices]).toBe(expected);
  });

  it('reads an integer deadline as epoch milliseconds and writes it as UTC text', () => {
    const notice = readNotice('{"deadline":86400000}')!;
    // 86,400,000 ms is 24 × 60 × 60 × 1000, exactly one day after the epoch, hence midnight UTC on
    // 2 January 1970.
    expect(notice.toJson().get('deadline')).toBe('1970-01-02T00:00:00.000Z');
  });

  it('writes all 35 keys, an absent extra-data object as null', () => {
    const json = readNotice('{"id":1}')!.toJson();
    // The count pins the table: adding or removing a field in ResultNotices means changing 35 here
    // as well.
    expect(json.size).toBe(35);
    expect(json.get('extraDataObj')).toBeNull();
  });

  it('reads and writes its extra data as a nested object', () => {
    const notice = readNotice(
      '{"id":1,"extraDataObj":{"qaQuestionId":9,"sharePermissionToClassroomIds":[3]}}',
    )!;
    expect(notice.extraDataObj?.qaQuestionId).toBe(9);
    expect(writeJson(notice.toJson())).toContain(
      '"extraDataObj":{"reApprovedZaloFullName":null,"reApprovedEmail":null,"reApprovedPhone":null,' +
        '"qaQuestionId":9,"sharePermissionToClassroomIds":[3],"testMarketQuestionNotice":{}}',
    );
  });

  it('lists notices, leaving out numbers and nulls', () => {
    // The 3 and the null are dropped without leaving gaps, so two records remain in their input
    // order.
    expect(ResultNotices.listFromJson(parseJson('[{"id":1},3,null,{"id":2}]')).map((n) => n.id)).toEqual([
      1, 2,
    ]);
    expect(ResultNotices.listFromJson(parseJson('{"id":1}'))).toEqual([]);
  });
});

describe('NoticeExtraDataForm collections', () => {
  it('are never absent: missing keys are written as [] and {}', () => {
    expect(writeJson(readExtra('{}').toJson())).toBe(
      '{"reApprovedZaloFullName":null,"reApprovedEmail":null,"reApprovedPhone":null,"qaQuestionId":null,' +
        '"sharePermissionToClassroomIds":[],"testMarketQuestionNotice":{}}',
    );
  });

  // The values go into the template as they stand, so "1,2" arrives as a JSON text and null as a
  // real null.
  it.each(['{"a":1}', '5', 'null', '"1,2"'])('read %s as the class id list as empty', (value) => {
    expect(readExtra(`{"sharePermissionToClassroomIds":${value}}`).sharePermissionToClassroomIds).toEqual([]);
  });

  it('reads an array as the question-notice map as empty', () => {
    expect(readExtra('{"testMarketQuestionNotice":[1,2]}').testMarketQuestionNotice.size).toBe(0);
  });

  it('keep their integers, written back as integers in order', () => {
    const extra = readExtra(
      '{"sharePermissionToClassroomIds":[4,3],"testMarketQuestionNotice":{"q2":1,"q1":0}}',
    );
    // Integers inside collections are bigints, unlike a single integer member such as
    // qaQuestionId, which reads as a number.
    expect(extra.sharePermissionToClassroomIds).toEqual([4n, 3n]);
    expect(writeJson(extra.toJson())).toContain(
      '"sharePermissionToClassroomIds":[4,3],"testMarketQuestionNotice":{"q2":1,"q1":0}',
    );
  });

  it('compare by identity: two reads of one text are not equal, one record is equal to itself', () => {
    const text = '{"qaQuestionId":1,"sharePermissionToClassroomIds":[1]}';
    const a = readExtra(text);
    // Both records hold equal lists, but each read builds its own array, and collections are
    // compared by reference.
    expect(a.equals(readExtra(text))).toBe(false);
    // The spread copies references, so the new record shares the list and map of the first and
    // counts as equal.
    expect(a.equals(NoticeExtraDataForm.create({ ...a }))).toBe(true);
  });
});
