/*
 * Pins the byte format of the recognition library's records and checks that damaged streams are
 * refused. Expected bytes and sizes are written out by hand, so a writer and reader that changed
 * together would still fail here. Most damage cases serialise one sample response, then cut it or
 * overwrite a count at an offset summed from the field order, so adding, removing or reordering a
 * field means redoing those sums. The clone tests send the same bytes through a fake library
 * module and use its set of live allocations to show that temporary copies are freed.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeNativeModule } from '../../tests/support/fake_native_module';
import { type StreamFormatError, StreamOverrunError } from './common';
import {
  Anchor,
  AnswerCircle,
  CircleGroup,
  CvPoint2f,
  CvRect2f,
  DrawingRect,
  ScanAnswerSheetRegion,
  ScanAnswerSheetRequest,
  ScanAnswerSheetResponse,
  TemplateCircleGroup,
  TemplateStructure,
  TemplateStructures,
} from './function_c_struct';

// Mutes console.log for the whole file. No test checks what is logged, so a message written there
// goes unnoticed.
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * UTF-8 length of the sample note, without its closing zero byte: 16 bytes for 11 characters,
 * because the accented letters take two or three bytes each. The offsets below add 1 for the
 * terminator, and the text must stay the same as the note in sampleResponse.
 */
const noteBytes = new TextEncoder().encode('đã đọc; v=2').length;
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * `extra` shifts value1 and value2 so that circles in one grid differ: extra 2 gives 2.25 and
 * -1.5. Circles swapped or read from the wrong place then show up in a comparison.
 */
function circle(x: number, y: number, filled: boolean, extra = 0): AnswerCircle {
  return Object.assign(new AnswerCircle(), {
    center: CvPoint2f.of(x, y),
    filled,
    value1: 0.25 + extra,
    value2: -3.5 + extra,
    doubt: filled ? 0 : 0.4,
  });
}

/** A response that sets every field, the carried ones included. */
function sampleResponse(): ScanAnswerSheetResponse {
  const response = new ScanAnswerSheetResponse();
  response.outputTemplateType = 3;
  response.sheetFound = true;
  response.errorCode = 0;
  response.note = 'đã đọc; v=2';
  response.wrappedImage = Uint8Array.of(0xff, 0xd8, 0xff, 1, 2, 3);
  response.wrappedWidth = 872;
  response.wrappedHeight = 1234;
  const codes = new ScanAnswerSheetRegion();
  codes.type = 2;
  codes.rect = CvRect2f.of(10.5, 20.25, 100, 200);
  codes.group = Object.assign(new CircleGroup(), {
    rows: 2,
    cols: 2,
    radius: 9,
    orientation: 0,
    circles: [circle(1, 2, true), circle(3, 4, false, 1), circle(5, 6, false, 2), circle(7, 8, true, 3)],
  });
  const name = new ScanAnswerSheetRegion();
  name.type = 1;
  name.image = Uint8Array.of(9, 9, 9);
  // The order matters to later tests: regions[0] holds the three-byte image and an empty grid,
  // regions[1] holds the four circles. The computed offsets and the expected error paths rely on
  // it.
  response.regions = [name, codes];
  const rect = Object.assign(new DrawingRect(), { x: -1, y: 2, width: 30, height: 40 });
  // With one rectangle the stream ends in 20 bytes of debug data, a 4-byte count and four 4-byte
  // ints. The tests that cut the tail count back from there.
  response.debugInfo.rects = [rect];
  return response;
}

