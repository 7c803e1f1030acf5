import { readFileSync } from 'node:fs';
import { encode as encodeWithJpegJs, decode as jpegJsDecode } from 'jpeg-js';
import { describe, expect, test, vi } from 'vitest';
import { photographSheet } from '../../painter/photo';
import { SeededRandom } from '../../painter/random';
import { paintFlatSheet } from '../../painter/sheet_painter';
import { testWorkspace } from '../../test_support/kernel_workspace';
import { frameTemplate } from '../../test_support/native_call';
import { ErrorCode, LimitsExceededError, RecognizerError } from '../errors';
import { type GrayImage, rgbaFromGray } from './gray_image';
import { UnsupportedJpegError } from './jpeg/header';
import { scaledDequant } from './jpeg/idct';
import { decodeBaselineLuma } from './jpeg/luma_decoder';
import { decodeProgressiveLuma } from './jpeg/progressive_luma';
import { ZIGZAG } from './jpeg/tables';
import { decodeJpegGray, decodeWithJpegJs } from './jpeg_decode';
import { encodeJpeg } from './jpeg_encode';

// Passed through, and watched: a header that claims more than the budget must never reach it.
vi.mock('jpeg-js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('jpeg-js')>();
  return { ...actual, decode: vi.fn(actual.decode) };
});

/** A photographed sheet, tinted so that the colour planes are not flat. */
function paintedPicture(width: number, height: number): { gray: GrayImage; rgba: Uint8Array } {
  const sheet = paintFlatSheet(frameTemplate, { studentCode: '305918', name: true }, { scale: 1, seed: 3 });
  const photo = photographSheet(sheet, { width, height, tiltDegrees: 9, blur: 1, noise: 6, seed: 5 });
  const rgba = rgbaFromGray(photo.image);
  // Kept off both ends of the range, where clamping the colours back to RGB would move jpeg-js's gray.
  for (let i = 0; i < rgba.length; i += 4) rgba[i + 2] = Math.max(0, rgba[i + 2] - ((i >> 6) % 12));
  return { gray: photo.image, rgba };
}

function largestDifference(a: GrayImage, b: GrayImage): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let largest = 0;
  for (let i = 0; i < a.data.length; i++) largest = Math.max(largest, Math.abs(a.data[i] - b.data[i]));
  return largest;
}

function expectRefused(bytes: Uint8Array, code: number = ErrorCode.badRequest): void {
  let caught: unknown = null;
  try {
    decodeJpegGray(bytes, workspace);
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(RecognizerError);
  expect((caught as RecognizerError).code).toBe(code);
}

const { workspace, heap } = testWorkspace();
const big = paintedPicture(360, 640);
const odd = paintedPicture(237, 331);

/** Camera-like grain at the highest quality: nearly every coefficient is coded, to the last one. */
function grainyPicture(width: number, height: number): Uint8Array {
  const random = new SeededRandom(23);
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) {
    const level = 60 + ((i >> 2) % width) / 4 + random.between(-40, 40);
    rgba[i] = level;
    rgba[i + 1] = level + random.between(-10, 10);
    rgba[i + 2] = level + random.between(-10, 10);
    rgba[i + 3] = 255;
  }
  return rgba;
}
const grainy = grainyPicture(160, 96);

