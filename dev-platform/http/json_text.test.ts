/*
 * Pins the exact text `writeJsonText` produces, since parsing it back would hide the difference
 * between 1 and 1.0.
 */
import { describe, expect, it } from 'vitest';
import { float, floatOrNull, writeJsonText } from './json_text';

describe('writeJsonText', () => {
  it('writes floating numbers with a fraction and integers without', () => {
    const text = writeJsonText({
      a: float(1),
      b: float(0.25),
      c: 2,
      d: float(1e21),
      e: [float(-3)],
      f: null,
    });
    // 1e21 gets no ".0" because its text already holds an exponent.
    expect(text).toBe('{"a":1.0,"b":0.25,"c":2,"d":1e+21,"e":[-3.0],"f":null}');
    expect(JSON.parse(text)).toEqual({ a: 1, b: 0.25, c: 2, d: 1e21, e: [-3], f: null });
  });

  it('writes what JSON cannot hold as null and drops undefined members', () => {
    // An undefined list item becomes null so that later items keep their positions.
    expect(writeJsonText({ a: float(Number.NaN), b: undefined, c: [undefined] })).toBe(
      '{"a":null,"c":[null]}',
    );
    expect(floatOrNull('1')).toBeNull();
    expect(writeJsonText({ s: 'q"\n', d: new Date(0) })).toBe(
      '{"s":"q\\"\\n","d":"1970-01-01T00:00:00.000Z"}',
    );
  });
});