// Sizes follow from the field kinds: int 4, bool 1, double 8, text its bytes plus a zero, list a
// 4-byte count plus its items. A fresh response is 4+1+4+1+4+4+4+4+4 = 30, and a region without
// image or circles is 4+32+4+16+4 = 60.
describe('record layouts', () => {
  it.each([
    ['a fresh response', () => new ScanAnswerSheetResponse().serialize(), 30],
    ['an empty template list', () => new TemplateStructures().serialize(), 4],
    ['a template region', () => Object.assign(new ScanAnswerSheetRegion(), { type: 4 }).serialize(), 60],
    ['an answer circle', () => circle(123.4, -5, true, 99).serialize(), 41],
    ['a point', () => CvPoint2f.of(1, 2).serialize(), 16],
    ['a rectangle', () => CvRect2f.of(1, 2, 3, 4).serialize(), 32],
    ['a drawing rectangle', () => new DrawingRect().serialize(), 16],
  ])('%s is %s bytes', (_name, serialize, length) => {
    expect(serialize().length).toBe(length);
  });

  it('writes a fresh response as zeros, with errorCode at bytes 5 to 8', () => {
    const response = new ScanAnswerSheetResponse();
    expect(hex(response.serialize())).toBe(
      '00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00',
    );
    // 1000 is 0x03e8, so the high byte comes first. The field starts at 5, after the 4-byte type
    // and the 1-byte flag, and the end index 9 is exclusive.
    response.errorCode = 1000;
    expect(hex(response.serialize().subarray(5, 9))).toBe('00 00 03 e8');
  });

  it('writes a circle as centre, flag and three doubles, ints big-endian and doubles little-endian together', () => {
    // These values expose the encoding: 258 is 0x0102, which reads differently in the other byte
    // order, and -2 must come out as two's complement, ff ff ff fe. The fifth int in the expected
    // bytes is the circle count.
    const group = Object.assign(new CircleGroup(), { rows: 1, cols: 258, radius: -2, orientation: 1 });
    group.circles = [Object.assign(new AnswerCircle(), { center: CvPoint2f.of(0.5, 1), filled: true })];
    expect(hex(group.serialize())).toBe(
      [
        '00 00 00 01',
        '00 00 01 02',
        'ff ff ff fe',
        '00 00 00 01',
        '00 00 00 01',
        '00 00 00 00 00 00 e0 3f',
        '00 00 00 00 00 00 f0 3f',
        '01',
        '00 00 00 00 00 00 00 00',
        '00 00 00 00 00 00 00 00',
        '00 00 00 00 00 00 00 00',
      ].join(' '),
    );
  });

  it('writes a request as image, threshold, type and the two corner lists', () => {
    const request = new ScanAnswerSheetRequest();
    request.image = Uint8Array.of(0xab);
    request.grayThreshold = 0.5;
    request.templateType = 2;
    // `corners` stays empty but still writes its zero count. Without those four bytes a reader
    // would take the count of `corner2s` for that of `corners`.
    request.corner2s = [CvPoint2f.of(1, 0.5)];
    expect(hex(request.serialize())).toBe(
      '00 00 00 01 ab 00 00 00 00 00 00 e0 3f 00 00 00 02 00 00 00 00 00 00 00 01 ' +
        '00 00 00 00 00 00 f0 3f 00 00 00 00 00 00 e0 3f',
    );
  });

  it('writes a template with its name always empty and its lists in field order', () => {
    const template = new TemplateStructure();
    template.type = 5;
    template.version = 2;
    template.width = 872;
    template.height = 1234;
    template.ratio = 1;
    template.supportNoFrame = true;
    const anchor = Object.assign(new Anchor(), { name: 'tl', reference: '', width: 2, height: 3 });
    anchor.estimate_center = CvPoint2f.of(0.5, 0.5);
    template.corners = [anchor];
    template.singleChoiceAnswers = [
      Object.assign(new TemplateCircleGroup(), {
        type: 4,
        rows: 10,
        cols: 4,
        radius: 7,
        top: 'a',
        bottom: 'b',
      }),
    ];
    const list = new TemplateStructures();
    list.structures = [template];
    const bytes = list.serialize();
    // In order: structure count 1, the lone zero byte of the empty name, type 5, version 2, width
    // 0x368, height 0x4d2, ratio 1.0, the flag, no regions, one corner.
    const head =
      '00 00 00 01 00 00 00 00 05 00 00 00 02 00 00 03 68 00 00 04 d2 00 00 00 00 00 00 f0 3f 01 00 00 00 00 00 00 00 01';
    expect(hex(bytes).startsWith(head)).toBe(true);
    // The name 'tl' with its zero, the estimated centre, the empty reference's zero, the distance
    // left at its fresh value, then width and height: 52 bytes.
    const anchorBytes = 3 + 16 + 1 + 16 + 8 + 8;
    const groupBytes = 16 + 2 + 2;
    // count + name + 4 ints + ratio + flag + nine list counts + one anchor + one grid
    expect(bytes.length).toBe(4 + 1 + 16 + 8 + 1 + 36 + anchorBytes + groupBytes);
    // singleChoiceAnswers is the last field, so its one grid ends the stream and can be checked
    // from the back without adding up the lists before it.
    expect(hex(bytes.subarray(bytes.length - groupBytes))).toBe(
      '00 00 00 04 00 00 00 0a 00 00 00 04 00 00 00 07 61 00 62 00',
    );
  });
});