describe('the luminance decoder matches jpeg-js', () => {
  const cases: [string, () => Uint8Array][] = [
    ['gray, quality 90', () => encodeJpeg(big.gray.data, 360, 640, 1, 90)],
    ['colour 4:4:4, quality 100', () => encodeJpeg(big.rgba, 360, 640, 4, 100)],
    ['colour 4:2:0, quality 85', () => encodeJpeg(big.rgba, 360, 640, 4, 85, { chromaSubsampling: 2 })],
    [
      'colour 4:2:0 of odd size with restart markers',
      () => encodeJpeg(odd.rgba, 237, 331, 4, 92, { chromaSubsampling: 2, restartInterval: 7 }),
    ],
    [
      'gray of odd size, a restart after every block',
      () => encodeJpeg(odd.gray.data, 237, 331, 1, 75, { restartInterval: 1 }),
    ],
    ['grainy colour 4:4:4, quality 100', () => encodeJpeg(grainy, 160, 96, 4, 100)],
    [
      'colour written by jpeg-js',
      () => new Uint8Array(encodeWithJpegJs({ data: odd.rgba, width: 237, height: 331 }, 95).data),
    ],
  ];

  test.each(cases)('%s', (_, make) => {
    const jpeg = make();
    const fast = decodeBaselineLuma(jpeg, workspace);
    const reference = decodeWithJpegJs(jpeg, fast.width, fast.height);
    expect(largestDifference(fast, reference)).toBeLessThanOrEqual(2);
    expect(largestDifference(decodeJpegGray(jpeg, workspace), fast)).toBe(0);
  });

  test('the fast inverse DCT agrees with the definition', () => {
    const random = new SeededRandom(9);
    // Natural order, as the definition reads them; the transform takes them in stream order.
    const coefficients = Array.from({ length: 64 }, (_, i) =>
      i < 20 ? Math.round(random.between(-80, 80)) : 0,
    );
    const inStreamOrder = Int32Array.from(ZIGZAG, (natural) => coefficients[natural]);
    const unitTable = new Uint16Array(64).fill(1);
    // The second block sits 11 pixels right and 8 down in a 19-pixel-wide plane.
    const out = workspace.withBlock(2 * 256, (blocks) =>
      workspace.withBlock(8, (offsets) =>
        workspace.withBlock(256, (dequant) =>
          workspace.withBlock(19 * 16, (plane) => {
            workspace.int32s(blocks, 128).set(inStreamOrder);
            workspace.int32s(blocks, 128).set(inStreamOrder, 64);
            workspace.int32s(offsets, 2).set([0, 8 * 19 + 11]);
            workspace.float32s(dequant, 64).set(scaledDequant(unitTable));
            workspace.kernels.idctBlocks(blocks, offsets, 2, dequant, plane, 19);
            expect(workspace.int32s(blocks, 128).every((c) => c === 0)).toBe(true);
            return workspace.bytes(plane, 19 * 16).slice();
          }),
        ),
      ),
    );
    expect(heap.liveAllocations).toBe(0);
    for (let y = 0; y < 8; y++) {
      for (let x = 0; x < 8; x++) {
        let sum = 0;
        for (let v = 0; v < 8; v++) {
          for (let u = 0; u < 8; u++) {
            const cu = u === 0 ? Math.SQRT1_2 : 1;
            const cv = v === 0 ? Math.SQRT1_2 : 1;
            sum +=
              cu *
              cv *
              coefficients[v * 8 + u] *
              Math.cos(((2 * x + 1) * u * Math.PI) / 16) *
              Math.cos(((2 * y + 1) * v * Math.PI) / 16);
          }
        }
        const expected = Math.max(0, Math.min(255, Math.round(sum / 4 + 128)));
        expect(Math.abs(out[y * 19 + x] - expected)).toBeLessThanOrEqual(1);
        expect(Math.abs(out[(y + 8) * 19 + x + 11] - expected)).toBeLessThanOrEqual(1);
      }
    }
  });
});

describe('the luminance decoder checks the size before it allocates', () => {
  test('a frame larger than the limit is refused from its header', () => {
    const jpeg = encodeJpeg(odd.gray.data, 237, 331, 1, 90);
    const frame = jpeg.findIndex((b, i) => b === 0xff && jpeg[i + 1] === 0xc0);
    const huge = jpeg.slice();
    // Height and width, 9000 each.
    huge.set([0x23, 0x28, 0x23, 0x28], frame + 5);
    expect(() => decodeBaselineLuma(huge, workspace)).toThrow(LimitsExceededError);
  });
});

/** Start of image, a frame header of `frameMarker` (0xc0 baseline, 0xc2 progressive), `rest`, end of image. */
function handBuiltJpeg(
  frameMarker: number,
  width: number,
  height: number,
  components: number,
  rest: number[],
) {
  const size = [height >> 8, height & 255, width >> 8, width & 255];
  const frame = [0xff, frameMarker, 0, 8 + 3 * components, 8, ...size, components];
  for (let id = 1; id <= components; id++) frame.push(id, 0x11, 0);
  return Uint8Array.from([0xff, 0xd8, ...frame, ...rest, 0xff, 0xd9]);
}

/** A scan header over every component, then a few bytes of coded data. */
function scanOf(components: number): number[] {
  const scan = [0xff, 0xda, 0, 6 + 2 * components, components];
  for (let id = 1; id <= components; id++) scan.push(id, 0);
  return [...scan, 0, 63, 0, 0x12, 0x34, 0x56];
}

