/*
 * Checks what `defineRecord` builds from a set of fields: reading from JSON, writing back,
 * equality, hash, text form, required fields and registration by name. Three sample types serve
 * the tests: a small one that is also nested, one with many kinds of field, and one with required
 * fields. Most inputs pass through `parseJson` first, so the records receive the `bigint` and
 * `Map` values that the real reader yields.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../json/json_reader';
import { writeJson } from '../json/json_writer';
import { defineRecord, type RecordOf } from './define_record';
import { field } from './field';
import { RequiredFieldError } from './program_fault';
import { findRecordType } from './record_registry';

const Leaf = defineRecord('TestLeaf', {
  id: field.int(),
  label: field.string(),
});

/**
 * `uploadUrl` is the one field here whose JSON key differs from its member name; the other fields
 * use the member name as the key.
 */
const Sample = defineRecord('TestSample', {
  id: field.int(),
  name: field.string(),
  score: field.double(),
  active: field.bool(),
  createdAt: field.time(),
  leaf: field.record(() => Leaf),
  leaves: field.list(() => Leaf),
  tags: field.valueList<string>(),
  counts: field.intMap(),
  uploadUrl: field.string({ key: 'upload_url' }),
  password: field.string({ masked: true }),
});
type Sample = RecordOf<typeof Sample>;

/**
 * Two required fields beside an optional one, so that a missing `phone` or `password` can be told
 * from a missing `note`.
 */
const Form = defineRecord('TestForm', {
  phone: field.string({ required: true }),
  password: field.string({ required: true, masked: true }),
  note: field.string(),
});

/**
 * Gives undefined when the text holds something other than an object, hence the `s?.` in the
 * tests.
 */
const read = (text: string): Sample | undefined => Sample.fromJson(parseJson(text));

