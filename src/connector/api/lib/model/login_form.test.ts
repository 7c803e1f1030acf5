/*
 * Pins the JSON and text forms of the sign-in, registration and account-removal records. The tests
 * build bodies with create or read them with fromJson, then compare the exact text, so key order
 * and explicit nulls are part of the contract. They also check that required keys fail with
 * RequiredFieldError on both paths, and that credentials are masked when a record is turned into a
 * string.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../json/json_reader';
import { writeJson } from '../../../json/json_writer';
import { RequiredFieldError } from '../../../record/program_fault';
import { ApiClient } from '../api_client';
import { AppleTokenForm } from './apple_token_form';
import { FirebaseTokenForm } from './firebase_token_form';
import { Firebasis } from './firebasis';
import { LoginForm } from './login_form';
import { RegisterForm } from './register_form';
import { RegisterStudentForm } from './register_student_form';
import { RemoveMyAccountForm } from './remove_my_account_form';
import { ResponseAuthFirebaseOrAppleToken } from './response_auth_firebase_or_apple_token';

const bodyText = (record: { toJson(): Map<string, unknown> }) => writeJson(record.toJson());

describe('request bodies as the app builds them', () => {
  it('writes a password sign-in with its four keys in order', () => {
    // tokenCaptcha is not set and goes out as null, while the empty domain stays "".
    const form = LoginForm.create({ phone: '0901234567', password: 'pw', domain: '' });
    expect(ApiClient.serialize(form)).toBe(
      '{"phone":"0901234567","password":"pw","tokenCaptcha":null,"domain":""}',
    );
  });

  // The second column only fills the test title; the callback takes just the flag.
  it.each([
    [0, 'LOGIN'],
    [1, 'REGISTER'],
  ])('writes the Firebase flags as integers (isRegisterForm %i for %s)', (isRegisterForm) => {
    const form = FirebaseTokenForm.create({ isRegisterForm, isRegisterForTeacher: 1, firebaseToken: 'idt' });
    expect(bodyText(form)).toBe(
      `{"isRegisterForm":${isRegisterForm},"isRegisterForTeacher":1,"firebaseToken":"idt","language":null}`,
    );
  });

  // The contact that was not given must still appear as null, in its declared place: phone comes
  // before email in both cases.
  it.each([
    ['a phone number', '"phone":"0901234567"', '"phone":"0901234567","email":null'],
    ['an e-mail address', '"email":"a@b.vn"', '"phone":null,"email":"a@b.vn"'],
  ])('writes a registration with %s and the other contact as null', (_, contact, written) => {
    const form = RegisterForm.fromJson(
      parseJson(`{"fullName":"An",${contact},"password":"pw","language":"vi","tokenCaptcha":""}`),
    )!;
    expect(bodyText(form)).toBe(
      `{"fullName":"An",${written},"password":"pw","language":"vi","tokenCaptcha":""}`,
    );
  });
});

describe('round trips with every key written', () => {
  // Each text names every key in declared order, because the output is compared character by
  // character. The null entries show that an explicit null for an optional key is accepted and
  // comes back as null.
  it.each([
    [LoginForm, '{"phone":"p","password":"x","tokenCaptcha":"c","domain":"d"}'],
    [
      RegisterForm,
      '{"fullName":"f","phone":"p","email":"e","password":"x","language":"vi","tokenCaptcha":""}',
    ],
    [
      RegisterStudentForm,
      '{"fullName":"f","phone":null,"email":"e","password":"x","language":"en","tokenCaptcha":null}',
    ],
    [RemoveMyAccountForm, '{"reason":"r"}'],
    [FirebaseTokenForm, '{"isRegisterForm":1,"isRegisterForTeacher":1,"firebaseToken":"t","language":"vi"}'],
    [
      AppleTokenForm,
      '{"isRegisterForm":0,"isRegisterForTeacher":1,"appleToken":"t","language":null,"appId":"a"}',
    ],
    [
      ResponseAuthFirebaseOrAppleToken,
      '{"isNewRegister":1,"isDuplicateEmailOrPhone":0,"isNotRegistered":null}',
    ],
    [
      Firebasis,
      '{"id":1,"userId":2,"token":"t","deviceId":"d","appId":"a","createdAt":"2024-05-06T07:08:09.010Z","updatedAt":null}',
    ],
  ] as const)('%#: reads and writes back the same text', (type, text) => {
    expect(bodyText(type.fromJson(parseJson(text))!)).toBe(text);
  });
});

describe('required keys', () => {
  // The flag is inserted as raw JSON, so the cases can pass true, 0.0 or a quoted "0" where an
  // integer belongs.
  const firebase = (flag: string) =>
    `{"isRegisterForm":${flag},"isRegisterForTeacher":1,"firebaseToken":"t"}`;

  // The flag 0.0 fails although it equals 0 as a number, so the reader tells integers from reals
  // by how they are written. Which keys are required differs by form: RegisterStudentForm needs
  // language, RegisterForm does not.
  it.each([
    ['FirebaseTokenForm with isRegisterForm true', FirebaseTokenForm, firebase('true')],
    ['FirebaseTokenForm with isRegisterForm 0.0', FirebaseTokenForm, firebase('0.0')],
    ['FirebaseTokenForm with isRegisterForm "0"', FirebaseTokenForm, firebase('"0"')],
    ['LoginForm with a numeric phone', LoginForm, '{"phone":901,"password":"x"}'],
    ['LoginForm without password', LoginForm, '{"phone":"p"}'],
    ['RegisterForm with a null password', RegisterForm, '{"fullName":"f","password":null}'],
    ['RegisterStudentForm without language', RegisterStudentForm, '{"fullName":"f","password":"x"}'],
    ['RemoveMyAccountForm from an empty object', RemoveMyAccountForm, '{}'],
    ['AppleTokenForm without appleToken', AppleTokenForm, '{"isRegisterForm":0,"isRegisterForTeacher":1}'],
  ] as const)('%s fails to read', (_, type, text) => {
    expect(() => type.fromJson(parseJson(text))).toThrow(RequiredFieldError);
  });

  it('reads optional keys that are missing as absent', () => {
    expect(FirebaseTokenForm.fromJson(parseJson(firebase('0')))?.language).toBeUndefined();
    expect(RegisterForm.fromJson(parseJson('{"fullName":"f","password":"x"}'))?.language).toBeUndefined();
    // This response record has no required keys, so even an empty object gives a usable record.
    expect(bodyText(ResponseAuthFirebaseOrAppleToken.fromJson(new Map())!)).toBe(
      '{"isNewRegister":null,"isDuplicateEmailOrPhone":null,"isNotRegistered":null}',
    );
    expect([...Firebasis.fromJson(new Map())!.toJson().values()].every((v) => v === null)).toBe(true);
  });

  it('refuses to build a body without its required values', () => {
    // The cast to never gets the incomplete object past the type checker, so that the check at run
    // time is the one being tested.
    expect(() => LoginForm.create({ phone: 'p' } as never)).toThrow(RequiredFieldError);
  });

  it('passes a missing required key through the type-name decoder unchanged', () => {
    // The error must keep its type on the way through the client, so callers can catch
    // RequiredFieldError whether they decode by name or through the record itself.
    expect(() => ApiClient._deserialize(new Map(), 'RemoveMyAccountForm')).toThrow(RequiredFieldError);
    expect(ApiClient._deserialize(parseJson('{"reason":"moving"}'), 'RemoveMyAccountForm')).toMatchObject({
      reason: 'moving',
    });
  });
});

describe('text form', () => {
  const secret = 'S3cr3t-Value';

  it('masks the password of a sign-in', () => {
    const form = LoginForm.create({ phone: '0901', password: secret, domain: '' });
    // Only the password is masked. An unset field prints as null, while an empty string prints as
    // nothing after the equals sign, which keeps the two apart.
    expect(String(form)).toBe('LoginForm[phone=0901, password=***, tokenCaptcha=null, domain=]');
  });

  // Each form carries the same secret in its own masked field: password, firebaseToken or
  // appleToken.
  it.each([
    ['RegisterForm', RegisterForm.create({ fullName: 'f', password: secret })],
    ['RegisterStudentForm', RegisterStudentForm.create({ fullName: 'f', password: secret, language: 'vi' })],
    [
      'FirebaseTokenForm',
      FirebaseTokenForm.create({ isRegisterForm: 0, isRegisterForTeacher: 1, firebaseToken: secret }),
    ],
    [
      'AppleTokenForm',
      AppleTokenForm.create({ isRegisterForm: 0, isRegisterForTeacher: 1, appleToken: secret }),
    ],
  ])('never shows the credential of a %s', (name, form) => {
    const text = String(form);
    expect(text.startsWith(`${name}[`)).toBe(true);
    // Requiring =*** proves that the field is printed in masked form and not simply left out. The
    // next check looks for just the start of the secret, so printing a shortened value would fail
    // too.
    expect(text).toContain('=***');
    expect(text).not.toContain('S3cr3t');
  });
});