describe('headers that claim more than they hold are refused before anything is laid out', () => {
  test.each([
    [
      'a progressive 8192 x 8192 colour frame with no scan, 23 bytes',
      handBuiltJpeg(0xc2, 8192, 8192, 3, []),
      ErrorCode.limitsExceeded,
    ],
    [
      'a progressive 640 x 480 colour frame with no scan',
      handBuiltJpeg(0xc2, 640, 480, 3, []),
      ErrorCode.badRequest,
    ],
    [
      'a progressive frame whose scan header ends the file',
      handBuiltJpeg(0xc2, 640, 480, 1, scanOf(1).slice(0, 10)),
      ErrorCode.badRequest,
    ],
    [
      'a gray frame one row over the budget',
      handBuiltJpeg(0xc2, 8192, 6145, 1, scanOf(1)),
      ErrorCode.limitsExceeded,
    ],
    [
      'a baseline colour frame one row over the budget',
      handBuiltJpeg(0xc0, 8192, 6145, 3, scanOf(3)),
      ErrorCode.limitsExceeded,
    ],
    [
      'a lossless colour frame, which only jpeg-js reads, one column over its budget',
      handBuiltJpeg(0xc3, 4097, 3072, 3, scanOf(3)),
      ErrorCode.limitsExceeded,
    ],
  ])('%s', (_, jpeg, code) => {
    vi.mocked(jpegJsDecode).mockClear();
    expectRefused(jpeg, code);
    expect(jpegJsDecode).not.toHaveBeenCalled();
  });

  test.each([
    [64, 48],
    [4032, 3024],
    [4080, 3072],
  ])(
    'a %i x %i lossless colour frame with a scan is inside the budget and handed on to be decoded',
    (width, height) => {
      vi.mocked(jpegJsDecode).mockClear();
      // Lossless coding, which only jpeg-js is asked to read.
      expectRefused(handBuiltJpeg(0xc3, width, height, 3, scanOf(3)));
      expect(jpegJsDecode).toHaveBeenCalledTimes(1);
    },
  );
});

/**
 * A flat mid-gray JPEG of any size in a few bytes a block: every quantiser 1, and one Huffman code
 * of one bit for both tables, so that zero bits code a DC difference of 0 and then the end of the
 * block (in a progressive AC scan, an end-of-band run of one block). Gray, or colour 4:2:0 with
 * interleaved scans; a progressive one codes DC, then each component's AC band in full.
 */
function flatJpeg(width: number, height: number, colour: boolean, progressive: boolean): Uint8Array {
  const parts: number[][] = [
    [0xff, 0xd8],
    [0xff, 0xdb, 0, 67, 0, ...new Array(64).fill(1)],
  ];
  const ids = colour ? [1, 2, 3] : [1];
  const frame = [0xff, progressive ? 0xc2 : 0xc0, 0, 8 + 3 * ids.length, 8, height >> 8, height & 255];
  frame.push(width >> 8, width & 255, ids.length);
  for (const id of ids) frame.push(id, colour && id === 1 ? 0x22 : 0x11, 0);
  parts.push(frame);
  parts.push([0xff, 0xc4, 0, 38, 0x00, 1, ...new Array(15).fill(0), 0, 0x10, 1, ...new Array(15).fill(0), 0]);
  const mcus = colour ? Math.ceil(width / 16) * Math.ceil(height / 16) : 0;
  const lumaBlocks = colour ? mcus * 4 : Math.ceil(width / 8) * Math.ceil(height / 8);
  const scans: { ids: number[]; band: [number, number]; bits: number }[] = progressive
    ? [
        { ids, band: [0, 0], bits: lumaBlocks + 2 * mcus },
        { ids: [1], band: [1, 63], bits: lumaBlocks },
        ...(colour ? [2, 3].map((id) => ({ ids: [id], band: [1, 63] as [number, number], bits: mcus })) : []),
      ]
    : [{ ids, band: [0, 63], bits: 2 * (lumaBlocks + 2 * mcus) }];
  const chunks = parts.map((part) => Uint8Array.from(part));
  for (const scan of scans) {
    const header = [0xff, 0xda, 0, 6 + 2 * scan.ids.length, scan.ids.length];
    for (const id of scan.ids) header.push(id, 0);
    chunks.push(Uint8Array.from([...header, ...scan.band, 0]), new Uint8Array(Math.ceil(scan.bits / 8)));
  }
  chunks.push(Uint8Array.from([0xff, 0xd9]));
  const jpeg = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    jpeg.set(chunk, at);
    at += chunk.length;
  }
  return jpeg;
}

