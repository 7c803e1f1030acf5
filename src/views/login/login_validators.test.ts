/*
 * Checks the blank stripping and the three field validators as plain functions, with no screen.
 * The expected messages are language keys, so the rows rely on the language service answering with
 * the key itself.
 */
import { describe, expect, it } from 'vitest';
import { stripBlanks } from './blank_free_text';
import { validateDomain, validateEmail, validatePassword } from './login_validators';

// In these rows the caret stays where it was unless the shorter text ends before it: 3 stays 3 in
// "0900", while 7 becomes 3 in "abc".
describe('blank stripping', () => {
  it.each([
    // text after the edit, caret after the edit, expected text, expected caret
    ['0900 ', 5, '0900', 4],
    ['09 00', 3, '0900', 3],
    [' a b c ', 7, 'abc', 3],
    ['a\tb\u00a0c', 2, 'abc', 2],
    ['   ', 2, '', 0],
    ['abc', 1, 'abc', 1],
  ])('%j with the caret at %i gives %j with the caret at %i', (text, caret, expected, expectedCaret) => {
    expect(stripBlanks(text, caret)).toEqual({ text: expected, caret: expectedCaret });
  });
});

describe('sign-in validators', () => {
  it.each([
    [undefined, 'ovn_lang_core_please_enter_email_or_number_phone'],
    ['', 'ovn_lang_core_please_enter_email_or_number_phone'],
    ['0900000001', undefined],
    ['x', undefined],
  ])('sign-in name %j gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  // A single blank counts as a password, because passwords are taken exactly as typed.
  it.each([
    [undefined, 'ovn_lang_core_please_enter_pass'],
    ['', 'ovn_lang_core_please_enter_pass'],
    ['1', undefined],
    [' ', undefined],
  ])('password %j gives %j', (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });

  // One message covers every malformed domain; an empty or absent one asks for input instead.
  const invalid = 'ovn_lang_core_ten_mien_khong_hop_le';
  it.each([
    ['school.edu.vn', undefined],
    ['a.io', undefined],
    ['my-school.example.COM', undefined],
    ['school', invalid],
    ['school.c', invalid],
    ['school.c0m', invalid],
    ['school.com.', invalid],
    ['school_x.com', invalid],
    ['https://school.com', invalid],
    ['', 'ovn_lang_core_please_enter_domain'],
    [undefined, 'ovn_lang_core_please_enter_domain'],
  ])('domain %j gives %j', (text, message) => {
    expect(validateDomain(text)).toBe(message);
  });
});
