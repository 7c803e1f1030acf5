/*
 * Pins down the byte format of the request, response and template records, and how reading fails
 * on damaged input. The first group compares exact bytes and lengths, the second writes records
 * and reads them back, and the third feeds cut or oversized input to the readers. One sample
 * response and one template serve several tests, which copy the template with changes and leave
 * the shared object as it is.
 */
import { describe, expect, test } from 'vitest';
import { ErrorCode, LimitsExceededError, StreamFormatError } from '../errors';
import {
  encodeRequest,
  encodeResponse,
  encodeTemplateStructures,
  readRequest,
  readResponse,
  readTemplateStructures,
} from './record_codec';
import { freshResponse, type ScanAnswerSheetResponse, type TemplateStructure } from './records';
import { StreamReader } from './stream_reader';
import { StreamWriter } from './stream_writer';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * Holds values that a careless codec would alter: text of several bytes per character, a negative
 * error code, the largest 32-bit int and 5e-324, the smallest double above zero.
 */
function sampleResponse(): ScanAnswerSheetResponse {
  return {
    outputTemplateType: 3,
    sheetFound: true,
    errorCode: -7,
    note: 'ghi chú ✓',
    wrappedImage: Uint8Array.from([1, 2, 3, 255]),
    wrappedWidth: 600,
    wrappedHeight: 850,
    regions: [
      {
        type: 4,
        rect: { x: 1.5, y: -2.25, width: 100, height: 0.125 },
        image: new Uint8Array(0),
        group: {
          rows: 1,
          cols: 2,
          radius: 8,
          orientation: 1,
          circles: [
            { center: { x: 10, y: 20 }, filled: true, value1: 0.75, value2: Math.PI, doubt: 0 },
            { center: { x: 32, y: 20 }, filled: false, value1: -1e300, value2: 5e-324, doubt: 0.4 },
          ],
        },
      },
    ],
    debugInfo: { rects: [{ x: -1, y: 2, width: 3, height: 2147483647 }] },
  };
}

/**
 * The true-false grid names anchors `x` and `y`, which this template does not have. The codec
 * carries names as plain text, and they are looked up only when a layout is resolved.
 */
const template: TemplateStructure = {
  name: '',
  type: 2,
  version: 0,
  width: 600,
  height: 880,
  ratio: 1.4666,
  supportNoFrame: true,
  regions: [
    {
      type: 1,
      rect: { x: 1, y: 2, width: 3, height: 4 },
      image: new Uint8Array(0),
      group: { rows: 0, cols: 0, radius: 0, orientation: 0, circles: [] },
    },
  ],
  corners: [
    {
      name: 'c',
      estimateCenter: { x: 1, y: 2 },
      reference: '',
      distance: { x: 0, y: 0 },
      width: 9,
      height: 9,
    },
  ],
  anchors: [
    {
      name: 'a',
      estimateCenter: { x: 0, y: 0 },
      reference: 'c',
      distance: { x: 5, y: 6 },
      width: 0,
      height: 0,
    },
  ],
  students: [{ type: 0, rows: 10, cols: 4, radius: 8, top: 'a', bottom: 'c' }],
  exams: [],
  essayScores: [],
  trueFalseAnswers: [{ type: 1, rows: 8, cols: 2, radius: 8, top: 'x', bottom: 'y' }],
  fillBlankAnswers: [],
  singleChoiceAnswers: [],
};

describe('primitives', () => {
  test('ints are big-endian, doubles little-endian, strings end in 0, bools are one byte', () => {
    const w = new StreamWriter();
    w.writeInt(1);
    w.writeInt(-1);
    w.writeDouble(1);
    w.writeDouble(0.5);
    w.writeString('abc');
    w.writeBool(true);
    // The double 1 is 3f f0 followed by six zero bytes, so with the lowest byte first it ends in
    // f0 3f; 0.5 ends in e0 3f in the same way.
    expect(hex(w.toBytes())).toBe(
      '00 00 00 01 ff ff ff ff 00 00 00 00 00 00 f0 3f 00 00 00 00 00 00 e0 3f 61 62 63 00 01',
    );
  });

  test('a fresh response is 30 bytes and carries its error code at offset 5', () => {
    const bytes = encodeResponse({ ...freshResponse(), errorCode: ErrorCode.noImage });
    // An empty text still takes its end byte, and an empty image or list its four-byte count: 4 +
    // 1 + 4 + 1 + 4 + 4 + 4 + 4 + 4 = 30.
    expect(bytes.length).toBe(30);
    // The bytes 03 e8 are 1000. The template type (four bytes) and the found flag (one) come
    // before them.
    expect(hex(bytes.subarray(5, 9))).toBe('00 00 03 e8');
  });

  test('a template region is 60 bytes and an empty template list four zero bytes', () => {
    const one = encodeTemplateStructures({
      structures: [{ ...template, corners: [], anchors: [], students: [], trueFalseAnswers: [] }],
    });
    const none = encodeTemplateStructures({
      structures: [
        { ...template, regions: [], corners: [], anchors: [], students: [], trueFalseAnswers: [] },
      ],
    });
    // The two lists differ by one region, so the subtraction leaves its size alone: type 4, four
    // doubles 32, image length 4, four grid ints 16 and circle count 4.
    expect(one.length - none.length).toBe(60);
    expect(hex(encodeTemplateStructures({ structures: [] }))).toBe('00 00 00 00');
  });

  test('text that is not UTF-8 reads as empty and the fields after it still read', () => {
    // The byte c3 opens a two-byte character that 28 cannot continue. The reader must still move
    // past the first zero, or the int would not start at the right byte and come out as 42.
    const bytes = Uint8Array.from([0xc3, 0x28, 0, 0, 0, 0, 42]);
    const r = new StreamReader(bytes);
    expect(r.readString()).toBe('');
    expect(r.readInt()).toBe(42);
  });

  test('a text with the character 0 is cut there', () => {
    const w = new StreamWriter();
    w.writeString('ab\u0000cd');
    expect(new StreamReader(w.toBytes()).readString()).toBe('ab');
  });
});

