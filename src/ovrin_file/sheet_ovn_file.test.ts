/*
 * Builds scan results, some by hand and some by recognising a painted sheet, turns them into
 * offline scan files, and checks what a Python zip reader gets back. The hand-built sheet pins the
 * exact JSON text, the entry order and the difference between the upload and debug forms. The
 * label tests skip the archive and pass regions straight to `writeRegion`, which picks a writer by
 * region type and fills a shared result. The native library is loaded once before everything else,
 * while the platform, the user service and the clock are set anew before each test, so stored
 * values do not carry over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../tests/support/memory_platform';
import { NodeImageCodec } from '../../tests/support/node_image_codec';
import { NodeNativeLibraryLoader } from '../../tests/support/node_native_library_loader';
import { paintedAnswers, recognisePaintedSheet } from '../../tests/support/painted_sheet';
import { type PythonZipEntry, readZipWithPython } from '../../tests/support/python_zip';
import { CustomizableDateTime } from '../common/customizable_date_time';
import { SheetProcessResponse } from '../model/sheet_process_response';
import {
  AnswerCircle,
  CircleGroup,
  CvPoint2f,
  DrawingRect,
  ScanAnswerSheetRegion,
  ScanAnswerSheetResponse,
} from '../native_opencv/function_c_struct';
import { loadOpenCv } from '../native_opencv/native_opencv';
import { ImageCodecError, sniffImageFormat } from '../platform/image_codec/image_codec';
import { type RasterImage, rasterImage } from '../platform/image_codec/raster_image';
import { installPlatform } from '../platform/platform';
import { Prefs } from '../service/prefs';
import { StoredKeys } from '../service/stored_keys';
import { UserService } from '../service/user_service';
import { colorGreen } from './scan_offline/drawing';
import { ScanOfflineResult } from './scan_offline/scan_offline_result';
import {
  type OvnFileDependencies,
  ScanOfflineRegionError,
  toOvnFile,
  toOvnFileObject,
  writeRegion,
} from './sheet_ovn_file';

const codec = new NodeImageCodec();
/**
 * `UserService.I` is looked up on each call rather than captured here, so a lookup after
 * `resetForTests` does not go to an instance held from an earlier test.
 */
const dependencies: OvnFileDependencies = { codec, getUserId: () => UserService.I.getUserId() };
/**
 * The zip format's method number for deflate; an entry stored without compression would show 0.
 */
const DEFLATE = 8;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await loadOpenCv(new NodeNativeLibraryLoader());
});

beforeEach(() => {
  installPlatform(memoryPlatform());
  UserService.resetForTests();
  // The month argument counts from 0, so 0 is January and `createdAt` shows month 01. Fixing the
  // milliseconds too lets the whole record be compared as text.
  CustomizableDateTime.customTime = new Date(2024, 0, 2, 3, 4, 5, 6);
});

afterEach(() => {
  // The override is static state, so it is cleared here to give later code the real clock back.
  CustomizableDateTime.customTime = undefined;
});

function gray(width: number, height: number, level = 200): RasterImage {
  // Pixels are four bytes in RGBA order. Indexes 3, 7, 11 and so on are alpha and get 255; the
  // other bytes get the grey level. A 4 by 3 image is 48 bytes.
  const data = new Uint8Array(width * height * 4).map((_, i) => (i % 4 === 3 ? 255 : level));
  return rasterImage(width, height, data);
}

/**
 * Circles are given row by row, since the writers work out row and column from the list index. The
 * row count is rounded up: 3 circles over 2 columns make 2 rows, and an empty list makes 0.
 */
function region(type: number, cols: number, radius: number, circles: [number, number, boolean][]) {
  const made = new ScanAnswerSheetRegion();
  made.type = type;
  made.group = Object.assign(new CircleGroup(), {
    rows: Math.ceil(circles.length / cols),
    cols,
    radius,
    orientation: 1,
  });
  made.group.circles = circles.map(([x, y, filled]) =>
    Object.assign(new AnswerCircle(), { center: CvPoint2f.of(x, y), filled }),
  );
  return made;
}