describe('a whole response', () => {
  it('is written byte for byte as the library writes it', () => {
    const response = new ScanAnswerSheetResponse();
    Object.assign(response, { outputTemplateType: 3, sheetFound: true, errorCode: 7, note: 'đã đọc' });
    response.wrappedImage = Uint8Array.of(0xff, 0xd8, 1);
    response.wrappedWidth = 872;
    response.wrappedHeight = 1234;
    const codes = Object.assign(new ScanAnswerSheetRegion(), {
      type: 2,
      rect: CvRect2f.of(10.5, 20.25, 100, 200),
    });
    codes.group = Object.assign(new CircleGroup(), {
      rows: 1,
      cols: 2,
      radius: 9,
      orientation: 1,
      circles: [circle(1, 2, true), circle(3, 4, false, 1)],
    });
    const name = Object.assign(new ScanAnswerSheetRegion(), { type: 1, image: Uint8Array.of(9, 8) });
    response.regions = [name, codes];
    response.debugInfo.rects = [Object.assign(new DrawingRect(), { x: -1, y: 2, width: 30, height: 40 })];
    // Fixed hex rather than a round trip, because a round trip would also pass if writer and
    // reader shared the same mistake. The line breaks fall at a fixed width, not at field borders.
    const golden = [
      '000000030100000007c491c3a320c491e1bb8d630000000003ffd80100000368000004d2000000020000000100000000',
      '000000000000000000000000000000000000000000000000000000000000000209080000000000000000000000000000',
      '000000000000000000020000000000002540000000000040344000000000000059400000000000006940000000000000',
      '000100000002000000090000000100000002000000000000f03f000000000000004001000000000000d03f0000000000',
      '000cc000000000000000000000000000000840000000000000104000000000000000f43f00000000000004c09a999999',
      '9999d93f00000001ffffffff000000020000001e00000028',
    ].join('');
    expect(Array.from(response.serialize(), (b) => b.toString(16).padStart(2, '0')).join('')).toBe(golden);
  });
});

describe('reading responses', () => {
  it('gives back every field written, the carried ones included', () => {
    const response = sampleResponse();
    expect(ScanAnswerSheetResponse.fromBytes(response.serialize())).toEqual(response);
  });

  it('reads on after a note that is not UTF-8', () => {
    const bytes = sampleResponse().serialize();
    // The note starts after type, flag and error code, 4+1+4. Only its first byte is damaged and
    // its closing zero stays, so the reader still finds where the next field begins; the text
    // itself comes back empty.
    const noteAt = 9;
    bytes[noteAt] = 0xff; // never part of UTF-8
    const read = ScanAnswerSheetResponse.fromBytes(bytes);
    expect(read.note).toBe('');
    expect(read.wrappedWidth).toBe(872);
    expect(read.regions[1].group.circles[3].filled).toBe(true);
  });

  // Cutting 60 bytes removes the 20 of debug data and 40 of the last 41-byte circle. Cutting 20
  // ends the stream just before the rectangle count.
  it.each([
    ['cut in the middle of a circle', (b: Uint8Array) => b.subarray(0, b.length - 60)],
    ['cut before the debug rectangles', (b: Uint8Array) => b.subarray(0, b.length - 20)],
    [
      'with a huge region count',
      (b: Uint8Array) => {
        const copy = b.slice();
        // Sums to 44: type, flag, error code, note, its zero, image count, six image bytes, width
        // and height. The next four bytes are the region count, here raised to 2147483647.
        const countAt = 4 + 1 + 4 + noteBytes + 1 + 4 + 6 + 8;
        new DataView(copy.buffer).setInt32(countAt, 0x7fffffff);
        return copy;
      },
    ],
  ])('fails cleanly %s', (_name, damage) => {
    expect(() => ScanAnswerSheetResponse.fromBytes(damage(sampleResponse().serialize()))).toThrow(
      StreamOverrunError,
    );
  });
});