describe('round trips', () => {
  test('a response, a request and a template list read back equal, carried values included', () => {
    const response = sampleResponse();
    expect(readResponse(new StreamReader(encodeResponse(response)))).toEqual(response);
    const request = {
      image: Uint8Array.from([9, 8, 7]),
      grayThreshold: 0.45,
      templateType: 2,
      corners: [{ x: 0.1, y: 0.2 }],
      corner2s: [
        { x: 0.3, y: 0.4 },
        { x: 0.5, y: 1.4 },
      ],
    };
    expect(readRequest(new StreamReader(encodeRequest(request)))).toEqual(request);
    // The second template reads back right only if the first was consumed to its exact last byte.
    const list = { structures: [template, { ...template, type: 7 }] };
    expect(readTemplateStructures(new StreamReader(encodeTemplateStructures(list)))).toEqual(list);
  });
});

describe('bounds', () => {
  test('every truncation of a response fails cleanly instead of reading past the buffer', () => {
    const bytes = encodeResponse(sampleResponse());
    for (let n = 0; n < bytes.length; n++) {
      // A subarray is a view on the same buffer, so the cut bytes still lie behind it. The reader
      // must keep to the length of the view, not of the buffer.
      expect(() => readResponse(new StreamReader(bytes.subarray(0, n)))).toThrow(StreamFormatError);
    }
  });

  test('every truncation of a template list fails with the bad-template code', () => {
    const bytes = encodeTemplateStructures({ structures: [template] });
    for (let n = 1; n < bytes.length; n++) {
      try {
        readTemplateStructures(new StreamReader(bytes.subarray(0, n)));
        // This throws inside the `try`, so the catch below receives it too. The test still fails,
        // as that error does not carry the bad-template code.
        expect.unreachable(`prefix of ${n} bytes was read`);
      } catch (error) {
        expect((error as StreamFormatError).code).toBe(ErrorCode.badTemplate);
      }
    }
  });

  test.each([
    ['an image length larger than the bytes left', [0x7f, 0xff, 0xff, 0xff]],
    ['a negative image length', [0xff, 0xff, 0xff, 0xfe]],
  ])('%s is refused before anything is allocated', (_, head) => {
    // The first four bytes are the image length, 2147483647 or -2, with only 64 bytes after it.
    const bytes = Uint8Array.from([...head, ...new Uint8Array(64)]);
    expect(() => readRequest(new StreamReader(bytes))).toThrow(StreamFormatError);
  });

  test('a template count larger than the bytes left fails at once', () => {
    const bytes = Uint8Array.from([0x7f, 0xff, 0xff, 0xff, ...new Uint8Array(64)]);
    expect(() => readTemplateStructures(new StreamReader(bytes))).toThrow(StreamFormatError);
  });

  test('a count that fits the buffer but exceeds the limits is a limits error', () => {
    const w = new StreamWriter();
    w.writeInt(100_000);
    // The buffer is made long enough for 100,000 templates of 62 bytes, so the comparison with the
    // bytes left passes and the limit alone can refuse the count.
    const bytes = new Uint8Array(4 + 100_000 * 62);
    bytes.set(w.toBytes());
    expect(() => readTemplateStructures(new StreamReader(bytes))).toThrow(LimitsExceededError);
  });

  test('a string without terminator fails', () => {
    expect(() => new StreamReader(Uint8Array.from([0x61, 0x62])).readString()).toThrow(StreamFormatError);
  });
});
