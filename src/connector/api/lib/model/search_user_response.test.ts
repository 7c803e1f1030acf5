/*
 * Checks AuthUser and SearchUserResponse by reading them from JSON text and looking at their
 * members, the JSON they write and their text form. The cases rest on three rules: a missing or
 * wrongly typed list reads as empty, a wrongly typed nested object reads as undefined, and
 * credentials stay out of the text form.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../json/json_reader';
import { writeJson } from '../../../json/json_writer';
import { AuthUser } from './auth_user';
import { SearchUserResponse } from './search_user_response';
import { User } from './user';

const readAuth = (text: string) => AuthUser.fromJson(parseJson(text))!;
const readSearch = (text: string) => SearchUserResponse.fromJson(parseJson(text))!;

describe('AuthUser', () => {
  // A missing key, null and a single object lead to the same result, so code using permissions
  // need not test for absence.
  it.each(['{}', '{"permissions":null}', '{"permissions":{"resourceId":1}}'])(
    'read from %s has no permissions and writes an empty array',
    (text) => {
      const user = readAuth(text);
      expect(user.permissions).toEqual([]);
      expect(user.toJson().get('permissions')).toEqual([]);
    },
  );

  it('keeps only the objects of its permission list', () => {
    // The bare 3 is skipped, so the object behind it moves from index 1 to index 0.
    const user = readAuth('{"permissions":[3,{"resourceId":7,"permission":"edit","isTeacher":true}]}');
    expect(user.permissions).toHaveLength(1);
    expect(user.permissions[0]).toMatchObject({ resourceId: 7, permission: 'edit', isTeacher: true });
  });

  it('follows the 24 account keys with its domain fields', () => {
    const user = readAuth(
      '{"id":1,"domainId":2,"domainName":"d","isDomainAdmin":false,"isParentViewOnly":1}',
    );
    const keys = [...user.toJson().keys()];
    // The expected keys come from an empty User, because unset fields are written too; that gives
    // the 24 keys in table order.
    expect(keys.slice(0, 24)).toEqual([...User.create({}).toJson().keys()]);
    expect(keys.slice(24)).toEqual([
      'domainId',
      'domainName',
      'isDomainAdmin',
      'isParentViewOnly',
      'permissions',
    ]);
    // A 1 is not accepted for isParentViewOnly, which stays undefined, while the real false in
    // isDomainAdmin is kept.
    expect(user).toMatchObject({ domainId: 2, isDomainAdmin: false, isParentViewOnly: undefined });
  });

  it('is unequal to another with an equal but separate permission list, and to a User', () => {
    const text = '{"id":1,"permissions":[{"resourceId":1}]}';
    expect(readAuth(text).equals(readAuth(text))).toBe(false);
    expect(readAuth('{"id":1}').equals(User.fromJson(parseJson('{"id":1}')))).toBe(false);
  });

  it('masks its credentials in the text form', () => {
    const text = String(readAuth('{"id":1,"password":"pa55word","rememberToken":"tok.en.value"}'));
    // The comma and space after the asterisks prove that nothing of the value follows them.
    expect(text).toContain('password=***, ');
    expect(text).not.toMatch(/pa55word|tok\.en/);
  });
});

describe('SearchUserResponse', () => {
  it('read from an empty object writes an empty list and four nulls', () => {
    expect(writeJson(readSearch('{}').toJson())).toBe(
      '{"objs":[],"examObj":null,"examFileObj":null,"homeworkObj":null,"homeworkAnswerObj":null}',
    );
  });

  it('gives the support panel the first account, the exam id and the homework address parts', () => {
    const result = readSearch(
      '{"objs":[{"id":41,"rememberToken":"t41","domainUrl":"a.vn"},{"id":42}],"examObj":{"id":7,"name":"E"},' +
        '"examFileObj":[1],"homeworkObj":{"id":12,"classroomId":34,"hashId":"h"},"homeworkAnswerObj":{"point":8.5}}',
    );
    expect(result.objs.map((u) => u.id)).toEqual([41, 42]);
    expect(result.objs[0]).toMatchObject({ rememberToken: 't41', domainUrl: 'a.vn' });
    expect(result.examObj?.id).toBe(7);
    // An array is no object, so [1] leaves this member undefined without disturbing its
    // neighbours.
    expect(result.examFileObj).toBeUndefined();
    expect(result.homeworkObj).toMatchObject({ classroomId: 34, id: 12, hashId: 'h' });
    expect(result.homeworkAnswerObj?.point).toBe(8.5);
  });

  it('never shows a found account token in its text form', () => {
    const text = String(readSearch('{"objs":[{"id":1,"rememberToken":"very-secret-token"}]}'));
    // A list prints the text form of its records, so masking has to hold inside nested accounts as
    // well.
    expect(text).toContain('UserWithDomainDto[id=1');
    expect(text).not.toContain('very-secret');
  });
});