describe('a stream that fails to read', () => {
  // Offset 84: the region count at 44, then the first region's type at 48 and its 32-byte
  // rectangle at 52, which puts its image length next.
  const imageLengthOfFirstRegion = 4 + 1 + 4 + noteBytes + 1 + 4 + 6 + 4 + 4 + 4 + 4 + 32;
  // Cutting 24 bytes takes the debug data and 4 bytes of the grid. Four circles need 4 x 41 = 164
  // bytes and 160 are left, which is the figure in the message. The path gives list indexes as
  // numbers and field names as strings.
  it.each([
    [
      'a list that cannot fit',
      (b: Uint8Array) => b.subarray(0, b.length - 24),
      ['regions', 1, 'group', 'circles'],
      'regions[1].group.circles: list count 4 cannot fit in 160 bytes',
    ],
    [
      'a byte list that runs past the end',
      (b: Uint8Array) => {
        const copy = b.slice();
        new DataView(copy.buffer).setInt32(imageLengthOfFirstRegion, 0x7fff);
        return copy;
      },
      ['regions', 0, 'image'],
      'regions[0].image: byte list needs 32767 bytes',
    ],
  ])('names the field it failed in: %s', (_name, damage, path, message) => {
    let error: unknown;
    try {
      ScanAnswerSheetResponse.fromBytes(damage(sampleResponse().serialize()));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(StreamOverrunError);
    expect((error as StreamFormatError).path).toEqual(path);
    expect((error as StreamFormatError).message.startsWith(message)).toBe(true);
  });
});

describe('clone', () => {
  it('equals its source and stays independent of it, through the library memory and freeing it', () => {
    const module = fakeNativeModule();
    const source = ScanAnswerSheetResponse.fromNative(module, module.write(sampleResponse().serialize()));
    // The source's own block is still allocated, so the check after cloning compares with this
    // count and not with zero.
    const liveBefore = module.live.size;
    const copy = source.clone(module);
    expect(copy).toEqual(source);
    expect(module.live.size).toBe(liveBefore);
    // Changes a nested flag, a region's image and the top-level image, since a reference or buffer
    // shared at any of these levels would alter the source too.
    copy.regions[1].group.circles[0].filled = false;
    copy.regions[0].image[0] = 1;
    copy.wrappedImage[0] = 0;
    expect(source.regions[1].group.circles[0].filled).toBe(true);
    expect(source.regions[0].image[0]).toBe(9);
    expect(source.wrappedImage[0]).toBe(0xff);
  });

  it('frees its copy when reading it back fails', () => {
    const module = fakeNativeModule();
    const bad = sampleResponse();
    // A negative length is only refused by the reader, never by the writer.
    bad.wrappedImage = new Uint8Array(0);
    const bytes = bad.serialize();
    // Overwrites the wrappedImage count at byte 26. The offset is relative to the underlying
    // buffer, so it holds only while the serialised bytes start at that buffer's first byte.
    new DataView(bytes.buffer).setInt32(4 + 1 + 4 + noteBytes + 1, -5);
    expect(() => ScanAnswerSheetResponse.fromBytesThroughNative(module, bytes)).toThrow();
    expect(module.live.size).toBe(0);
  });
});