// The decoders keep the luminance only, so the budget counts its samples: today's colour phone
// photos and 50-megapixel pictures fit, in the library's memory of at most 1 GiB.
describe('large photos within the budget decode', () => {
  const large = testWorkspace(16384);
  test.each([
    ['a 50-megapixel gray baseline', 8192, 6144, false, false],
    ['a 50-megapixel gray progressive', 8192, 6144, false, true],
    ['a 13-megapixel colour 4:2:0 baseline', 4160, 3120, true, false],
    ['a 13-megapixel colour 4:2:0 progressive', 4160, 3120, true, true],
  ])('%s JPEG', (_, width, height, colour, progressive) => {
    const image = decodeJpegGray(flatJpeg(width, height, colour, progressive), large.workspace);
    expect([image.width, image.height, image.data.length]).toEqual([width, height, width * height]);
    expect(image.data.every((level) => level === 128)).toBe(true);
    expect(large.heap.liveAllocations).toBe(0);
  });
});

/** A file of `recognizer/test_support/jpeg`. */
function jpegFixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`../../test_support/jpeg/${name}`, import.meta.url)));
}

// Each progressive file holds the very coefficients of its baseline twin, scan by scan: every kind
// of scan (DC and AC, first and refining), chroma scans stepped over, and restart markers.
describe('progressive JPEGs decode with our own decoder', () => {
  test.each([
    ['gray of odd size', 'sheet-gray-progressive.jpg', 'sheet-gray-baseline.jpg'],
    [
      'colour 4:2:0 with restart markers',
      'sheet-colour-420-progressive-restarts.jpg',
      'sheet-colour-420-baseline.jpg',
    ],
    ['a 2-megapixel colour photo of a sheet', 'sheet-photo-progressive.jpg', 'sheet-photo-baseline.jpg'],
  ])('%s: as its baseline twin, and as jpeg-js within 2', (_, progressiveName, baselineName) => {
    const progressive = jpegFixture(progressiveName);
    const twin = decodeBaselineLuma(jpegFixture(baselineName), workspace);
    const ours = decodeProgressiveLuma(progressive, workspace);
    expect(heap.liveAllocations).toBe(0);
    expect(largestDifference(ours, twin)).toBe(0);
    expect(
      largestDifference(ours, decodeWithJpegJs(progressive, ours.width, ours.height)),
    ).toBeLessThanOrEqual(2);
    vi.mocked(jpegJsDecode).mockClear();
    expect(largestDifference(decodeJpegGray(progressive, workspace), twin)).toBe(0);
    expect(jpegJsDecode).not.toHaveBeenCalled();
  });

  /** Where each scan's header starts. */
  const scanStarts = (jpeg: Uint8Array) =>
    [...jpeg.keys()].filter((i) => jpeg[i] === 0xff && jpeg[i + 1] === 0xda);

  // Every scan short of the last leaves some band of the luminance, or its last bits, uncoded.
  test.each([
    'sheet-gray-progressive.jpg',
    'sheet-colour-420-progressive-restarts.jpg',
    'sheet-photo-progressive.jpg',
  ])(
    '%s kept to its first scans is refused, with its end marker or without; one that lacks only its end marker is not',
    (name) => {
      const jpeg = jpegFixture(name);
      const starts = scanStarts(jpeg);
      expect(starts.length).toBeGreaterThan(5);
      for (const at of starts.slice(1)) {
        expectRefused(jpeg.subarray(0, at));
        expectRefused(Uint8Array.from([...jpeg.subarray(0, at), 0xff, 0xd9]));
      }
      const whole = decodeJpegGray(jpeg, workspace);
      expect(largestDifference(decodeJpegGray(jpeg.subarray(0, jpeg.length - 2), workspace), whole)).toBe(0);
    },
  );

  const progressive = jpegFixture('sheet-colour-420-progressive-restarts.jpg');
  const scans = scanStarts(progressive);

  test('a scan that refines bits no scan before it coded is refused', () => {
    // The first scan taken out: the DC refinement later finds no first DC scan to refine.
    const next = scans[1];
    expectRefused(Uint8Array.from([...progressive.subarray(0, scans[0]), ...progressive.subarray(next)]));
  });

  test('a progressive frame over the budget is refused from its header', () => {
    const huge = progressive.slice();
    const frame = huge.findIndex((b, i) => b === 0xff && huge[i + 1] === 0xc2);
    huge.set([0x23, 0x28, 0x23, 0x28], frame + 5);
    expectRefused(huge, ErrorCode.limitsExceeded);
  });
});

describe('JPEGs the fast decoder leaves to jpeg-js', () => {
  test('RGB components marked by an Adobe segment still decode', () => {
    const plain = encodeJpeg(odd.rgba, 237, 331, 4, 90);
    const adobe = Uint8Array.from([0xff, 0xee, 0, 14, 0x41, 0x64, 0x6f, 0x62, 0x65, 0, 100, 0, 0, 0, 0, 0]);
    const jpeg = new Uint8Array(plain.length + adobe.length);
    jpeg.set(plain.subarray(0, 2));
    jpeg.set(adobe, 2);
    jpeg.set(plain.subarray(2), 2 + adobe.length);
    expect(() => decodeBaselineLuma(jpeg, workspace)).toThrow(UnsupportedJpegError);
    const gray = decodeJpegGray(jpeg, workspace);
    expect(largestDifference(gray, decodeWithJpegJs(jpeg, 237, 331))).toBe(0);
  });
});