/** A small sheet with each kind of region the file records, plus a name field and an empty exam code. */
async function handBuiltSheet(options: { wrapped?: boolean; originImg?: RasterImage } = {}) {
  const response = new ScanAnswerSheetResponse();
  response.outputTemplateType = 3;
  // Without this step the response keeps its initial image, and the file gets a warped image only
  // when those bytes have a length above zero.
  if (options.wrapped ?? true) response.wrappedImage = await codec.encodeJpeg(gray(40, 30), 90);
  // The file stores corners, not sizes: 1 + 3 and 2 + 4 give a bottom right of (4, 6).
  response.debugInfo.rects = [Object.assign(new DrawingRect(), { x: 1, y: 2, width: 3, height: 4 })];
  const name = region(1, 1, 0, []);
  name.image = Uint8Array.of(1, 2);
  // The order matters. The two type 4 regions are kept apart by an empty type 3 region, so their
  // labels must run 1A, 1B, then 2A, 2B across the gap. The empty region must leave
  // `examCodeRegion` null instead of an object with an empty list.
  response.regions = [
    name,
    region(2, 2, 5, [
      [10.5, 20, true],
      [30, 20, false],
    ]),
    region(4, 2, 4, [
      [1, 2, false],
      [3, 4, true],
    ]),
    region(3, 3, 4, []),
    region(4, 2, 4, [
      [5, 6, true],
      [7, 8, false],
    ]),
    region(5, 1, 3, [[9, 9, true]]),
  ];
  // The point, the 0 and the 0.5 come back in `scanRequest` as corners, template type and black
  // rate. The request's type 0 differs from the result's type 3, so mixing up the two would show.
  return new SheetProcessResponse([], [CvPoint2f.of(0.1, 0.2)], 0, response, 0.5, {
    originImg: options.originImg,
  });
}

/**
 * Numbers are passed as text because JavaScript prints 20 as "20", while the file writes
 * coordinates and radii as "20.0".
 */
const circle = (x: string, y: string, r: string, filled: boolean, label: string) =>
  `{"center":{"x":${x},"y":${y}},"radius":${r},"filled":${filled},"label":"${label}"}`;

/**
 * The record is spelled out as text instead of parsed, so that key order, keys with null values
 * and the decimal point of whole floats are all compared. Integer fields such as `templateType`
 * carry no decimal point.
 */
function expectedDetail(options: {
  wrapped: boolean;
  original: boolean;
  debug: boolean;
  examHashId: string;
}) {
  const debugInfo = options.debug
    ? '{"rectangles":[{"topLeft":{"x":1.0,"y":2.0},"bottomRight":{"x":4.0,"y":6.0},"recognizedText":null,"label":null}]}'
    : 'null';
  return (
    `{"examHashId":"${options.examHashId}",` +
    `"originalScanFilePath":${options.original ? '"media/original_scan_offline.png"' : 'null'},` +
    '"scanResult":{"templateType":3,' +
    `"wrappedScanFilePath":${options.wrapped ? '"media/wrapped_scan_offline.jpg"' : 'null'},` +
    '"subExamCode":null,"examCodeRegion":null,' +
    `"studentCodeRegion":{"circles":[${circle('10.5', '20.0', '5.0', true, '10')},${circle('30.0', '20.0', '5.0', false, '20')}]},` +
    '"answerRegion":{"circles":[' +
    [
      circle('1.0', '2.0', '4.0', false, '1A'),
      circle('3.0', '4.0', '4.0', true, '1B'),
      circle('5.0', '6.0', '4.0', true, '2A'),
      circle('7.0', '8.0', '4.0', false, '2B'),
    ].join(',') +
    `],"essayCircles":[${circle('9.0', '9.0', '3.0', true, '10')}],` +
    '"trueFalseCircles":null,"fillBlankCircles":null,"handwrittenAnswers":null},' +
    `"essayTotalPoint":null,"studentCode":null,"debugInfo":${debugInfo}},` +
    '"scanRequest":{"templateType":0,"blackRate":0.5,"corners":[{"x":0.1,"y":0.2}],"corner2s":[]}}'
  );
}

const names = (entries: PythonZipEntry[]) => entries.map((entry) => entry.name);
/**
 * Throws with the entry's name, so a missing entry fails there and not later on an undefined
 * value.
 */
const entry = (entries: PythonZipEntry[], name: string) => {
  const found = entries.find((e) => e.name === name);
  if (!found) throw new Error(`no entry ${name}`);
  return found;
};