describe('fromJson', () => {
  it('reads every kind of field from its key', () => {
    const s = read(
      '{"id":3,"name":"n","score":2.5,"active":true,"createdAt":0,"leaf":{"id":1,"label":"a"},' +
        '"leaves":[{"id":2}],"tags":["x","y"],"counts":{"b":2,"a":1},"upload_url":"u","password":"p"}',
    );
    expect(s).toMatchObject({ id: 3, name: 'n', score: 2.5, active: true, uploadUrl: 'u', password: 'p' });
    expect(s?.createdAt?.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(s?.leaf?.label).toBe('a');
    expect(s?.leaves.map((l) => l.id)).toEqual([2]);
    expect(s?.tags).toEqual(['x', 'y']);
    // "b" stands before "a" in the text, so this shows that the map keeps the order of the text
    // instead of sorting.
    expect([...(s?.counts.keys() ?? [])]).toEqual(['b', 'a']);
  });

  // A value of the wrong type makes only its field absent instead of failing the whole record. The
  // booleans 1 and 0 are not converted, so 0 reads as undefined and not as false. Both oversized
  // scores would become infinity as a double, one from `1e999`, the other from an integer of 401
  // digits.
  it.each([
    ['an integer field given 5.0', '{"id":5.0}', 'id', undefined],
    ['a text field given a number', '{"name":5}', 'name', undefined],
    ['a boolean field given 1', '{"active":1}', 'active', undefined],
    ['a boolean field given 0', '{"active":0}', 'active', undefined],
    ['a nested record given an array', '{"leaf":[]}', 'leaf', undefined],
    ['a time given a text that is no date', '{"createdAt":"soon"}', 'createdAt', undefined],
    ['a null value', '{"name":null}', 'name', undefined],
    // A whole score written as 1 is still a score.
    ['a floating field given an integer', '{"score":1}', 'score', 1],
    ['a floating field given a number too large to hold', '{"score":1e999}', 'score', undefined],
    [
      'a floating field given an integer too large to hold',
      `{"score":1${'0'.repeat(400)}}`,
      'score',
      undefined,
    ],
  ])('reads %s leniently', (_, text, member, expected) => {
    expect(read(text)?.[member as keyof Sample]).toBe(expected);
  });

  // An id is a `number` up to 2^53 - 1 and a `bigint` from there to the ends of the 64-bit range.
  // One step past either end it is absent, and is then written as null.
  it.each([
    ['2^53 + 1', '9007199254740993', 9007199254740993n],
    ['-(2^53 + 1)', '-9007199254740993', -9007199254740993n],
    ['2^53 - 1', '9007199254740991', 9007199254740991],
    ['the largest 64-bit integer', '9223372036854775807', 9223372036854775807n],
    ['the smallest 64-bit integer', '-9223372036854775808', -9223372036854775808n],
    ['one past the largest', '9223372036854775808', undefined],
    ['one past the smallest', '-9223372036854775809', undefined],
  ])('keeps the integer %s exact, and writes its digits back', (_, digits, expected) => {
    const s = read(`{"id":${digits}}`);
    expect(s?.id).toBe(expected);
    // `id` is the first field declared, so the written text must begin with it.
    expect(writeJson(s?.toJson()).startsWith(`{"id":${expected === undefined ? 'null' : digits},`)).toBe(
      true,
    );
  });

  it('compares and hashes an integer by value, whichever form holds it', () => {
    // Reading gives the `number` 7 while the built record holds `7n`; equality and hash must not
    // see the difference.
    const read = Leaf.fromJson(parseJson('{"id":7}'))!;
    const built = Leaf.create({ id: 7n });
    expect(read.equals(built)).toBe(true);
    expect(read.hashCode()).toBe(built.hashCode());
    expect(Leaf.create({ id: 2n ** 60n }).equals(Leaf.create({ id: 2 ** 60 }))).toBe(true);
    // 2^60 + 1 would round to 2^60 as a double, so this passes only if the comparison is made on
    // exact integers.
    expect(Leaf.create({ id: 2n ** 60n + 1n }).equals(Leaf.create({ id: 2 ** 60 }))).toBe(false);
  });

  it('never leaves lists or maps absent', () => {
    // Each value has the wrong type for its field: an object for a list, a text for a list, and a
    // list for a map.
    const s = read('{"leaves":{},"tags":"x","counts":[1]}');
    expect(s?.leaves).toEqual([]);
    expect(s?.tags).toEqual([]);
    expect(s?.counts.size).toBe(0);
  });

  it.each([['[]'], ['null'], ['7'], ['"x"']])('gives absent for %s', (text) => {
    expect(Sample.fromJson(parseJson(text))).toBeUndefined();
  });

  it('fails on a required key that is missing or of another type', () => {
    expect(() => Form.fromJson(parseJson('{"phone":"1"}'))).toThrow(RequiredFieldError);
    // The phone is present but is a number; a required field treats that like a missing key, and
    // the message names the key.
    expect(() => Form.fromJson(parseJson('{"phone":1,"password":"x"}'))).toThrow(/"phone"/);
    expect(Form.fromJson(parseJson('{"phone":"1","password":"x"}'))?.note).toBeUndefined();
  });
});

describe('listFromJson', () => {
  it('skips elements that are not objects and has a fixed length', () => {
    // null and 7 are dropped rather than kept as gaps, so positions in the result can differ from
    // those in the JSON.
    const list = Leaf.listFromJson(parseJson('[{"id":1},null,7,{"id":2}]'));
    expect(list.map((l) => l.id)).toEqual([1, 2]);
    // Adding to the list throws, so a caller who needs to extend it has to copy it first.
    expect(() => list.push(Leaf.create({}))).toThrow(TypeError);
  });

  it.each([['null'], ['{}'], ['3']])('gives an empty list for %s', (text) => {
    expect(Leaf.listFromJson(parseJson(text))).toEqual([]);
  });
});

describe('toJson, equality, hash and text form', () => {
  // Absent lists and maps are written as `[]` and `{}`, not as null, and `uploadUrl` goes out
  // under its own key. The score 3 becomes `3.0`, which keeps it a floating number when it is read
  // back.
  it('writes every key in field order, absent as null, floating numbers with a fraction', () => {
    const s = Sample.create({ id: 1, score: 3, createdAt: new Date(Date.UTC(2020, 1, 2)) });
    expect(writeJson(s.toJson())).toBe(
      '{"id":1,"name":null,"score":3.0,"active":null,"createdAt":"2020-02-02T00:00:00.000Z","leaf":null,' +
        '"leaves":[],"tags":[],"counts":{},"upload_url":null,"password":null}',
    );
  });

  it('gives an equal record back for a record without lists, a time as the same moment', () => {
    const leaf = Leaf.create({ id: 4, label: 'x' });
    const back = Leaf.fromJson(parseJson(writeJson(leaf.toJson())));
    expect(back?.equals(leaf)).toBe(true);
    expect(back?.hashCode()).toBe(leaf.hashCode());
    // A local time is written in UTC. The two `Sample` records cannot be compared with `equals`,
    // since reading back creates new lists, so only the moments are compared.
    const local = new Date(2021, 5, 6, 7, 8, 9);
    const withTime = Sample.create({ createdAt: local });
    expect(Sample.fromJson(parseJson(writeJson(withTime.toJson())))?.createdAt?.getTime()).toBe(
      local.getTime(),
    );
  });

  it('compares lists by identity, nested records by value, other record types never', () => {
    const a = Sample.create({ id: 1, leaf: Leaf.create({ id: 2 }) });
    const b = Sample.create({ id: 1, leaf: Leaf.create({ id: 2 }) });
    expect(a.equals(b)).toBe(false); // two different empty lists
    // Passing the same list and map objects to both records makes them equal, which also shows
    // that `create` keeps the objects it is given.
    const shared = { leaves: [], tags: [], counts: new Map() };
    expect(Sample.create({ id: 1, ...shared }).equals(Sample.create({ id: 1, ...shared }))).toBe(true);
    // The matching `id` does not help: the record type counts too.
    expect(Leaf.create({ id: 1 }).equals(Sample.create({ id: 1 }))).toBe(false);
  });

  // The sides agree only if absent fields add nothing to the sum. `| 0` wraps the addition to a
  // signed 32-bit integer, as the hash itself does.
  it('hashes as the sum of the field hashes', () => {
    const one = Leaf.create({ id: 5 });
    const other = Leaf.create({ label: 'z' });
    const both = Leaf.create({ id: 5, label: 'z' });
    expect(both.hashCode()).toBe((one.hashCode() + other.hashCode()) | 0);
  });

  it('prints name, fields in order, absent as null, credentials masked', () => {
    expect(Leaf.create({ id: 1 }).toString()).toBe('TestLeaf[id=1, label=null]');
    const form = Form.create({ phone: '0900', password: 'secret-pass' });
    // The masked field keeps its place and prints `***`, so the password does not reach text made
    // with `toString`.
    expect(form.toString()).toBe('TestForm[phone=0900, password=***, note=null]');
    expect(String(Sample.create({ score: 2 }))).toContain('score=2.0');
  });

  it('demands required fields when the app builds a record', () => {
    // The cast gets the missing `password` past the type checker, so that the check at run time is
    // reached.
    expect(() => Form.create({ phone: 'x' } as never)).toThrow(RequiredFieldError);
  });

  it('registers each record under its name', () => {
    // The lookup uses the name passed to `defineRecord`, not that of the constant, and returns the
    // same type object.
    expect(findRecordType('TestSample')).toBe(Sample);
  });
});
