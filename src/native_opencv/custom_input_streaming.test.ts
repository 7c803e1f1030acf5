/*
 * Pins the byte layout of the stream primitives and the reader's conduct at the edge of its
 * buffer. The layouts are compared with literal hex, since a mistake shared by writer and reader
 * would pass a round trip. Round trips then show that each read starts where the one before it
 * ended. The remaining groups feed hand-made bytes: broken text reads as empty and reading goes
 * on, while lengths that do not fit throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { StreamFormatError, StreamOverrunError } from './common';
import {
  CustomInputStreaming,
  CustomOutputStreaming,
  serializeDouble,
  serializeInt,
  serializeString,
  serializeUint8List,
} from './custom_input_streaming';

/**
 * Goes through `Array.from` because a typed array's own `map` would turn the strings back into
 * numbers.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const reader = (...bytes: number[]) => new CustomInputStreaming(Uint8Array.from(bytes));

describe('primitive layouts', () => {
  // The expected bytes show both orders: int 1 ends in its low byte 01, while 1.0, which is
  // 3ff0000000000000, ends in its high byte 3f. Texts end with a 0 byte; byte lists start with a
  // four-byte length instead.
  it.each([
    ['int 1', serializeInt(1), '00 00 00 01'],
    ['int -1', serializeInt(-1), 'ff ff ff ff'],
    ['int 1000', serializeInt(1000), '00 00 03 e8'],
    ['int keeps the low 32 bits', serializeInt(2 ** 32 + 5), '00 00 00 05'],
    ['double 1.0', serializeDouble(1), '00 00 00 00 00 00 f0 3f'],
    ['double 0.5', serializeDouble(0.5), '00 00 00 00 00 00 e0 3f'],
    ['string "abc"', serializeString('abc'), '61 62 63 00'],
    ['string "é" as UTF-8', serializeString('é'), 'c3 a9 00'],
    ['bytes [7, 8]', serializeUint8List(Uint8Array.of(7, 8)), '00 00 00 02 07 08'],
  ])('%s', (_name, bytes, expected) => {
    expect(hex(bytes)).toBe(expected);
  });

  it('writes bools as 1 and 0 and reads any non-zero byte as true', () => {
    const out = new CustomOutputStreaming();
    out.writeBool(true);
    out.writeBool(false);
    expect(hex(out.toBytes())).toBe('01 00');
    const input = reader(2, 0, 255);
    expect([input.readBool(), input.readBool(), input.readBool()]).toEqual([true, false, true]);
  });

  it('reads back what it writes and advances past each value', () => {
    const out = new CustomOutputStreaming();
    out.writeInt(-123456);
    out.writeDouble(Math.PI);
    out.writeString('Nguyễn');
    out.writeUint8List(Uint8Array.of(1, 2, 3));
    out.writeInt(42);
    const input = new CustomInputStreaming(out.toBytes());
    expect(input.readInt()).toBe(-123456);
    expect(input.readDouble()).toBe(Math.PI);
    expect(input.readString()).toBe('Nguyễn');
    expect(input.readUint8List()).toEqual(Uint8Array.of(1, 2, 3));
    // This int is right only if the byte list before it advanced by its four length bytes and its
    // three items.
    expect(input.readInt()).toBe(42);
    expect(input.remaining).toBe(0);
  });

  it('cuts a text at its first 0 character', () => {
    // The inner 0 character is written as a 0 byte like the terminator, giving 61 62 00 63 64 00,
    // so one written text reads back as two.
    const input = new CustomInputStreaming(serializeString('ab\u0000cd'));
    expect(input.readString()).toBe('ab');
    expect(input.readString()).toBe('cd');
  });

  it('grows past its first buffer with every kind of value', () => {
    const out = new CustomOutputStreaming();
    // The list needs 5004 bytes with its length, which takes the 256-byte buffer to 8192 in one
    // step. The 300 rounds add 15 bytes each, 9504 in total, and force another growth. A period of
    // 251 does not line up with powers of two, so misplaced blocks would show.
    const big = new Uint8Array(5000).map((_, i) => i % 251);
    out.writeUint8List(big);
    for (let i = 0; i < 300; i++) {
      out.writeInt(i);
      out.writeBool(i % 2 === 0);
      out.writeDouble(i / 4);
      out.writeString('x');
    }
    const input = new CustomInputStreaming(out.toBytes());
    expect(input.readUint8List()).toEqual(big);
    for (let i = 0; i < 300; i++) {
      expect([input.readInt(), input.readBool(), input.readDouble(), input.readString()]).toEqual([
        i,
        i % 2 === 0,
        i / 4,
        'x',
      ]);
    }
  });
});

describe('invalid UTF-8', () => {
  it('reads as the empty text, logs the bytes, and the next value is still read', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // ff and fe never occur in UTF-8. The first 00 ends the text, and the last four bytes are the
    // int 7.
    const input = reader(0xff, 0xfe, 0x00, 0x00, 0x00, 0x00, 0x07);
    expect(input.readString()).toBe('');
    expect(input.readInt()).toBe(7);
    expect(log).toHaveBeenCalledWith('Error decode string [255, 254]');
    log.mockRestore();
  });
});

describe('bounded reading', () => {
  // Each case is a function, so the error is thrown inside `expect`. The list count of 3 would
  // need 12 bytes and only 4 remain, so it is refused before any item is read.
  it.each([
    ['an int cut short', () => reader(0, 0, 1).readInt()],
    ['a double cut short', () => reader(0, 0, 0, 0).readDouble()],
    ['a bool at the end', () => reader().readBool()],
    ['a string without its terminator', () => reader(0x61, 0x62).readString()],
    ['a byte list longer than the buffer', () => reader(0, 0, 0, 9, 1, 2).readUint8List()],
    ['a byte list of 2^31-1 bytes', () => reader(0x7f, 0xff, 0xff, 0xff).readUint8List()],
    ['a list count that cannot fit', () => reader(0, 0, 0, 3, 0, 0, 0, 0).readList((r) => r.readInt(), 4)],
  ])('%s fails with StreamOverrunError', (_name, read) => {
    expect(read).toThrow(StreamOverrunError);
  });

  it('refuses a negative byte-list length', () => {
    // The length is -2. Overrun errors are format errors too, so the second check tells them
    // apart; each call builds a new reader because a failed one has already moved on.
    const read = () => reader(0xff, 0xff, 0xff, 0xfe).readUint8List();
    expect(read).toThrow(StreamFormatError);
    expect(read).not.toThrow(StreamOverrunError);
  });

  it('reads a list count of 0 or less as an empty list', () => {
    expect(reader(0, 0, 0, 0).readList((r) => r.readInt(), 4)).toEqual([]);
    // This count is -1: unlike a byte list, a list takes a negative count as empty.
    expect(reader(0xff, 0xff, 0xff, 0xff).readList((r) => r.readInt(), 4)).toEqual([]);
  });

  it('never reads beyond the end of a view into a larger buffer', () => {
    // The view ends before the 0 at index 2, so the reader must not find that terminator in the
    // shared buffer.
    const whole = Uint8Array.of(0x61, 0x62, 0x00, 0x63);
    expect(() => new CustomInputStreaming(whole.subarray(0, 2)).readString()).toThrow(StreamOverrunError);
  });
});