describe('the offline scan file of a hand-built sheet, read back by Python', () => {
  it('writes the upload form: warped image, then the two records, every key in order', async () => {
    // The id must be stored before the file is built, because `toOvnFileObject` reads it at its
    // start and fixes `createdBy` then.
    await Prefs.savePrefs(StoredKeys.userId, 1001);
    // A source image is supplied on purpose: the upload form must leave it out even when the sheet
    // has one.
    const sheet = await handBuiltSheet({ originImg: gray(4, 3) });
    const entries = readZipWithPython(await toOvnFile(sheet, 'exam-1', dependencies));

    expect(names(entries)).toEqual(['media/wrapped_scan_offline.jpg', 'main.json', 'scan_offline.json']);
    expect(entries.map((e) => e.compressType)).toEqual([DEFLATE, DEFLATE, DEFLATE]);
    const main = entry(entries, 'main.json');
    expect(main.text).toBe(
      '{"fileType":"scanOffline","detailPath":"scan_offline.json","createdAt":"2024-01-02 03:04:05.006","createdBy":"1001"}',
    );
    const detail = entry(entries, 'scan_offline.json');
    expect(detail.text).toBe(
      expectedDetail({ wrapped: true, original: false, debug: false, examHashId: 'exam-1' }),
    );
    // Python reads the same integers and floats back: the file is valid, compact JSON.
    expect(detail.reparsed).toBe(detail.text);
    expect(main.reparsed).toBe(main.text);
  });

  it('adds the source image first and the debug rectangles in the debug form', async () => {
    const sheet = await handBuiltSheet({ originImg: gray(4, 3) });
    const file = await toOvnFileObject(sheet, 'debug', true, dependencies);
    const entries = readZipWithPython(file.toOvnFile());

    expect(names(entries)).toEqual([
      'media/original_scan_offline.png',
      'media/wrapped_scan_offline.jpg',
      'main.json',
      'scan_offline.json',
    ]);
    expect(entries.every((e) => e.compressType === DEFLATE)).toBe(true);
    // The fresh platform holds no user id in this test, so the fallback "-1" is written.
    expect(entry(entries, 'main.json').text).toContain('"createdBy":"-1"');
    expect(entry(entries, 'scan_offline.json').text).toBe(
      expectedDetail({ wrapped: true, original: true, debug: true, examHashId: 'debug' }),
    );
    const png = entry(entries, 'media/original_scan_offline.png').bytes;
    expect(sniffImageFormat(png)).toBe('png');
    // PNG is lossless, so the pixels must come back exactly; a JPEG could not be compared this
    // way.
    expect(await codec.decode(png)).toEqual(gray(4, 3));
  });

  it('holds only the two records when the result has no warped image', async () => {
    const sheet = await handBuiltSheet({ wrapped: false, originImg: gray(4, 3) });
    const entries = readZipWithPython(await toOvnFile(sheet, 'exam-1', dependencies));
    expect(names(entries)).toEqual(['main.json', 'scan_offline.json']);
    expect(entry(entries, 'scan_offline.json').text).toBe(
      expectedDetail({ wrapped: false, original: false, debug: false, examHashId: 'exam-1' }),
    );
  });

  it('rewrites both records in place when written again', async () => {
    const file = await toOvnFileObject(await handBuiltSheet(), 'exam-1', false, dependencies);
    file.toOvnFile();
    // Changing the data between two writes shows that the second write uses the current state. The
    // entry list below then shows that the old records were replaced and not joined by duplicates.
    file.scanOfflineData.scanRequest = null;
    const entries = readZipWithPython(file.toOvnFile());
    expect(names(entries)).toEqual(['media/wrapped_scan_offline.jpg', 'main.json', 'scan_offline.json']);
    expect(entry(entries, 'scan_offline.json').text).toMatch(/"scanRequest":null}$/);
  });
});

