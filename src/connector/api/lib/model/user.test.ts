/*
 * Checks the User record and the records built on the same fields: how JSON values are read, which
 * keys are written back and in what order, when two records are equal, and what their text form
 * shows. Values of the wrong kind become undefined instead of being converted, and credentials are
 * replaced by asterisks.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../json/json_reader';
import { writeJson } from '../../../json/json_writer';
import { TeacherWithAvatar } from './teacher_with_avatar';
import { User } from './user';
import { UserWithDomainDto } from './user_with_domain_dto';
import { UserWithDuplicateEmailOrPhone } from './user_with_duplicate_email_or_phone';

const readUser = (text: string) => User.fromJson(parseJson(text));

describe('User', () => {
  it('reads a token-only account and writes all 24 keys back, the unset ones as null', () => {
    const user = readUser('{"id":5,"rememberToken":"tok"}');
    expect(user).toMatchObject({ id: 5, rememberToken: 'tok' });
    const json = user!.toJson();
    expect(json.size).toBe(24);
    expect([...json.keys()].slice(0, 3)).toEqual(['id', 'fullName', 'email']);
    expect([...json.keys()].at(-1)).toBe('tenantId');
    // Two of the 24 keys were given, id and rememberToken, which leaves 24 - 2 = 22 nulls.
    expect([...json.values()].filter((v) => v === null)).toHaveLength(22);
  });

  // No value is converted: digits in quotes, 5.0 for an integer and 1 for a boolean are dropped.
  // The row with false guards against taking a falsy value for an absent one.
  it.each([
    ['id as a text of digits', '{"id":"5"}', 'id', undefined],
    ['id as a real', '{"id":5.0}', 'id', undefined],
    ['status as 1', '{"status":1}', 'status', undefined],
    ['status as a text', '{"status":"true"}', 'status', undefined],
    ['status as false', '{"status":false}', 'status', false],
    ['language as a number', '{"language":1}', 'language', undefined],
    ['a time that is no date', '{"birthday":"next week"}', 'birthday', undefined],
  ])('reads %s', (_, text, member, expected) => {
    expect(readUser(text)?.[member as keyof User]).toBe(expected);
  });

  it('writes status false back as false', () => {
    expect(writeJson(readUser('{"status":false}')!.toJson())).toContain('"status":false');
  });

  it('reads times from epoch milliseconds and local text, and writes them as UTC', () => {
    const user = readUser('{"birthday":0,"lastActivity":"2024-01-02T03:04:05"}')!;
    expect(user.toJson().get('birthday')).toBe('1970-01-01T00:00:00.000Z');
    // A text without a zone counts as local time, so the expected value is built from local parts
    // (month 0 is January) and the case holds in any time zone.
    expect(user.toJson().get('lastActivity')).toBe(new Date(2024, 0, 2, 3, 4, 5).toISOString());
  });

  it('reads a whole token claim set as the session store and the deep-link check need it', () => {
    // User has no field for exp, so that key is ignored and the other claims are still read.
    const user = readUser('{"id":9,"email":"a@b.c","phone":"0901","language":"en","exp":1700000000}')!;
    expect(user).toMatchObject({ id: 9, email: 'a@b.c', phone: '0901', language: 'en' });
  });
});

describe('the user family', () => {
  const values = '"id":5,"fullName":"An","rememberToken":"tok","status":true';

  it('repeats the 24 account keys and adds its own last', () => {
    const dto = UserWithDomainDto.fromJson(parseJson(`{${values},"domainUrl":"d.vn"}`))!;
    const dup = UserWithDuplicateEmailOrPhone.fromJson(parseJson(`{${values},"isDuplicateEmailOrPhone":1}`))!;
    const userKeys = [...readUser('{}')!.toJson().keys()];
    expect([...dto.toJson().keys()]).toEqual([...userKeys, 'domainUrl']);
    expect([...dup.toJson().keys()]).toEqual([...userKeys, 'isDuplicateEmailOrPhone']);
    expect(dto).toMatchObject({ id: 5, rememberToken: 'tok', domainUrl: 'd.vn' });
    expect(dup.isDuplicateEmailOrPhone).toBe(1);
  });

  it('is never equal to a User with the same values, while two such Users are equal', () => {
    const a = readUser(`{${values}}`)!;
    const b = readUser(`{${values}}`)!;
    // A User holds no lists or nested records, so two separate reads can be equal; equal records
    // must also share a hash code.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The record type takes part in equality, so identical values in a UserWithDomainDto are not
    // enough.
    expect(a.equals(UserWithDomainDto.fromJson(parseJson(`{${values}}`)))).toBe(false);
  });

  it('lists found accounts, skipping what is no object, in a list of fixed length', () => {
    const list = UserWithDomainDto.listFromJson(parseJson('[{"id":1},null,7,"x",{"id":2}]'));
    expect(list.map((u) => u.id)).toEqual([1, 2]);
    // The cast gets the call past the compiler, so that the array itself has to refuse the push at
    // run time.
    expect(() => (list as unknown[]).push({})).toThrow();
    expect(UserWithDomainDto.listFromJson(parseJson('{"id":1}'))).toEqual([]);
  });
});

describe('text form', () => {
  const token = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXBheWxvYWQ.Zm9vYmFy';
  const password = 'Hunter2-Pass!';

  it.each([
    ['User', User],
    ['UserWithDomainDto', UserWithDomainDto],
    ['UserWithDuplicateEmailOrPhone', UserWithDuplicateEmailOrPhone],
  ] as const)('of a %s never shows its token or password', (name, type) => {
    const text = String(type.create({ id: 5, rememberToken: token, password }));
    expect(text.startsWith(`${name}[id=5, fullName=null, `)).toBe(true);
    expect(text).toContain('password=***');
    expect(text).toContain('rememberToken=***');
    // Both checks look for just the beginning of a part, of the password here and of the token's
    // middle section below, so a half-hidden value would fail too.
    expect(text).not.toContain('Hunter2');
    expect(text).not.toContain('c2VjcmV0');
  });

  it('shows absent credentials as null', () => {
    const text = String(User.create({ id: 1 }));
    // Printing null instead of asterisks lets a reader tell a missing credential from a hidden
    // one.
    expect(text).toContain('password=null');
    expect(text).toContain('rememberToken=null');
  });

  it('prints a teacher summary field by field', () => {
    const teacher = TeacherWithAvatar.fromJson(parseJson('{"id":1,"fullName":"Cô Lan","gender":2}'));
    expect(String(teacher)).toBe('TeacherWithAvatar[id=1, fullName=Cô Lan, avatar=null, gender=2]');
  });
});
