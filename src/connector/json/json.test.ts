/*
 * Checks the JSON reader, writer, time parsing and plain text form, partly against each other. The
 * thread through the cases is that integers (`bigint`) and floating numbers (`number`) stay
 * distinct from reading to writing.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './json_reader';
import { parseIsoDateTime, timeFromJson } from './json_time';
import { isJsonObject, jsonTextForm } from './json_value';
import { JsonWriteError, writeJson } from './json_writer';

describe('parseJson', () => {
  // `5` and `5.0` differ only in type here. 9007199254740993 is 2^53 + 1, which a double would
  // round, and `-0` loses its sign because a `bigint` has no negative zero.
  it.each([
    ['5', 5n],
    ['-0', 0n],
    ['5.0', 5],
    ['1e2', 100],
    ['-2.5E-1', -0.25],
    ['9007199254740993', 9007199254740993n],
    ['"a\\u00e9\\n"', 'aé\n'],
    ['true', true],
    ['null', null],
  ])('reads %s keeping integers apart from floating numbers', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('keeps key order, integer-like keys included, and treats "__proto__" as a plain key', () => {
    const value = parseJson('{"b":1,"10":2,"2":3,"__proto__":{"polluted":true}}');
    expect(isJsonObject(value)).toBe(true);
    const map = value as Map<string, unknown>;
    // A plain object would list "2" and "10" before "b".
    expect([...map.keys()]).toEqual(['b', '10', '2', '__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Some of these fail only at the check for leftover text: `01` reads as 0 and leaves `1`, `1.`
  // reads as 1 and leaves the dot.
  it.each([
    '',
    '01',
    '1.',
    '.5',
    '[1,]',
    '{"a":1,}',
    "{'a':1}",
    '"\u0001"',
    '[1] x',
    'NaN',
    '{"a"}',
    '"\\x"',
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(/position/);
  });

  // Matching on "deeply" tells the reader's own refusal from the engine's stack overflow error.
  it('refuses nesting deep enough to threaten the stack', () => {
    expect(() => parseJson('['.repeat(100_000))).toThrow(/deeply/);
  });
});

describe('writeJson', () => {
  it('writes floating numbers with a fraction, integers without, times as UTC ISO-8601', () => {
    const value = new Map<string, unknown>([
      ['f', 1],
      ['g', 2.5],
      ['i', 7n],
      ['big', 12345678901234567890n],
      ['t', new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6))],
      ['list', [null, 'x', true]],
      ['missing', undefined],
    ]);
    expect(writeJson(value)).toBe(
      '{"f":1.0,"g":2.5,"i":7,"big":12345678901234567890,"t":"2024-01-02T03:04:05.006Z","list":[null,"x",true],"missing":null}',
    );
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('refuses %s', (n) => {
    expect(() => writeJson([n])).toThrow(JsonWriteError);
  });

  // Values are compared, not texts, because the spelling may change: `-3.0E-7` is written back as
  // `-3e-7`.
  it('round-trips what it reads', () => {
    const text = '{"a":[1,2.5,-3.0E-7,"é\\"",{"z":null}],"b":false}';
    expect(parseJson(writeJson(parseJson(text)))).toEqual(parseJson(text));
  });
});

describe('times', () => {
  it('reads an integer as epoch milliseconds in UTC', () => {
    expect(timeFromJson(0n)?.toISOString()).toBe('1970-01-01T00:00:00.000Z');
  });

  // Offsets are subtracted to reach UTC: 10:20 at +02:00 is 08:20, and at -01:30 it is 11:50.
  // Digits beyond milliseconds are rounded, so .123456 becomes 123 ms.
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05 10:20:30.5+02:00', Date.UTC(2024, 2, 5, 8, 20, 30, 500)],
    ['2024-03-05T10:20:30.123456-0130', Date.UTC(2024, 2, 5, 11, 50, 30, 123)],
    ['20240305T102030Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
  ])('reads %s', (text, epoch) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(epoch);
  });

  // The expected values use the local `Date` constructor, so the test holds in whatever time zone
  // it runs.
  it('reads a date alone, or a time without zone, as local time', () => {
    expect(parseIsoDateTime('2024-03-05')?.getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(parseIsoDateTime('2024-03-05T07:08')?.getTime()).toBe(new Date(2024, 2, 5, 7, 8).getTime());
  });

  // Month and day need two digits, and a "T" must be followed by an hour.
  it.each(['yesterday', '2024-3-5', '2024-03-05T', ''])('reads %j as absent', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it('reads other JSON types as absent', () => {
    expect(timeFromJson(1.5)).toBeUndefined();
    expect(timeFromJson(true)).toBeUndefined();
  });
});

describe('jsonTextForm', () => {
  it('prints decoded values as the decoder and logs show them', () => {
    expect(jsonTextForm(parseJson('{"a":[1,2.0,null],"b":"x"}'))).toBe('{a: [1, 2.0, null], b: x}');
  });
});
