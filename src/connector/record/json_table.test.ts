/*
 * Checks the field tables of `json_table` by running JSON text through `parseJson`, a table's
 * `read` and, for writing, `write` and `writeJson`. The four nested tables below are shared by the
 * strict cases, so one bad leaf exercises the path built up through lists and objects. The lenient
 * cases build their own table and pass in a report that the read changes in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJson } from '../json/json_reader';
import { writeJson } from '../json/json_writer';
import { json, jsonTable } from './json_table';
import { RecordFormatError } from './record_format_error';

const CENTER = jsonTable({ x: json.real(), y: json.real() });
const CIRCLE = jsonTable({ center: json.object(CENTER), label: json.optional(json.text()) });
/**
 * The default stands in only for a null or absent `circle_list`; a list that is there but holds a
 * bad circle still fails the read.
 */
const REGION = jsonTable({
  type: json.int(),
  circles: json.at(
    'circle_list',
    json.orElse(json.list(json.object(CIRCLE)), () => []),
  ),
});
const SHEET = jsonTable({ regions: json.list(json.object(REGION)) });

function failure(read: () => unknown): RecordFormatError {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordFormatError) return error;
    // Any other error goes on unchanged, so a fault in the parser or reader is not mistaken for a
    // refused value.
    throw error;
  }
  throw new Error('read without a failure');
}

describe('strict tables', () => {
  it.each([
    [
      '{"regions":[{"type":1},{"type":2,"circle_list":[{"center":{"x":"1","y":2}}]}]}',
      ['regions', 1, 'circle_list', 0, 'center', 'x'],
      'regions[1].circle_list[0].center.x: expected a finite number',
    ],
    ['{"regions":[{"type":1.0}]}', ['regions', 0, 'type'], 'regions[0].type: expected an integer'],
    [
      '{"regions":[{"type":9007199254740993}]}',
      ['regions', 0, 'type'],
      'regions[0].type: expected an integer',
    ],
    ['{"regions":[{}]}', ['regions', 0, 'type'], 'regions[0].type: missing'],
    ['{"regions":{"type":1}}', ['regions'], 'regions: expected a list'],
    ['{"regions":[3]}', ['regions', 0], 'regions[0]: expected an object'],
    [
      '{"regions":[{"type":1,"circle_list":[{"center":{"x":1e999,"y":0}}]}]}',
      ['regions', 0, 'circle_list', 0, 'center', 'x'],
      'regions[0].circle_list[0].center.x: expected a finite number',
    ],
  ])('names the bad field of %s', (text, path, message) => {
    // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so `int` refuses it; `1.0`
    // is refused because only integers written without a fraction arrive as bigint.
    const error = failure(() => SHEET.read(parseJson(text)));
    expect(error.path).toEqual(path);
    expect(error.message).toBe(message);
  });

  it('puts the subject before the path', () => {
    const error = failure(() => SHEET.read(parseJson('{}'))).about('template "S"');
    expect(error.message).toBe('template "S": regions: missing');
  });

  it('reads null as absent for optional fields and defaults, and writes absent as null in table order', () => {
    const sheet = SHEET.read(parseJson('{"regions":[{"circle_list":null,"type":4}]}'));
    expect(sheet.regions[0].circles).toEqual([]);
    const circle = CIRCLE.read(parseJson('{"label":null,"center":{"x":1,"y":2.5}}'));
    expect(circle.label).toBeUndefined();
    // The whole 1 comes back as `1.0` because `real` turns it into a number, while `int` writes a
    // bigint and so prints `3`.
    expect(writeJson(CIRCLE.write(circle))).toBe('{"center":{"x":1.0,"y":2.5},"label":null}');
    expect(writeJson(REGION.write({ type: 3, circles: [] }))).toBe('{"type":3,"circle_list":[]}');
  });

  it('takes an integer of any size when asked, for a later range check', () => {
    const wide = jsonTable({ n: json.int({ anySize: true }) });
    // The text is 2^64 + 5; the nearest number is 2^64, so the result is rounded.
    expect(wide.read(parseJson('{"n":18446744073709551621}')).n).toBe(2 ** 64);
    expect(jsonTable({ r: json.real({ allowInfinite: true }) }).read(parseJson('{"r":1e999}')).r).toBe(
      Infinity,
    );
  });
});

describe('lenient lists', () => {
  it('leave out and count the items that fail, keeping the others in order', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const table = jsonTable({
      items: json.list(json.object(CENTER), { countAs: 'skipped', log: 'skipped item' }),
    });
    const report = { skipped: 0 };
    const read = table.read(parseJson('{"items":[{"x":1,"y":1},{"x":"a"},{"x":3,"y":3}]}'), [], report);
    expect(read.items.map((p) => p.x)).toEqual([1, 3]);
    expect(report.skipped).toBe(1);
    // Leniency covers the items only: a value that is no list still fails the whole read.
    expect(() => table.read(parseJson('{"items":{}}'))).toThrow(RecordFormatError);
  });
});
