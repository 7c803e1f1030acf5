/*
 * Checks how the answer envelopes and payload wrappers read JSON, write it back, print and
 * compare. Most cases parse a literal text, pass it to a record's `fromJson` and look at single
 * members or at the rewritten text. The cases pin down one rule for wrong input: a value of
 * another JSON type makes that member absent, or a list empty, and the rest is still read. A last
 * check ties each record's name to its export name.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../json/json_reader';
import { writeJson } from '../../../json/json_writer';
import { ApiConfigForm } from './api_config_form';
import * as envelopes from './envelopes';
import {
  ApiConfigFormListCommonResponse,
  BooleanCommonResponse,
  ExamResponseSimpleObjsCommonResponse,
  OfflineAnswerSheetConfigResponseSimpleObjs,
  OfflineExamResultResponseSimpleNextPageObjs,
  ResponseSimpleStatus,
  ResponseSimpleString,
  ResponseSimpleStringCommonResponse,
  ResponseUpdateMarkObjResponseSimpleObjCommonResponse,
  ResultNoticesResponseSimplePageObjs,
  UserCommonResponse,
} from './envelopes';

/**
 * Goes through the connector's own parser because the cases tell 1 from 1.0, a difference
 * `JSON.parse` would lose.
 */
const json = (text: string) => parseJson(text);

describe('the envelope head', () => {
  // Absent members are undefined in memory but still written as null, so the key order is fixed by
  // the record and not by the input. The JSON key is new_user, while the printed form uses the
  // member name newUser.
  it('reads an empty object as seven absent fields, written back as seven nulls in order', () => {
    const e = UserCommonResponse.fromJson(json('{}'));
    expect(writeJson(e?.toJson())).toBe(
      '{"version":null,"success":null,"code":null,"message":null,"detailMessage":null,"data":null,"new_user":null}',
    );
    expect(String(e)).toBe(
      'UserCommonResponse[version=null, success=null, code=null, message=null, detailMessage=null, data=null, newUser=null]',
    );
  });

  // An integer field accepts neither a boolean, nor digits in quotes, nor a number written with a
  // fraction, even when that fraction is zero.
  it.each([['true'], ['"1"'], ['1.0']])('reads %s under "success" as absent', (value) => {
    expect(UserCommonResponse.fromJson(json(`{"success":${value}}`))?.success).toBeUndefined();
  });

  it('reads the head fields of their own JSON types', () => {
    const e = ResponseSimpleStringCommonResponse.fromJson(
      json('{"version":"2","success":1,"code":201,"message":"m","detailMessage":"d","data":{"value":"{}"}}'),
    );
    expect(e).toMatchObject({ version: '2', success: 1, code: 201, message: 'm', detailMessage: 'd' });
    // The value is JSON-looking text and must stay the two-character string; the reader does not
    // parse it a second time.
    expect(e?.data?.value).toBe('{}');
    expect(UserCommonResponse.fromJson(json('{"version":2}'))?.version).toBeUndefined();
  });

  it('reads the user under "new_user" and nothing that is not an object', () => {
    const signedIn = UserCommonResponse.fromJson(json('{"success":1,"new_user":{"id":5}}'));
    expect(signedIn?.newUser?.id).toBe(5);
    // A bad new_user costs only that member: code 7 comes after it in the body and is still read.
    const text = UserCommonResponse.fromJson(json('{"success":1,"new_user":"u","code":7}'));
    expect(text?.newUser).toBeUndefined();
    expect(text?.code).toBe(7);
  });

  // At the top level there is no envelope to fill, so the result is undefined rather than an
  // envelope with absent fields.
  it('gives nothing for a value that is no object', () => {
    expect(UserCommonResponse.fromJson(json('[]'))).toBeUndefined();
    expect(UserCommonResponse.fromJson(null)).toBeUndefined();
  });
});