describe('the warped image', () => {
  it('is stored at full quality after passing through quality 20 for uploads and 100 for reports', async () => {
    const sheet = await handBuiltSheet();
    const source = await codec.decode(sheet.response.wrappedImage);
    // Follows the same path as the image: encoded at the form's quality, decoded, then encoded at
    // 100. The second pass cannot restore detail lost in the first, so quality 20 still shows in
    // the bytes.
    const through = async (quality: number) =>
      codec.encodeJpeg(await codec.decode(await codec.encodeJpeg(source, quality)), 100);

    const upload = await toOvnFileObject(sheet, 'exam-1', false, dependencies);
    const report = await toOvnFileObject(sheet, 'debug', true, dependencies);
    expect(upload.getWrappedImage()).toEqual(await through(20));
    expect(report.getWrappedImage()).toEqual(await through(100));
    // Guards the two checks above: if the quality made no difference to this image, both could
    // pass with the forms mixed up.
    expect(upload.getWrappedImage()).not.toEqual(report.getWrappedImage());
  });

  it('fails the file when it does not decode', async () => {
    const sheet = await handBuiltSheet();
    // The bytes open like a JPEG but hold no picture. They are not empty, so decoding is
    // attempted, and its error must reach the caller instead of giving a file without the image.
    sheet.response.wrappedImage = Uint8Array.of(0xff, 0xd8, 0xff, 0, 1, 2);
    await expect(toOvnFileObject(sheet, 'exam-1', false, dependencies)).rejects.toThrow(ImageCodecError);
  });
});

describe('circle labels', () => {
  const labels = (list: { label: string }[] | null | undefined) => list?.map((c) => c.label);
  // Each circle's x and y equal its index, and indexes 0, 3, 6 and so on are filled.
  const circles = (n: number) =>
    Array.from({ length: n }, (_, i) => [i, i, i % 3 === 0] as [number, number, boolean]);

  // `pick` selects the list the region type should fill, `at` gives indexes into it and `want` the
  // labels expected there. The indexes sit mostly at row, group and answer boundaries, where a
  // wrong divisor would show.
  it.each([
    {
      name: 'student code, 6 columns',
      type: 2,
      cols: 6,
      count: 8,
      // Index 7 over 6 columns: 7 % 6 + 1 is column 2 and floor(7 / 6) is digit 1, giving "21".
      pick: (r: ScanOfflineResult) => r.studentCodeRegion?.circles,
      at: [0, 2, 6, 7],
      want: ['10', '30', '11', '21'],
    },
    {
      name: 'exam code, 3 columns',
      type: 3,
      cols: 3,
      count: 30,
      // Index 29 over 3 columns is column 3, digit 9, the last circle of a full ten-digit grid.
      pick: (r: ScanOfflineResult) => r.examCodeRegion?.circles,
      at: [0, 29],
      want: ['10', '39'],
    },
    {
      name: 'essay score, 2 columns',
      type: 5,
      cols: 2,
      count: 20,
      pick: (r: ScanOfflineResult) => r.answerRegion?.essayCircles,
      at: [1, 19],
      want: ['20', '29'],
    },
    {
      name: 'single choice, 4 columns',
      type: 4,
      cols: 4,
      count: 8,
      // Index 5 over 4 columns: floor(5 / 4) + 1 is question 2 and 5 % 4 is letter B.
      pick: (r: ScanOfflineResult) => r.answerRegion?.circles,
      at: [0, 5, 7],
      want: ['1A', '2B', '2D'],
    },
    {
      name: 'true/false, 2 columns',
      type: 6,
      cols: 2,
      count: 16,
      // Eight circles make a group. Index 7 is statement floor(7 / 2) = 3, so D, with the odd
      // circle F; index 8 opens group 2 at "2AT".
      pick: (r: ScanOfflineResult) => r.answerRegion?.trueFalseCircles,
      at: [0, 3, 7, 8, 15],
      want: ['1AT', '1BF', '1DF', '2AT', '2DF'],
    },
    {
      name: 'fill-in, 4 columns',
      type: 7,
      cols: 4,
      count: 96,
      // An answer takes 48 circles. Index 47 is the last of answer 1: column 3, symbol row 11,
      // which is "9". Index 50 is answer 2, column 2, symbol row 0, which is "-".
      pick: (r: ScanOfflineResult) => r.answerRegion?.fillBlankCircles,
      at: [0, 5, 47, 50],
      want: ['1_0_-', '1_1_,', '1_3_9', '2_2_-'],
    },
  ])('$name', ({ type, cols, count, pick, at, want }) => {
    const result = new ScanOfflineResult();
    writeRegion(result, region(type, cols, 8, circles(count)));
    const written = pick(result);
    expect(written).toHaveLength(count);
    expect(at.map((i) => written?.[i].label)).toEqual(want);
  });

  it('numbers answers on across regions of one kind, and starts codes again in each region', () => {
    const result = new ScanOfflineResult();
    // Kinds are interleaved to show that each list continues from its own length. The second type
    // 4 region starts at 4, so its first label is floor(4 / 4) + 1 = 2, "2A".
    for (const type of [4, 2, 4, 2, 6, 6])
      writeRegion(result, region(type, type === 6 ? 2 : 4, 8, circles(4)));
    expect(labels(result.answerRegion?.circles)).toEqual(['1A', '1B', '1C', '1D', '2A', '2B', '2C', '2D']);
    expect(labels(result.studentCodeRegion?.circles)).toEqual([
      '10',
      '20',
      '30',
      '40',
      '10',
      '20',
      '30',
      '40',
    ]);
    // Two regions of four circles fill one group of eight: the second starts at index 4, statement
    // floor(4 / 2) = 2, which is C. Groups follow the running count, not the region borders.
    expect(labels(result.answerRegion?.trueFalseCircles)).toEqual([
      '1AT',
      '1AF',
      '1BT',
      '1BF',
      '1CT',
      '1CF',
      '1DT',
      '1DF',
    ]);
    expect(result.answerRegion?.fillBlankCircles).toBeNull();
  });

  it('writes nothing for the name field, unknown types and regions without circles', () => {
    const result = new ScanOfflineResult();
    // These types have no writer in the map, so even regions with circles are passed over without
    // an error.
    for (const type of [1, 8, 0]) writeRegion(result, region(type, 2, 8, circles(4)));
    // Each writer returns before it creates its container, which keeps "no such region" as null in
    // the file.
    for (const type of [2, 3, 4, 5, 6, 7]) writeRegion(result, region(type, 2, 8, []));
    expect([result.studentCodeRegion, result.examCodeRegion, result.answerRegion]).toEqual([
      null,
      null,
      null,
    ]);
    // Reusing the same result shows that a code region creates only its own container and leaves
    // the answer region null.
    writeRegion(result, region(3, 2, 8, circles(4)));
    expect(result.examCodeRegion?.circles).toHaveLength(4);
    expect(result.answerRegion).toBeNull();
  });

  it.each([
    ['a single-choice region wider than the letters A to H', region(4, 9, 8, circles(9))],
    ['a code region with circles but no columns', region(2, 0, 8, [[1, 1, true]])],
  ])('refuses %s', (_name, bad) => {
    // `writeRegion` throws synchronously, so the call is wrapped for the matcher to catch. Nine
    // columns would run past the last letter, and a column count of 0 would turn `i % cols` into
    // NaN in the label.
    expect(() => writeRegion(new ScanOfflineResult(), bad)).toThrow(ScanOfflineRegionError);
  });
});

