/*
 * Pins down which stored texts read as switched off, as a record or as an error, and that writing
 * and reading agree.
 */
import { describe, expect, it } from 'vitest';
import {
  MalformedQuickSignInRecordError,
  readQuickSignInRecord,
  writeQuickSignInRecord,
} from './quick_sign_in_record';

describe('the quick sign-in record', () => {
  // Just the exact text `true` gives business mode, so `TRUE` and an empty flag read as false. A
  // second separator ends the flag, and what follows it is ignored.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['a.b.cOVN_LOGIN_BUSINESStrue', { token: 'a.b.c', business: true }],
    ['a.b.cOVN_LOGIN_BUSINESSfalse', { token: 'a.b.c', business: false }],
    ['a.b.cOVN_LOGIN_BUSINESSTRUE', { token: 'a.b.c', business: false }],
    ['a.b.cOVN_LOGIN_BUSINESS', { token: 'a.b.c', business: false }],
    ['a.b.cOVN_LOGIN_BUSINESStrueOVN_LOGIN_BUSINESSx', { token: 'a.b.c', business: true }],
  ])('%j reads as %j', (text, record) => {
    expect(readQuickSignInRecord(text)).toEqual(record);
  });

  // The separator is found at -1 in the first text and at 0 in the second; a token needs it at 1
  // or later.
  it.each([['a.b.c'], ['OVN_LOGIN_BUSINESStrue']])('%j, without a token or a flag, is refused', (text) => {
    expect(() => readQuickSignInRecord(text)).toThrow(MalformedQuickSignInRecordError);
  });

  it('writes what it reads back', () => {
    for (const business of [true, false]) {
      const text = writeQuickSignInRecord({ token: 'h.p.s', business });
      expect(text).toBe(`h.p.sOVN_LOGIN_BUSINESS${business}`);
      expect(readQuickSignInRecord(text)).toEqual({ token: 'h.p.s', business });
    }
  });
});
