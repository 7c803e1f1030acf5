/*
 * Checks the scrambler's round trip through each table number, the hand-over to the reader, and
 * the inputs that must end in a ScrambleError. An injected random source or table set makes the
 * result predictable where a test depends on it.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from '../connector/json/json_writer';
import { checkScrambleTables, EncryptHelper, ScrambleError } from './encrypt_helper';

const request = {
  toJson: () =>
    new Map<string, bigint | string>([
      ['fileName', 'abc_0012_101_é.ovn'],
      ['fileSize', 1234n],
      ['mimetype', 'image/jpeg'],
    ]),
};
/**
 * Counted in encoded bytes, not characters, since "é" takes two bytes in UTF-8.
 */
const jsonBytes = new TextEncoder().encode(writeJson(request.toJson())).length;

describe('EncryptHelper', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])(
    'round-trips through table %i with one byte for the table number',
    (t) => {
      // The 0.01 keeps the value off the edge of its tenth: for t = 3, 0.31 times 10 is 3.1, which
      // floors to 3.
      const helper = new EncryptHelper(undefined, () => t / 10 + 0.01);
      const text = helper.encode(request);
      const bytes = Buffer.from(text, 'base64');
      expect(bytes.length).toBe(jsonBytes + 1);
      expect(bytes[bytes.length - 1]).toBe(t);
      const back = helper.decode(text, () => undefined);
      expect(writeJson(back)).toBe(writeJson(request.toJson()));
    },
  );

  it('hands the object to the reader and gives what it builds', () => {
    const helper = new EncryptHelper();
    expect(helper.decode(helper.encode(request), (json) => json.get('fileSize'))).toBe(1234n);
  });

  it.each([
    ['a table number of 10', Buffer.from([1, 2, 10]).toString('base64')],
    ['text that is not Base64', '***'],
    ['an empty text', ''],
  ])('fails on %s', (_, text) => {
    expect(() => new EncryptHelper().decode(text, () => undefined)).toThrow(ScrambleError);
  });

  it('fails when the unscrambled text is no JSON object', () => {
    // Identity tables leave bytes unchanged, so `[1]` plus table number 0 unscrambles to valid
    // JSON and reaches the object check.
    const identity = Array.from({ length: 10 }, () => Array.from({ length: 256 }, (_, i) => i));
    const helper = new EncryptHelper(identity);
    expect(() =>
      helper.decode(Buffer.from([...Buffer.from('[1]'), 0]).toString('base64'), () => undefined),
    ).toThrow(/not a JSON object/);
  });

  it('refuses a setting that is not ten tables of bytes', () => {
    expect(() => checkScrambleTables([[1, 2]])).toThrow(ScrambleError);
  });
});