describe('broken JPEGs fail with the bad-request code', () => {
  const whole = encodeJpeg(big.rgba, 360, 640, 4, 90, { chromaSubsampling: 2, restartInterval: 16 });

  test.each([
    ['inside the headers', 120],
    ['early in the picture', 2000],
    ['halfway through the picture', whole.length >> 1],
    ['a few bytes before the end of the picture', whole.length - 40],
  ])('cut off %s', (_, length) => {
    expectRefused(whole.subarray(0, length));
  });

  test('a short stream decoded after a long one reads nothing of the long one', () => {
    decodeJpegGray(encodeJpeg(grainy, 160, 96, 4, 100), workspace);
    const small = encodeJpeg(odd.gray.data, 237, 331, 1, 90);
    expectRefused(small.subarray(0, small.length >> 1));
  });

  test('a stream that lacks only its end marker decodes in full', () => {
    const complete = decodeJpegGray(whole, workspace);
    expect(largestDifference(decodeJpegGray(whole.subarray(0, whole.length - 2), workspace), complete)).toBe(
      0,
    );
  });

  // Markers out of order mean lost or repeated intervals: both decoders refuse them rather than
  // place the blocks after them somewhere.
  const withRestarts: [string, Uint8Array][] = [
    ['baseline', whole],
    ['progressive', jpegFixture('sheet-colour-420-progressive-restarts.jpg')],
  ];
  const restartAt = (jpeg: Uint8Array, n: number) =>
    jpeg.findIndex((b, i) => b === 0xff && jpeg[i + 1] === 0xd0 + n);
  const restartChanges: [string, (jpeg: Uint8Array) => Uint8Array][] = [
    [
      'a restart marker taken out',
      (jpeg) => {
        const at = restartAt(jpeg, 3);
        return Uint8Array.from([...jpeg.subarray(0, at), ...jpeg.subarray(at + 2)]);
      },
    ],
    [
      'a restart marker numbered as the one after it',
      (jpeg) => {
        const changed = jpeg.slice();
        changed[restartAt(jpeg, 3) + 1] = 0xd4;
        return changed;
      },
    ],
    [
      'two restart markers swapped',
      (jpeg) => {
        const changed = jpeg.slice();
        changed[restartAt(jpeg, 1) + 1] = 0xd2;
        changed[restartAt(jpeg, 2) + 1] = 0xd1;
        return changed;
      },
    ],
  ];
  test.each(
    withRestarts.flatMap(([kind, jpeg]) =>
      restartChanges.map(([change, make]) => [kind, change, jpeg, make] as const),
    ),
  )('%s: %s', (_, __, jpeg, make) => {
    expect(restartAt(jpeg, 3)).toBeGreaterThan(0);
    expectRefused(make(jpeg));
  });

  test.each([0, 1, 12, 16, 255])(
    'samples of %i bits, which no decoder here reads, are refused',
    (precision) => {
      for (const jpeg of [
        encodeJpeg(odd.gray.data, 237, 331, 1, 90),
        jpegFixture('sheet-gray-progressive.jpg'),
      ]) {
        const frame = jpeg.findIndex((b, i) => b === 0xff && (jpeg[i + 1] === 0xc0 || jpeg[i + 1] === 0xc2));
        const changed = jpeg.slice();
        changed[frame + 4] = precision;
        vi.mocked(jpegJsDecode).mockClear();
        expectRefused(changed);
        expect(jpegJsDecode).not.toHaveBeenCalled();
      }
    },
  );

  test('scribbled-over data either decodes to the right size or is refused, and never hangs', () => {
    const random = new SeededRandom(17);
    for (let trial = 0; trial < 30; trial++) {
      const broken = whole.slice();
      const from = 700 + Math.floor(random.next() * (broken.length - 800));
      for (let i = 0; i < 8; i++) broken[from + i] = Math.floor(random.next() * 256);
      try {
        const image = decodeJpegGray(broken, workspace);
        expect([image.width, image.height]).toEqual([360, 640]);
      } catch (error) {
        expect(error).toBeInstanceOf(RecognizerError);
        expect((error as RecognizerError).code).toBe(ErrorCode.badRequest);
      }
    }
  });
});