describe('payloads', () => {
  it('read a record payload given an array as absent', () => {
    expect(UserCommonResponse.fromJson(json('{"data":[]}'))?.data).toBeUndefined();
  });

  it('read nested wrappers down to the record', () => {
    const e = ResponseUpdateMarkObjResponseSimpleObjCommonResponse.fromJson(
      json('{"success":1,"data":{"obj":{"examResultId":88}}}'),
    );
    expect(e?.data?.obj?.examResultId).toBe(88);
  });

  // Unlike a record payload, a list is never undefined here, so callers can iterate over `objs`
  // without a check once `data` is present.
  it('give an empty list for "objs" that is no array', () => {
    const e = ExamResponseSimpleObjsCommonResponse.fromJson(json('{"data":{"objs":{"id":1}}}'));
    expect(e?.data?.objs).toEqual([]);
    expect(writeJson(e?.data?.toJson())).toBe('{"objs":[]}');
  });

  // Dropped elements leave no gap: of four entries the two objects remain, and id 2 moves from
  // index 3 to index 1.
  it('skip list elements that are not objects', () => {
    const w = OfflineAnswerSheetConfigResponseSimpleObjs.fromJson(
      json('{"objs":[{"id":1},5,null,{"id":2}]}'),
    );
    expect(w?.objs.map((c) => c.id)).toEqual([1, 2]);
  });

  it('carry the page fields of their family', () => {
    // The plain page family has no nextPage, so the "n" in the input is lost on writing.
    const page = ResultNoticesResponseSimplePageObjs.fromJson(json('{"objs":[],"total":3,"nextPage":"n"}'));
    expect(writeJson(page?.toJson())).toBe('{"objs":[],"total":3}');
    // Here nextPage survives, while total 3.0 is no integer and is written as null; the missing
    // objs becomes an empty list.
    const next = OfflineExamResultResponseSimpleNextPageObjs.fromJson(json('{"total":3.0,"nextPage":"p2"}'));
    expect(writeJson(next?.toJson())).toBe('{"objs":[],"total":null,"nextPage":"p2"}');
  });

  it('of the server list are a list, never absent', () => {
    expect(writeJson(ApiConfigFormListCommonResponse.fromJson(json('{}'))?.toJson())).toContain('"data":[]');
    const list = ApiConfigFormListCommonResponse.fromJson(json('{"data":[{"ovnName":"a"},"b"]}'));
    expect(list?.data.map((c) => c.ovnName)).toEqual(['a']);
    expect(ApiConfigFormListCommonResponse.create({}).data).toEqual([]);
  });

  // The value false must stay distinct from undefined, which stands for a missing or mistyped
  // answer.
  it.each<[string, boolean | undefined]>([
    ['false', false],
    ['true', true],
    ['"true"', undefined],
    ['1', undefined],
  ])('of a boolean envelope: %s reads as %s', (value, expected) => {
    expect(BooleanCommonResponse.fromJson(json(`{"data":${value}}`))?.data).toBe(expected);
  });

  it('of one plain value read only their own JSON type', () => {
    expect(ResponseSimpleString.fromJson(json('{"value":5}'))?.value).toBeUndefined();
    expect(ResponseSimpleStatus.fromJson(json('{"status":1}'))?.status).toBe(1);
    expect(ResponseSimpleStatus.fromJson(json('{"status":"1"}'))?.status).toBeUndefined();
  });
});

describe('equality', () => {
  // Nested records compare by their content, but two separately read non-empty lists differ even
  // when their elements match.
  it('holds for envelopes with equal users, and never across lists read twice', () => {
    const body = '{"success":1,"data":{"id":1,"fullName":"A"}}';
    const a = UserCommonResponse.fromJson(json(body));
    expect(a?.equals(UserCommonResponse.fromJson(json(body)))).toBe(true);
    expect(a?.hashCode()).toBe(UserCommonResponse.fromJson(json(body))?.hashCode());
    const list = '{"data":[{"ovnName":"a"}]}';
    expect(
      ApiConfigFormListCommonResponse.fromJson(json(list))?.equals(
        ApiConfigFormListCommonResponse.fromJson(json(list)),
      ),
    ).toBe(false);
    // Both envelopes get the same array object, which is what makes them equal.
    const shared = [ApiConfigForm.create({ ovnName: 'a' })];
    expect(
      ApiConfigFormListCommonResponse.create({ data: shared }).equals(
        ApiConfigFormListCommonResponse.create({ data: shared }),
      ),
    ).toBe(true);
  });
});

// Types vanish at run time, so the entries are the record constants alone: 2 plain payloads, 14
// wrappers and 27 envelopes make 43. Adding an export means raising this number, and renaming one
// without its record name fails the loop.
it('names every exported envelope and wrapper as it is exported', () => {
  const exported = Object.entries(envelopes as Record<string, { recordName?: string }>);
  expect(exported).toHaveLength(43);
  for (const [name, type] of exported) expect(type.recordName).toBe(name);
});