describe('a painted sheet recognised through the library', () => {
  let sheet: SheetProcessResponse;
  beforeAll(async () => {
    // Recognised once and shared by the tests below, which only read the sheet. The library is
    // already loaded, since the outer `beforeAll` runs first.
    sheet = await recognisePaintedSheet();
  });

  it('packs every circle with its mark and the images at the sheet size into a debug file', async () => {
    // Checked first so that a failed recognition is reported as such, not as missing circles
    // further down.
    expect(sheet.response.errorCode).toBe(0);
    const file = await toOvnFileObject(sheet, 'debug', true, dependencies);
    const entries = readZipWithPython(file.toOvnFile());

    expect(names(entries)).toEqual([
      'media/original_scan_offline.png',
      'media/wrapped_scan_offline.jpg',
      'main.json',
      'scan_offline.json',
    ]);
    expect(entries.every((e) => e.compressType === DEFLATE)).toBe(true);
    const png = entry(entries, 'media/original_scan_offline.png').bytes;
    const jpeg = entry(entries, 'media/wrapped_scan_offline.jpg').bytes;
    // The eight-byte PNG signature; the check below looks for the JPEG start-of-image marker and
    // the first byte of the next one.
    expect(Array.from(png.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(Array.from(jpeg.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    const original = await codec.decode(png);
    const wrapped = await codec.decode(jpeg);
    expect([original.width, original.height]).toEqual([sheet.originImg?.width, sheet.originImg?.height]);
    expect([wrapped.width, wrapped.height]).toEqual([
      sheet.response.wrappedWidth,
      sheet.response.wrappedHeight,
    ]);

    const detailEntry = entry(entries, 'scan_offline.json');
    expect(detailEntry.reparsed).toBe(detailEntry.text);
    const detail = JSON.parse(detailEntry.text ?? '');
    const result = detail.scanResult;
    expect(result.templateType).toBe(1);
    expect(result.debugInfo.rectangles).toHaveLength(sheet.response.debugInfo.rects.length);

    // Two single-choice grids of 10 rows and 4 columns: 1A to 10D, then 11A to 20D.
    const choices = result.answerRegion.circles as { label: string; filled: boolean }[];
    expect(choices.map((c) => c.label)).toEqual(
      Array.from({ length: 80 }, (_, c) => `${Math.floor(c / 4) + 1}${'ABCD'[c % 4]}`),
    );
    // An unanswered question needs its own case: `indexOf` of an empty string returns 0, which
    // would count as A. The value -1 never equals a column, so all four circles are expected
    // empty.
    const marked = (paintedAnswers.singleChoice ?? []).map((letter) =>
      letter === '' ? -1 : 'ABCD'.indexOf(letter),
    );
    expect(choices.map((c) => c.filled)).toEqual(
      Array.from({ length: 80 }, (_, c) => marked[Math.floor(c / 4)] === c % 4),
    );
    // Circles are listed row by row, so the filled ones come out in digit order. Sorting the
    // labels puts them in column order, and their second characters then read 305918, the painted
    // student code.
    const studentMarks = (result.studentCodeRegion.circles as { label: string; filled: boolean }[])
      .filter((c) => c.filled)
      .map((c) => c.label)
      .sort();
    expect(studentMarks).toEqual(['13', '20', '35', '49', '51', '68']);
    // Two columns of ten digits; empty circles are listed too, not just the marked ones.
    expect(result.answerRegion.essayCircles).toHaveLength(20);
    expect(result.answerRegion.trueFalseCircles).toBeNull();
  });

  it('draws the marked circles and the debug rectangles on the warped image', async () => {
    const file = await toOvnFileObject(sheet, 'debug', true, dependencies);
    const drawn = await file.getDrawImage();
    if (!drawn) throw new Error('no drawing');
    // Compares red, green and blue exactly and ignores alpha. The offset is row times width plus
    // column, times four bytes.
    const isGreen = (x: number, y: number) => {
      const at = (y * drawn.width + x) * 4;
      return (
        [drawn.data[at], drawn.data[at + 1], drawn.data[at + 2]].join() ===
        [colorGreen.r, colorGreen.g, colorGreen.b].join()
      );
    };
    const circles = file.scanOfflineData.scanResult?.answerRegion?.circles ?? [];
    // The rightmost point of the circle's outline, rounded to a whole pixel. The centre would not
    // do, as the mark itself covers it.
    const ringPoint = (c: (typeof circles)[number]) => [
      Math.round(c.center.x + c.radius),
      Math.round(c.center.y),
    ];
    const filled = circles.filter((c) => c.filled);
    const empty = circles.filter((c) => !c.filled);
    expect(filled.every((c) => isGreen(ringPoint(c)[0], ringPoint(c)[1]))).toBe(true);
    expect(empty.some((c) => isGreen(ringPoint(c)[0], ringPoint(c)[1]))).toBe(false);
    const [rect] = file.scanOfflineData.scanResult?.debugInfo?.rectangles ?? [];
    const at = (Math.round(rect.topLeft.y) * drawn.width + Math.round(rect.topLeft.x)) * 4;
    // The rectangle's top left corner lies on its outline, so that pixel must hold the outline
    // colour at full opacity.
    expect(Array.from(drawn.data.subarray(at, at + 4))).toEqual([244, 67, 54, 255]);
  });

  it('draws nothing without a warped image', async () => {
    const file = await toOvnFileObject(await handBuiltSheet({ wrapped: false }), 'debug', true, dependencies);
    // A missing image gives undefined, not an error, so callers have to handle having no drawing.
    expect(await file.getDrawImage()).toBeUndefined();
  });
});
