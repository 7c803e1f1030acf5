/*
 * Checks the scanner end to end: sheets are painted with known answers, photographed under set
 * conditions, encoded as JPEG, passed through library memory and read back. The painted sheet's
 * marks are the expected result, compared region by region with the circles the response reports
 * as filled. Cases that must not be read expect an exact error code, mostly with the flag that
 * tells whether a sheet was found. Two hooks around each test compare the library's count of live
 * allocations, so a test that leaves a block behind fails whatever else it proves.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { SheetAnswers } from '../painter/answers';
import { GUIDE_CORNERS, type PhotoOptions, photographSheet } from '../painter/photo';
import { type FlatSheetOptions, paintFlatSheet } from '../painter/sheet_painter';
import { turnPicture } from '../painter/turn';
import { denseTemplate } from '../test_support/dense_template';
import { LibraryThread } from '../test_support/library_thread';
import {
  allocateAndAssign,
  detectThroughMemory,
  filledByRegion,
  frameTemplate,
  noFrameTemplate,
  scanThroughMemory,
  takeResponse,
} from '../test_support/native_call';
import { ErrorCode } from './errors';
import { decodeGrayBmp } from './image/gray_bmp';
import { rgbaFromGray } from './image/gray_image';
import { encodeJpeg } from './image/jpeg_encode';
import {
  detectCircleAndGetThresholdImage,
  free,
  liveAllocations,
  malloc,
  memory,
  scanAnswerSheet,
} from './libnative_opencv';
import { resolveLayout } from './sheet/sheet_layout';
import { encodeRequest, encodeTemplateStructures } from './stream/record_codec';
import type { CvPoint2f, TemplateStructure } from './stream/records';

/**
 * The six digits fill the six columns of the student code grid. The empty strings, at questions 5
 * and 14, are unanswered questions, so the tests also notice a mark read where none was painted.
 */
const frameAnswers: SheetAnswers = {
  studentCode: '305918',
  examCode: '427',
  singleChoice: [
    'A',
    'B',
    'C',
    'D',
    '',
    'D',
    'C',
    'B',
    'A',
    'A',
    'B',
    'B',
    'C',
    '',
    'D',
    'A',
    'C',
    'B',
    'D',
    'A',
  ],
  essayScore: '75',
  name: true,
};

/**
 * The single space in `trueFalse` is an unanswered item. The fill-in answers mix digits, a comma,
 * a minus sign and a trailing blank, so the columns are not all plain digits.
 */
const noFrameAnswers: SheetAnswers = {
  studentCode: '0917',
  examCode: '350',
  trueFalse: ['T', 'F', 'F', ' ', 'T', 'T', 'F', 'T'],
  fillIn: ['1,5 ', '-42,'],
  name: true,
};

/**
 * The list holds both templates for automatic choice. The tests expect type 1 for the frame sheet
 * and type 2 for the one without, and pass these numbers as `templateType` when they name a
 * template.
 */
const templates = [frameTemplate, noFrameTemplate];
let liveAtStart = 0;

// The count is taken anew before each test and not assumed to be zero, so blocks that were live
// earlier are not blamed on the test about to run.
beforeEach(() => {
  liveAtStart = liveAllocations();
});

// This runs after each row of a `test.each` too. It holds after refusals as well as after good
// scans, so an error path that keeps a block fails here even when its error code was right.
afterEach(() => {
  expect(liveAllocations()).toBe(liveAtStart);
});

/**
 * Paints, photographs and encodes one sheet. The returned `sheet` is the painted one from before
 * the photo, so its `marks` stay the truth however badly the picture is distorted.
 */
function photoJpeg(
  template: TemplateStructure,
  answers: SheetAnswers,
  photo: PhotoOptions,
  printed: FlatSheetOptions = {},
) {
  // `printed` is spread last, so a case can replace the defaults. Tests that need only clear marks
  // pass `crossOuts: 0` and `partialFill: 0`; the others keep some partial fills and crossed-out
  // circles.
  const sheet = paintFlatSheet(template, answers, {
    scale: 2,
    seed: 1,
    partialFill: 0.2,
    crossOuts: 0.05,
    ...printed,
  });
  const picture = photographSheet(sheet, photo);
  // The 1 stands for one gray channel and the 92 for the JPEG quality, so light compression
  // artefacts are part of each picture made here.
  return { sheet, jpeg: encodeJpeg(picture.image.data, picture.image.width, picture.image.height, 1, 92) };
}

describe('scanAnswerSheet reads what was painted', () => {
  // Each row is a name, the photo options and, where needed, print options. Both sheet kinds run
  // through the whole table. Some names describe a situation that arises with that exact
  // combination of angle, noise and seed, so changing one number may leave the test passing
  // without the situation it is there for.
  const distortions: [string, PhotoOptions, FlatSheetOptions?][] = [
    ['a flat shot', {}],
    ['a turned and slanted shot', { tiltDegrees: 15, perspective: 0.04, seed: 11 }],
    ['a blurred, noisy shot', { tiltDegrees: 5, blur: 1.5, noise: 8, seed: 12 }],
    ['uneven light', { tiltDegrees: 8, perspective: 0.02, unevenLight: 0.5, noise: 4, seed: 13 }],
    [
      'a turn that puts a check mark further out than a corner marker',
      { tiltDegrees: 10.96, perspective: 0.0165, blur: 1.26, noise: 7.1, unevenLight: 0.33, seed: 487697552 },
    ],
    [
      'a patch of the table beside the paper, marker-sized and further out than the marker',
      {
        tiltDegrees: 9.79,
        perspective: 0.0178,
        blur: 0.017,
        noise: 7.18,
        unevenLight: 0.33,
        seed: 232701868,
      },
    ],
    [
      'ringed markers',
      { tiltDegrees: 8, perspective: 0.02, blur: 1, noise: 5, seed: 3 },
      { markers: 'ring' },
    ],
    [
      'thin-ringed markers beside the paper edge, where the table darkens their neighbourhood',
      { tiltDegrees: 11.5, perspective: 0.0155, blur: 0.32, noise: 5.5, unevenLight: 0.085, seed: 440806611 },
      { markers: 'ring' },
    ],
    ['a sheet on a dark cloth', { tiltDegrees: 6, background: 20, noise: 4, seed: 5 }],
    [
      'a dark cloth whose noise makes specks of a marker size further out than the markers',
      {
        tiltDegrees: 7.46,
        perspective: 0.0352,
        blur: 0.22,
        noise: 5.08,
        unevenLight: 0.22,
        background: 20,
        seed: 203820927,
      },
    ],
    [
      'a dark, low-resolution scan with bold letters in the circles',
      { exposure: 0.45, blur: 1.5, noise: 3, background: 200, seed: 6 },
      { letters: true },
    ],
    ['bold letters in the circles', { tiltDegrees: 5, blur: 1, noise: 4, seed: 7 }, { letters: true }],
    ['light, shiny fills', { tiltDegrees: 5, blur: 1, noise: 4, seed: 8 }, { lightFills: 0.5 }],
    [
      'light fills over bold letters, blurred',
      { tiltDegrees: 5, blur: 1, noise: 4, seed: 14 },
      { letters: true, lightFills: 0.5 },
    ],
    ['an ink blob beside a marker', { tiltDegrees: 5, noise: 4, seed: 9 }, { inkBlobBesideMarker: true }],
    ['a marker partly scribbled over', { tiltDegrees: 5, noise: 4, seed: 10 }, { scribbledMarker: true }],
    [
      "a shadow's edge across the sheet",
      { tiltDegrees: 5, noise: 3, shadow: 0.3, shadowSoftness: 8, seed: 15 },
    ],
  ];

  // No `templateType` and no guide corners are passed, so the library must find the markers and
  // also choose between the two templates by itself.
  test.each(distortions)('frame sheet, automatic template, %s', (_, photo, printed) => {
    const { sheet, jpeg } = photoJpeg(frameTemplate, frameAnswers, photo, printed);
    const response = scanThroughMemory({ image: jpeg, templates });
    expect(response.errorCode).toBe(ErrorCode.ok);
    expect(response.outputTemplateType).toBe(1);
    // The comparison covers whole regions, empty circles included, so a mark too many fails the
    // test just as a missed one does.
    expect(filledByRegion(response)).toEqual(sheet.marks);
  });

  test.each(distortions)('sheet without frame held on the guide, %s', (_, photo, printed) => {
    // `onGuide` comes after the spread, so it holds for each row. It belongs together with
    // `corner2s: GUIDE_CORNERS` below: the sheet is placed where the guide corners say it is.
    const { sheet, jpeg } = photoJpeg(noFrameTemplate, noFrameAnswers, { ...photo, onGuide: true }, printed);
    const response = scanThroughMemory({ image: jpeg, templates, corner2s: GUIDE_CORNERS });
    expect(response.errorCode).toBe(ErrorCode.ok);
    expect(response.outputTemplateType).toBe(2);
    expect(filledByRegion(response)).toEqual(sheet.marks);
  });

  test('a flat colour JPEG of the sheet itself, with the template fixed', () => {
    const sheet = paintFlatSheet(frameTemplate, frameAnswers, { scale: 1.5 });
    const rgba = new Uint8Array(sheet.image.data.length * 4);
    sheet.image.data.forEach((v, i) => {
      // The third channel is raised by 10 to make the picture really coloured. The cap matters
      // because a `Uint8Array` wraps: 250 + 10 would be stored as 4 and turn white paper into
      // strong colour noise.
      rgba.set([v, v, Math.min(255, v + 10), 255], i * 4);
    });
    const jpeg = encodeJpeg(rgba, sheet.image.width, sheet.image.height, 4, 95);
    const response = scanThroughMemory({ image: jpeg, templates, templateType: 1 });
    expect(filledByRegion(response)).toEqual(sheet.marks);
  });

  test('the response lays out regions, circles and pictures in the warped sheet', () => {
    const { sheet, jpeg } = photoJpeg(frameTemplate, frameAnswers, { tiltDegrees: 6, seed: 4 });
    const response = scanThroughMemory({ image: jpeg, templates });
    expect(response.sheetFound).toBe(true);
    // The regions' coordinates below are in this 600 by 850 sheet, not in pixels of the photo, so
    // they can be compared with fixed numbers although the shot is tilted.
    expect([response.wrappedWidth, response.wrappedHeight]).toEqual([600, 850]);
    const warped = decodeGrayBmp(response.wrappedImage);
    expect([warped.width, warped.height]).toEqual([600, 850]);
    // Regions come back in a fixed order, and the index lookups below rely on it: 0 is the name
    // field, 1 the student code, 3 the first of the two type 4 groups.
    expect(response.regions.map((r) => r.type)).toEqual([1, 2, 3, 4, 4, 5]);
    const name = response.regions[0];
    expect(name.image.length).toBeGreaterThan(0);
    expect(name.rect).toEqual({ x: 60, y: 70, width: 300, height: 40 });
    const student = response.regions[1].group;
    expect([student.rows, student.cols, student.radius, student.orientation]).toEqual([10, 6, 8, 0]);
    // Circles are stored row by row. With 6 columns, index 7 is row 1, column 1, one step of 22
    // right and down from the first circle at (80, 150), so (102, 172). Stored column by column,
    // index 7 would still be in the first column, at x = 80.
    expect(student.circles[7].center).toEqual({ x: 80 + 22, y: 150 + 22 });
    const choice = response.regions[3].group;
    expect(choice.orientation).toBe(1);
    for (const circle of student.circles) expect(circle.value1).toBeGreaterThanOrEqual(0);
    // `marks` starts with the student code while `regions` starts with the name field, so the two
    // are one place apart. Six marks mean one filled circle for each digit.
    expect(sheet.marks[0].filter(Boolean)).toHaveLength(6);
  });

  test('corners marked by hand, in any order, as shares of the picture', () => {
    const sheet = paintFlatSheet(noFrameTemplate, noFrameAnswers, { scale: 2 });
    const picture = photographSheet(sheet, { tiltDegrees: 10, perspective: 0.03, seed: 21 });
    const [tl, tr, bl, br] = picture.markerPositions;
    // The corners are shuffled on purpose, and each is 3 pixels right of and 2 above its marker.
    // Dividing by the picture size of 720 by 1280 turns pixels into shares: a marker at (144, 322)
    // becomes (147 / 720, 320 / 1280), about (0.204, 0.25).
    const corners = [br, tl, bl, tr].map((p) => ({ x: (p.x + 3) / 720, y: (p.y - 2) / 1280 }));
    const jpeg = encodeJpeg(picture.image.data, 720, 1280, 1, 92);
    const response = scanThroughMemory({ image: jpeg, templates, templateType: 2, corners });
    expect(response.errorCode).toBe(ErrorCode.ok);
    expect(filledByRegion(response)).toEqual(sheet.marks);
  });
});

describe('a sheet the picture holds turned round', () => {
  // The finished photo is turned, not the sheet before it, so noise and blur turn along with it,
  // as when the camera itself was held another way.
  const turnedJpeg = (template: TemplateStructure, answers: SheetAnswers, quarterTurns: number) => {
    const sheet = paintFlatSheet(template, answers, { scale: 2, seed: 3, partialFill: 0.2, crossOuts: 0.05 });
    const picture = turnPicture(
      photographSheet(sheet, { tiltDegrees: 4, noise: 3, blur: 0.8, seed: 21 }).image,
      quarterTurns,
    );
    // The size is taken from the turned picture, because one or three quarter turns swap width and
    // height.
    return { sheet, jpeg: encodeJpeg(picture.data, picture.width, picture.height, 1, 92) };
  };

  test.each([
    ['frame sheet', frameTemplate, frameAnswers, 1],
    ['sheet without frame', noFrameTemplate, noFrameAnswers, 2],
  ] as const)('%s upside down or on its side is read the right way round', (_, template, answers, type) => {
    for (const quarterTurns of [1, 2, 3]) {
      const { sheet, jpeg } = turnedJpeg(template, answers, quarterTurns);
      const response = scanThroughMemory({ image: jpeg, templates });
      // The number of turns stands on both sides only so that a failure shows which of the three
      // turns went wrong.
      expect([quarterTurns, response.errorCode, response.outputTemplateType]).toEqual([
        quarterTurns,
        ErrorCode.ok,
        type,
      ]);
      expect(filledByRegion(response)).toEqual(sheet.marks);
    }
  });

  test('upside down, a sheet whose check mark lands where another template has its own is never read as that one', () => {
    // The frame sheet's check mark, top centre, lies upside down where the other template prints its mark.
    const { jpeg } = turnedJpeg(frameTemplate, frameAnswers, 2);
    const alone = scanThroughMemory({ image: jpeg, templates: [noFrameTemplate] });
    // With the right template absent from the list, any refusal will do here. What matters is that
    // the upside-down frame sheet is not accepted as the only template offered.
    expect(alone.errorCode).not.toBe(ErrorCode.ok);
    const chosen = scanThroughMemory({ image: jpeg, templates, templateType: 2 });
    // Here the code is exact: naming type 2 does not override the evidence of the picture. The
    // sheet counts as found, but not as one of that template.
    expect([chosen.errorCode, chosen.sheetFound]).toEqual([ErrorCode.templateUnknown, true]);
  });
});

describe('corners marked by hand on a sheet whose template is not told', () => {
  // Check marks smudged off: the markers are found, the template is not.
  const smudged = () => {
    const sheet = paintFlatSheet(noFrameTemplate, noFrameAnswers, { scale: 2, checkMarks: false });
    const picture = photographSheet(sheet, {
      tiltDegrees: 4,
      perspective: 0.01,
      noise: 3,
      seed: 23,
      onGuide: true,
    });
    // These are the true marker positions as shares of the picture, without any offset, so the
    // tests below that alter a corner know exactly how far off it is.
    const [tl, tr, bl, br] = picture.markerPositions.map((p) => ({ x: p.x / 720, y: p.y / 1280 }));
    return { sheet, jpeg: encodeJpeg(picture.image.data, 720, 1280, 1, 92), tl, tr, bl, br };
  };

  test('the template chosen is trusted for its check marks; found alone, or not chosen, it is not', () => {
    const { sheet, jpeg, tl, tr, bl, br } = smudged();
    // First of three scans of the same picture: the template is named, but the corners are found
    // by the library. That alone does not make up for the missing check marks.
    const found = scanThroughMemory({ image: jpeg, templates, templateType: 2, corner2s: GUIDE_CORNERS });
    expect([found.errorCode, found.sheetFound]).toEqual([ErrorCode.templateUnknown, true]);
    const corners = [tl, tr, bl, br];
    // Second scan: corners marked by hand, but no template named. Nothing tells the library which
    // template to trust, so the answer is the same refusal.
    const notChosen = scanThroughMemory({ image: jpeg, templates, corners });
    expect([notChosen.errorCode, notChosen.sheetFound]).toEqual([ErrorCode.templateUnknown, true]);
    // Only both together are accepted. The full comparison of marks below shows that the sheet is
    // then really read, not merely let through.
    const chosen = scanThroughMemory({ image: jpeg, templates, templateType: 2, corners });
    expect([chosen.errorCode, chosen.outputTemplateType]).toEqual([ErrorCode.ok, 2]);
    expect(filledByRegion(chosen)).toEqual(sheet.marks);
  });

  test('marked corners that do not lie as the markers of the template are refused, never read', () => {
    const { jpeg, tl, tr, bl, br } = smudged();
    // The top left corner marked halfway along the top side: a quadrilateral of another shape.
    const skewed = { x: (tl.x + tr.x) / 2 + 0.05, y: (tl.y + bl.y) / 2 - 0.15 };
    // With tl at (0.2, 0.2), tr at (0.8, 0.2) and bl at (0.2, 0.8), the altered corner would be
    // (0.55, 0.35), well inside the sheet. Naming the template makes up for missing check marks,
    // but not for corners whose shape does not fit it.
    const response = scanThroughMemory({
      image: jpeg,
      templates,
      templateType: 2,
      corners: [skewed, tr, bl, br],
    });
    // The sheet still counts as found, so a caller can tell corners that fit no template from a
    // picture without a sheet.
    expect([response.errorCode, response.sheetFound]).toEqual([ErrorCode.templateUnknown, true]);
  });

  test('a sheet of the other template marked by hand as the chosen one is refused', () => {
    const sheet = paintFlatSheet(frameTemplate, frameAnswers, { scale: 2 });
    const picture = photographSheet(sheet, { tiltDegrees: 4, noise: 3, seed: 24 });
    // The corners are exact and the template is named, the same two things that were enough for
    // the smudged sheet. The printed sheet is what differs, so the refusal has to come from the
    // picture.
    const corners = picture.markerPositions.map((p) => ({ x: p.x / 720, y: p.y / 1280 }));
    const jpeg = encodeJpeg(picture.image.data, 720, 1280, 1, 92);
    const response = scanThroughMemory({ image: jpeg, templates, templateType: 2, corners });
    expect([response.errorCode, response.sheetFound]).toEqual([ErrorCode.templateUnknown, true]);
  });
});

/** The template with its corner markers moved to other places and sizes; the sheet stays as printed. */
function withMarkersAt(template: TemplateStructure, centres: CvPoint2f[], side: number): TemplateStructure {
  // Centres are matched to corners by index, so `centres` must have one entry per corner, in the
  // template's own order. The spreads make new objects, which keeps the shared template unchanged
  // for the other tests.
  return {
    ...template,
    corners: template.corners.map((corner, i) => ({
      ...corner,
      estimateCenter: centres[i],
      width: side,
      height: side,
    })),
  };
}

describe('markers told apart from other dark blobs', () => {
  test('filled circles further out than the markers are not taken for them', () => {
    // Markers printed inside the sheet's edge, so that the first student-code circle lies further
    // towards the top-left corner than the top-left marker.
    const inset = withMarkersAt(
      frameTemplate,
      [
        { x: 100, y: 110 },
        { x: 520, y: 110 },
        { x: 100, y: 700 },
        { x: 520, y: 700 },
      ],
      24,
    );
    // The first digit is 0 instead of 3, which fills the top circle of the first column. Its
    // centre has x = 80, left of the inset marker at x = 100, so simply taking the outermost dark
    // blob would pick the wrong one.
    const answers = { ...frameAnswers, studentCode: '005918' };
    // The inset template is used for painting and for scanning alike, so the printed markers
    // really lie where the scanner is told to expect them.
    const { sheet, jpeg } = photoJpeg(inset, answers, { tiltDegrees: 6, noise: 4, seed: 14 });
    const response = scanThroughMemory({ image: jpeg, templates: [inset] });
    expect(response.errorCode).toBe(ErrorCode.ok);
    expect(filledByRegion(response)).toEqual(sheet.marks);
  });

  test('a corner marked beside its marker moves to the marker, never to the ink blob next to it', () => {
    const sheet = paintFlatSheet(frameTemplate, frameAnswers, { scale: 2, inkBlobBesideMarker: true });
    const picture = photographSheet(sheet, { tiltDegrees: 4, noise: 3, seed: 22 });
    const [tl, tr, bl, br] = picture.markerPositions;
    // The top-left corner is marked nearer the blob (1.25 marker widths to the right) than the marker.
    const marked = [{ x: tl.x + 18, y: tl.y + 6 }, tr, bl, br];
    const corners = marked.map((p) => ({ x: p.x / 720, y: p.y / 1280 }));
    const jpeg = encodeJpeg(picture.image.data, 720, 1280, 1, 92);
    // The marked corner is off by 18 and 6 pixels, so it has to be moved to be exact. The template
    // is named so that the test depends on that move and not on the choice of template.
    const response = scanThroughMemory({ image: jpeg, templates, templateType: 1, corners });
    expect(response.errorCode).toBe(ErrorCode.ok);
    // The response is not asked where the corner ended up. The test sees it through the circles:
    // they agree with the painted ones only if the sheet was straightened well enough.
    expect(filledByRegion(response)).toEqual(sheet.marks);
  });
});

describe('corner markers found on real pictures', () => {
  // Like `photoJpeg`, but with the JPEG quality and the paint scale left open, since here
  // compression and resolution are part of what is tested.
  const shot = (
    template: TemplateStructure,
    answers: SheetAnswers,
    photo: PhotoOptions,
    printed: FlatSheetOptions,
    quality: number,
    scale = 2,
  ) => {
    const sheet = paintFlatSheet(template, answers, {
      scale,
      seed: 1,
      partialFill: 0.2,
      crossOuts: 0.05,
      ...printed,
    });
    const { image } = photographSheet(sheet, photo);
    return { sheet, jpeg: encodeJpeg(image.data, image.width, image.height, 1, quality) };
  };

  // The last number of each row is the JPEG quality, from 50 for visible blocks to 92. The two
  // `markerScale` rows set a range the marker search has to accept: printed sides from 0.6 to 1.6
  // times what the template states.
  const conditions: [string, PhotoOptions, FlatSheetOptions, number][] = [
    ['grain and JPEG blocks', { tiltDegrees: 6, grain: 5, blur: 0.8, seed: 71 }, {}, 50],
    ['paper lighter and darker in patches', { tiltDegrees: 6, unevenPaper: 0.3, noise: 4, seed: 72 }, {}, 92],
    [
      'the sheet filling the frame to its edges',
      { tiltDegrees: 2, sheetFill: 0.97, noise: 4, seed: 73 },
      {},
      92,
    ],
    [
      'markers printed smaller than the template states',
      { tiltDegrees: 6, noise: 4, seed: 74 },
      { markerScale: 0.6 },
      92,
    ],
    [
      'markers printed larger than the template states',
      { tiltDegrees: 6, noise: 4, seed: 75 },
      { markerScale: 1.6 },
      92,
    ],
    [
      'a grainy shot on a dark cloth with one marker scribbled over all across',
      { tiltDegrees: 7, background: 20, grain: 4, unevenPaper: 0.2, blur: 0.6, seed: 81 },
      { scribbledMarker: 'dense' },
      80,
    ],
  ];

  test.each(conditions)('frame sheet, automatic template: %s', (_, photo, printed, quality) => {
    const { sheet, jpeg } = shot(frameTemplate, frameAnswers, photo, printed, quality);
    const response = scanThroughMemory({ image: jpeg, templates });
    expect([response.errorCode, response.outputTemplateType]).toEqual([ErrorCode.ok, 1]);
    expect(filledByRegion(response)).toEqual(sheet.marks);
  });

  test.each(conditions)('sheet without frame held on the guide: %s', (_, photo, printed, quality) => {
    // The same conditions as above, with the sheet placed on the guide. `onGuide` again comes
    // after the spread so that no row can switch it off.
    const { sheet, jpeg } = shot(
      noFrameTemplate,
      noFrameAnswers,
      { ...photo, onGuide: true },
      printed,
      quality,
    );
    const response = scanThroughMemory({ image: jpeg, templates, corner2s: GUIDE_CORNERS });
    expect([response.errorCode, response.outputTemplateType]).toEqual([ErrorCode.ok, 2]);
    expect(filledByRegion(response)).toEqual(sheet.marks);
  });

  test('a flatbed scan of a dense 200-question sheet, filling the picture, among the other templates', () => {
    const dense = denseTemplate();
    // The pattern repeats every five questions. For i = 0 to 4 the index (i * 7) % 5 is 0, 2, 4,
    // 1, 3, giving A, C, nothing, B, D. Index 4 is past the end of 'ABCD', so `??` turns it into a
    // blank answer, which leaves 40 of the 200 questions empty.
    const singleChoice = Array.from({ length: 200 }, (_, i) => 'ABCD'[(i * 7) % 5] ?? '');
    const { sheet, jpeg } = shot(
      dense,
      { studentCode: '4071958', singleChoice, name: true },
      {
        width: 1000,
        height: 1450,
        sheetFill: 0.97,
        tiltDegrees: 0.7,
        blur: 0.8,
        noise: 3,
        background: 200,
        seed: 77,
      },
      {},
      75,
      1.3,
    );
    // The other two templates stay in the list, so the dense sheet must be told apart from them as
    // well as read. Its own type is 3.
    const response = scanThroughMemory({ image: jpeg, templates: [...templates, dense] });
    expect([response.errorCode, response.outputTemplateType]).toEqual([ErrorCode.ok, 3]);
    expect(filledByRegion(response)).toEqual(sheet.marks);
  });

  test('filled circles smaller than the markers the template states, where it puts them, are no markers', () => {
    // The code fills row 0 in columns 0, 2, 3 and 5 and row 9 in columns 1 and 4. The four circles
    // used as false corners below are all among these.
    const answers = { ...frameAnswers, studentCode: '090090' };
    const grid = resolveLayout(frameTemplate).grids[0];
    // Centres are stored row by row, so with 6 columns `at(9, 1)` is entry 9 * 6 + 1 = 55.
    const at = (row: number, col: number) => grid.centers[row * grid.cols + col];
    // The stated marker side is 2.6 radii while a circle is 2 radii across, about 0.77 of it.
    // Markers printed at 0.6 of their stated size have to be accepted, so size alone cannot rule
    // these circles out.
    const lookalike = withMarkersAt(
      frameTemplate,
      [at(0, 0), at(0, 5), at(9, 1), at(9, 4)],
      2.6 * grid.radius,
    );
    // The sheet is painted from the real template with its markers left off. The altered template
    // is used only for scanning, so nothing but filled circles lies where it expects markers.
    const { jpeg } = shot(
      frameTemplate,
      answers,
      { tiltDegrees: 3, noise: 3, seed: 78 },
      { markers: 'none' },
      92,
    );
    const response = scanThroughMemory({ image: jpeg, templates: [lookalike] });
    expect([response.errorCode, response.sheetFound]).toEqual([ErrorCode.noSheetFound, false]);
  });
});

/**
 * Leaves out the type 1 region, the name field, which has no counterpart in `marks`. The circles
 * then come in the same order as `sheet.marks.flat()`, and the tests below match the two by index.
 */
const circlesOf = (response: ReturnType<typeof scanThroughMemory>) =>
  response.regions.filter((r) => r.type !== 1).flatMap((r) => r.group.circles);

describe('circles judged against each other', () => {
  // Made once and shared by two tests. Half-strength fills are the only difficulty in it:
  // cross-outs and partial fills are off, so a change in the count of marks comes from the light
  // fills.
  const lightlyFilled = photoJpeg(
    frameTemplate,
    frameAnswers,
    { tiltDegrees: 4, blur: 1, noise: 3, seed: 51 },
    { lightFills: 0.5, crossOuts: 0, partialFill: 0 },
  );

  test('a higher gray threshold marks at least as many circles, a lower one at most as many', () => {
    const { sheet, jpeg } = lightlyFilled;
    // The photo is scanned once, and the loop below re-reads its straightened picture. The five
    // counts then differ by the threshold alone and not by how the sheet was found.
    const scanned = scanThroughMemory({ image: jpeg, templates });
    expect(filledByRegion(scanned)).toEqual(sheet.marks);
    const counts = [0.05, 0.3, 0.5, 0.7, 0.95].map((grayThreshold) => {
      const again = detectThroughMemory({
        image: scanned.wrappedImage,
        templates,
        templateType: 1,
        grayThreshold,
      });
      // The middle threshold must give exactly the painted marks. Without this check the counts
      // could rise in order and still all be wrong.
      if (grayThreshold === 0.5) expect(filledByRegion(again)).toEqual(sheet.marks);
      return filledByRegion(again).flat().filter(Boolean).length;
    });
    const painted = sheet.marks.flat().filter(Boolean).length;
    // Only the light fills drop out at the lowest threshold.
    expect(counts[0]).toBeLessThan(painted);
    expect(counts[4]).toBeGreaterThanOrEqual(painted);
    // Equal neighbours are allowed: between two thresholds there may be no circle whose darkness
    // lies in the gap.
    for (let i = 1; i < counts.length; i++) expect(counts[i]).toBeGreaterThanOrEqual(counts[i - 1]);
  });

  // Every circle of the F column marked leaves no empty one to show how an F looks unmarked.
  test.each([
    ['a plain shot', { blur: 1, noise: 4, seed: 53 }, {}],
    [
      'a dark, low-resolution scan with bold letters',
      { exposure: 0.45, blur: 1.5, noise: 3, background: 200, unevenLight: 0.33, seed: 900947507 },
      { letters: true },
    ],
  ])('a column marked in every row is read, on %s', (_, photo, printed) => {
    // Eight entries match the eight true-or-false items. One column is then full and the other
    // empty, so neither holds both kinds of circle to compare within itself.
    const answers = { ...noFrameAnswers, trueFalse: Array(8).fill('F') };
    const { sheet, jpeg } = photoJpeg(noFrameTemplate, answers, { ...photo, onGuide: true }, printed);
    const response = scanThroughMemory({ image: jpeg, templates, corner2s: GUIDE_CORNERS });
    expect(response.errorCode).toBe(ErrorCode.ok);
    expect(filledByRegion(response)).toEqual(sheet.marks);
  });

  test('clear marks and empty circles with bold letters carry no doubt', () => {
    // Bold letters stay on, as they darken empty circles, while cross-outs and partial fills are
    // off. Any doubt reported here would therefore be about a circle that is plainly full or
    // plainly empty.
    const { jpeg } = photoJpeg(
      frameTemplate,
      frameAnswers,
      { tiltDegrees: 4, blur: 1, noise: 3, seed: 52 },
      { letters: true, crossOuts: 0, partialFill: 0 },
    );
    // Comparing the filtered list with an empty one, and not just its length, makes a failure
    // print the circles that were doubted.
    expect(circlesOf(scanThroughMemory({ image: jpeg, templates })).filter((c) => c.doubt > 0)).toEqual([]);
  });

  test('light fills turn doubtful at a threshold that only just counts them, and only they do', () => {
    const { sheet, jpeg } = lightlyFilled;
    const painted = sheet.marks.flat();
    // The correction screen's re-read: a camera picture this unclear would be refused.
    const scanned = scanThroughMemory({ image: jpeg, templates });
    const circles = circlesOf(
      detectThroughMemory({ image: scanned.wrappedImage, templates, templateType: 1, grayThreshold: 0.1 }),
    );
    // Positions are kept instead of circles, because the position is what links a doubtful circle
    // to its painted mark.
    const doubtful = circles.flatMap((c, i) => (c.doubt > 0 ? [i] : []));
    expect(doubtful.length).toBeGreaterThan(0);
    // Doubt may fall only on circles that were painted. An empty circle that became doubtful at
    // this low threshold would be listed here.
    expect(doubtful.filter((i) => !painted[i])).toEqual([]);
  });
});

// The five seeds drive both the photo and the printing, so the shots differ in their fills as well
// as in their noise. Both tests below use the same shots. The default share of partial fills and
// cross-outs stays in, which makes some circles truly hard to judge.
describe('light fills over bold letters in a blurred shot', () => {
  // Blurred this much, a light fill over a bold letter can lie as close to the cut as an X does.
  const shots = [31, 32, 35, 51, 67].map((seed) =>
    photoJpeg(
      frameTemplate,
      frameAnswers,
      { tiltDegrees: 5, blur: 1.5, noise: 4, seed },
      { letters: true, lightFills: 0.7, seed },
    ),
  );

  test('every sheet is answered, a circle read wrong never without doubt, and some circles flagged', () => {
    const circles = shots.flatMap(({ sheet, jpeg }) => {
      const response = scanThroughMemory({ image: jpeg, templates });
      expect(response.errorCode).toBe(ErrorCode.ok);
      const painted = sheet.marks.flat();
      // Each circle is reduced to whether it was read wrong and how much doubt it carries. The
      // comparison by index needs the response and the painted marks to list circles in the same
      // order.
      return circlesOf(response).map((c, i) => ({ wrong: c.filled !== painted[i], doubt: c.doubt }));
    });
    // The rule is one-sided: a wrong reading must carry doubt, but a doubtful circle may well have
    // been read right. That lets a person check only the flagged circles.
    expect(circles.filter((c) => c.wrong && c.doubt === 0)).toEqual([]);
    // Guards against the rule above holding for the wrong reason: if no circle were ever flagged,
    // the test would show nothing about doubt.
    expect(circles.some((c) => c.doubt > 0)).toBe(true);
  });

  test("the correction screen's re-read of a sheet with doubtful circles is answered with its doubts", () => {
    // Takes the first shot whose scan flags a circle. If none did, `find` would give undefined and
    // reading its picture below would throw, so the test fails instead of passing with nothing
    // checked.
    const doubtful = shots
      .map(({ jpeg }) => scanThroughMemory({ image: jpeg, templates }))
      .find((response) => circlesOf(response).some((c) => c.doubt > 0))!;
    const again = detectThroughMemory({ image: doubtful.wrappedImage, templates, templateType: 1 });
    expect(again.errorCode).toBe(ErrorCode.ok);
    expect(circlesOf(again).some((c) => c.doubt > 0)).toBe(true);
  });
});

describe('detectCircleAndGetThresholdImage', () => {
  test('re-reads the warped image of a scan and returns a black-and-white picture', () => {
    const { sheet, jpeg } = photoJpeg(frameTemplate, frameAnswers, { tiltDegrees: 7, noise: 4, seed: 31 });
    const scanned = scanThroughMemory({ image: jpeg, templates });
    // The threshold here is 0.6, a little above the middle, and the marks must still be exactly
    // the painted ones.
    const again = detectThroughMemory({
      image: scanned.wrappedImage,
      templates,
      templateType: 1,
      grayThreshold: 0.6,
    });
    expect(again.errorCode).toBe(ErrorCode.ok);
    expect(filledByRegion(again)).toEqual(sheet.marks);
    const bw = decodeGrayBmp(again.wrappedImage);
    // Comparing sets demands both values: a picture all black or all white fails just as one with
    // a gray pixel left in it does.
    expect(new Set(bw.data)).toEqual(new Set([0, 255]));
    // Equal centres show that the re-read keeps the coordinates of the picture it was given, so
    // circles from a scan and from a later re-read can be laid over each other.
    expect(again.regions[1].group.circles[0].center).toEqual(scanned.regions[1].group.circles[0].center);
  });

  test('needs a template type that the list holds', () => {
    const { jpeg } = photoJpeg(frameTemplate, frameAnswers, {});
    // For a scan, type 0 means that the template is to be found. This call does no such search, so
    // 0 is refused in the same way as 9, a type the list does not hold.
    expect(detectThroughMemory({ image: jpeg, templates, templateType: 0 }).errorCode).toBe(
      ErrorCode.templateUnknown,
    );
    expect(detectThroughMemory({ image: jpeg, templates, templateType: 9 }).errorCode).toBe(
      ErrorCode.templateUnknown,
    );
  });
});

describe('refusals', () => {
  const blank = () => {
    // A light page of gray 230 with one dark bar of gray 40, 500 pixels wide and 40 high. It has
    // something dark on it, so the refusals below are not just those of an empty picture.
    const data = new Uint8Array(720 * 1280).fill(230);
    for (let y = 300; y < 340; y++) for (let x = 100; x < 600; x++) data[y * 720 + x] = 40;
    return encodeJpeg(data, 720, 1280, 1, 90);
  };

  test('a page without markers: no sheet found', () => {
    const response = scanThroughMemory({ image: blank(), templates });
    expect([response.errorCode, response.sheetFound, response.outputTemplateType]).toEqual([
      ErrorCode.noSheetFound,
      false,
      0,
    ]);
    // Guide corners say where to look, not that something is there, so they do not turn a page
    // without markers into a sheet.
    const guided = scanThroughMemory({ image: blank(), templates, corner2s: GUIDE_CORNERS });
    expect(guided.errorCode).toBe(ErrorCode.noSheetFound);
  });

  test.each([
    ['frame sheet', frameTemplate, frameAnswers, []],
    ['sheet without frame, on the guide', noFrameTemplate, noFrameAnswers, GUIDE_CORNERS],
  ])(
    '%s printed without markers: no sheet found, never an answer from its filled circles',
    (_, template, answers, corner2s) => {
      // The length of `corner2s` decides whether the sheet is placed on the guide, so placement
      // and guide corners cannot disagree within a row.
      const { jpeg } = photoJpeg(
        template,
        answers,
        { tiltDegrees: 5, noise: 4, seed: 61, onGuide: corner2s.length > 0 },
        { markers: 'none' },
      );
      const response = scanThroughMemory({ image: jpeg, templates, corner2s });
      expect([response.errorCode, response.sheetFound]).toEqual([ErrorCode.noSheetFound, false]);
    },
  );

  test('filled circles standing exactly where a template puts markers of their size are no markers', () => {
    // Four filled circles of the student code: digit 0 in its first and last columns, 9 in the
    // second and fifth.
    const answers = { ...frameAnswers, studentCode: '090090' };
    const layout = resolveLayout(frameTemplate);
    const grid = layout.grids[0];
    const at = (row: number, col: number) => grid.centers[row * grid.cols + col];
    const corners = [at(0, 0), at(0, 5), at(9, 1), at(9, 4)];
    // Here the stated marker side equals the diameter of a circle, so position and size both fit
    // exactly. Only the look of the blob, round and not a marker, is left to tell them apart.
    const lookalike = withMarkersAt(frameTemplate, corners, 2 * grid.radius);
    const { jpeg } = photoJpeg(
      frameTemplate,
      answers,
      { tiltDegrees: 3, noise: 3, seed: 62 },
      { markers: 'none' },
    );
    const response = scanThroughMemory({ image: jpeg, templates: [lookalike] });
    expect([response.errorCode, response.sheetFound]).toEqual([ErrorCode.noSheetFound, false]);
  });

  test('a sheet read as another template: sheet found, template not recognised', () => {
    const { jpeg } = photoJpeg(frameTemplate, frameAnswers, { tiltDegrees: 4, seed: 41 });
    const response = scanThroughMemory({ image: jpeg, templates, templateType: 2 });
    // The markers are found, so `sheetFound` is true. The type stays 0 and does not repeat the
    // requested 2, so a caller cannot mistake the request for a result.
    expect([response.errorCode, response.sheetFound, response.outputTemplateType]).toEqual([
      ErrorCode.templateUnknown,
      true,
      0,
    ]);
  });

  // An empty picture has an error code of its own, while bytes that cannot be decoded count as a
  // bad request. The truncated row keeps the first 300 bytes of a valid JPEG, so its start looks
  // right.
  test.each([
    ['no image', new Uint8Array(0), ErrorCode.noImage],
    ['bytes that are no JPEG', Uint8Array.from([1, 2, 3, 4, 5]), ErrorCode.badRequest],
    ['a truncated JPEG', blank().subarray(0, 300), ErrorCode.badRequest],
  ])('%s', (_, image, code) => {
    expect(scanThroughMemory({ image, templates }).errorCode).toBe(code);
  });

  test('a template type not in the list and a gray threshold out of range', () => {
    // The picture is a good one, so each refusal below can only come from the argument that was
    // changed.
    const { jpeg } = photoJpeg(frameTemplate, frameAnswers, {});
    expect(scanThroughMemory({ image: jpeg, templates, templateType: 5 }).errorCode).toBe(
      ErrorCode.templateUnknown,
    );
    expect(scanThroughMemory({ image: jpeg, templates, grayThreshold: 7 }).errorCode).toBe(
      ErrorCode.badRequest,
    );
  });

  test('only type 0 asks for the template to be found: a negative type is refused, even one a template carries', () => {
    const { jpeg } = photoJpeg(frameTemplate, frameAnswers, {});
    // With this list, type -1 does match a template, so a plain search of the list would accept
    // it. Of the four combinations tried below, it is the one that needs the sign itself to be
    // checked.
    const negative = { ...frameTemplate, type: -1 };
    for (const templateType of [-1, -2]) {
      for (const list of [templates, [negative]]) {
        const response = scanThroughMemory({ image: jpeg, templates: list, templateType });
        expect([response.errorCode, response.outputTemplateType]).toEqual([ErrorCode.templateUnknown, 0]);
      }
    }
  });

  // Two kinds of refusal are kept apart: a template that contradicts itself or lacks a corner is a
  // bad one, while one that is well formed but far too big exceeds the limits. The grid row asks
  // for 2,000,000,000 squared, or 4e18 circles, beyond what a JavaScript number counts exactly.
  test.each([
    [
      'a grid naming an unknown anchor',
      { students: [{ ...frameTemplate.students[0], top: 'nowhere' }] },
      ErrorCode.badTemplate,
    ],
    ['three corner markers', { corners: frameTemplate.corners.slice(0, 3) }, ErrorCode.badTemplate],
    [
      'absurd grid counts',
      { students: [{ ...frameTemplate.students[0], rows: 2_000_000_000, cols: 2_000_000_000 }] },
      ErrorCode.limitsExceeded,
    ],
    ['an absurd sheet size', { width: 1_000_000 }, ErrorCode.limitsExceeded],
  ])('a template with %s', (_, change, code) => {
    const { jpeg } = photoJpeg(frameTemplate, frameAnswers, {});
    // The change replaces whole top-level fields, so a row that alters one grid has to give the
    // full `students` list. The type is kept from the frame template, which is why the scan below
    // can ask for type 1 and reach this template.
    const broken = { ...frameTemplate, ...change } as TemplateStructure;
    expect(scanThroughMemory({ image: jpeg, templates: [broken], templateType: 1 }).errorCode).toBe(code);
  });

  test('malformed streams in memory give an error response, never a crash', () => {
    // Read with the highest byte first, the first four bytes make 2,147,483,647, a length far
    // beyond the three bytes that follow.
    const request = allocateAndAssign(Uint8Array.from([0x7f, 0xff, 0xff, 0xff, 1, 2, 3]));
    const templatesAt = allocateAndAssign(encodeTemplateStructures({ structures: templates }));
    // This request is well formed, though its one-byte image is no JPEG. It is needed for the last
    // check, where the template stream must be the one at fault.
    const goodRequest = allocateAndAssign(
      encodeRequest({
        image: Uint8Array.from([1]),
        grayThreshold: 0.5,
        templateType: 0,
        corners: [],
        corner2s: [],
      }),
    );
    try {
      expect(takeResponse(scanAnswerSheet(request, templatesAt)).errorCode).toBe(ErrorCode.badRequest);
      expect(takeResponse(scanAnswerSheet(0, templatesAt)).errorCode).toBe(ErrorCode.badRequest);
      // The image could not be decoded either, yet the expected code is that of the template. The
      // template stream therefore has to be read before the picture is decoded.
      expect(takeResponse(scanAnswerSheet(goodRequest, request)).errorCode).toBe(ErrorCode.badTemplate);
    } finally {
      // The calls leave their input blocks to the caller: `request` and `templatesAt` are used for
      // more than one call and freed only here. The `finally` keeps a failed check from also
      // showing up as a leak in `afterEach`.
      for (const p of [request, templatesAt, goodRequest]) free(p);
    }
  });
});

describe('a stream cut short is read only as far as its block', () => {
  // A real JPEG, though only an even gray square. The uncut request must get past decoding, or it
  // would end in the same bad request code as the cut ones and prove nothing.
  const smallJpeg = encodeJpeg(new Uint8Array(64 * 64).fill(200), 64, 64, 1, 90);
  // The four points are passed as both corner lists, so that cuts also fall inside those lists and
  // between them, not only within the image bytes.
  const corners = [0.1, 0.9].flatMap((x) => [0.1, 0.9].map((y) => ({ x, y })));
  const requestStream = encodeRequest({
    image: smallJpeg,
    grayThreshold: 0.5,
    templateType: 0,
    corners,
    corner2s: corners,
  });
  const templateStream = encodeTemplateStructures({ structures: templates });
  // Longer than either stream, so a block of this size has room for whatever was cut off, even
  // when nothing was kept.
  const guardBytes = Math.max(requestStream.length, templateStream.length) + 64;

  // What lies past the block must never be read: the stream's own rest there would make a whole
  // stream of it for a reader that ran on, and bytes of 0x7f counts of two billion.
  const canaries: [string, (rest: Uint8Array) => Uint8Array][] = [
    ['the rest of the stream', (rest) => rest],
    ['bytes of 0x7f', () => new Uint8Array(guardBytes).fill(0x7f)],
  ];

  /**
   * The error code of `call` given the first `kept` bytes of `stream` in a block of their own, with
   * the canary written right after them (over the block's rounding and a block after it).
   */
  function codeOfCut(stream: Uint8Array, kept: number, canary: Uint8Array, call: (at: number) => number) {
    const at = malloc(kept);
    const guard = malloc(guardBytes);
    try {
      // Checks that the two blocks are neighbours, as the canary is written across both. Block
      // sizes are rounded up to 8 with a minimum of 8: keeping 0 or 8 bytes puts the guard 8
      // further on, keeping 9 puts it 16 further on. If the heap's layout changed, the canary
      // could overwrite other data.
      expect(guard).toBe(at + Math.max(8, Math.ceil(kept / 8) * 8));
      // The view is made after both allocations, because memory that grows gets a new buffer and a
      // view made earlier would no longer reach it.
      const memoryBytes = new Uint8Array(memory.buffer);
      memoryBytes.set(stream.subarray(0, kept), at);
      // The canary starts right behind the kept bytes, inside the rounding, and is trimmed to end
      // with the guard block. With 9 bytes kept there is room for 7 bytes of rounding plus
      // `guardBytes`.
      memoryBytes.set(canary.subarray(0, guard + guardBytes - at - kept), at + kept);
      return takeResponse(call(at)).errorCode;
    } finally {
      free(at);
      free(guard);
    }
  }

  test.each(canaries)('every cut of a template stream is a bad template, past it %s', (_, canaryOf) => {
    const requestAt = allocateAndAssign(requestStream);
    try {
      const codes = new Set<number>();
      // Starts at 0, a stream with nothing in it, and stops one byte short of the whole, which is
      // tested separately below.
      for (let kept = 0; kept < templateStream.length; kept++) {
        const canary = canaryOf(templateStream.subarray(kept));
        codes.add(codeOfCut(templateStream, kept, canary, (at) => scanAnswerSheet(requestAt, at)));
      }
      // The set collapses hundreds of calls into their distinct codes. One single code means that
      // no cut was accepted and none failed in some other way.
      expect([...codes]).toEqual([ErrorCode.badTemplate]);
      // The uncut stream is the control: it shows that the refusals above come from the cut and
      // not from the stream or the way it is placed in memory.
      const whole = codeOfCut(templateStream, templateStream.length, canaryOf(new Uint8Array(0)), (at) =>
        scanAnswerSheet(requestAt, at),
      );
      // Read whole, it goes on to the picture.
      expect(whole).not.toBe(ErrorCode.badTemplate);
    } finally {
      free(requestAt);
    }
  });

  test.each(canaries)('every cut of a request stream is a bad request, past it %s', (_, canaryOf) => {
    const templatesAt = allocateAndAssign(templateStream);
    try {
      const codes = new Set<number>();
      for (let kept = 0; kept < requestStream.length; kept++) {
        const canary = canaryOf(requestStream.subarray(kept));
        codes.add(codeOfCut(requestStream, kept, canary, (at) => scanAnswerSheet(at, templatesAt)));
        // Both entry points read the same kind of request, so each cut goes to both, and their
        // codes land in one set that may hold only a bad request.
        codes.add(
          codeOfCut(requestStream, kept, canary, (at) => detectCircleAndGetThresholdImage(at, templatesAt)),
        );
      }
      expect([...codes]).toEqual([ErrorCode.badRequest]);
      const whole = codeOfCut(requestStream, requestStream.length, canaryOf(new Uint8Array(0)), (at) =>
        scanAnswerSheet(at, templatesAt),
      );
      expect(whole).not.toBe(ErrorCode.badRequest);
    } finally {
      free(templatesAt);
    }
  });

  test('a pointer outside every block is an empty stream', () => {
    const templatesAt = allocateAndAssign(templateStream);
    try {
      // One address near the end of memory, one negative and one that is not a whole number. None
      // is the start of a block, so there is no length to read by, and each must end in an error
      // response instead of an exception.
      for (const pointer of [memory.buffer.byteLength - 8, -8, 0.5])
        expect(takeResponse(scanAnswerSheet(pointer, templatesAt)).errorCode).toBe(ErrorCode.badRequest);
    } finally {
      free(templatesAt);
    }
  });
});

describe('a cut-off picture', () => {
  // The sheet is painted very small because each byte of the file costs one scan, and all scans of
  // a case have to finish within its time limit of 60 seconds.
  const sheet = paintFlatSheet(frameTemplate, frameAnswers, { scale: 0.25, seed: 3 });
  const { width, height, data } = sheet.image;
  let thread: LibraryThread;
  // One thread serves all three files, so a scan also has to leave the library fit for the
  // thousands that follow it.
  beforeAll(() => {
    thread = new LibraryThread();
  });
  afterAll(() => thread.terminate());

  // The calls run on their own thread, so a cut that never returns fails this test by its time-out.
  test.each([
    ['gray', () => encodeJpeg(data, width, height, 1, 90)],
    [
      'colour 4:2:0 with restart markers',
      () =>
        encodeJpeg(rgbaFromGray(sheet.image), width, height, 4, 90, {
          chromaSubsampling: 2,
          restartInterval: 4,
        }),
    ],
    [
      'progressive colour 4:2:0 with restart markers',
      () =>
        new Uint8Array(
          readFileSync(
            new URL('../test_support/jpeg/sheet-colour-420-progressive-restarts.jpg', import.meta.url),
          ),
        ),
    ],
  ])(
    '%s: cut at every byte, it is refused as undecodable at once, unless only its end marker is gone',
    async (_, make) => {
      const jpeg = make();
      // Holds pairs of the number of bytes missing and the code returned, for cuts that were not
      // refused. Collecting them lets one comparison at the end show all exceptions together.
      const notRefused: [number, number][] = [];
      for (let kept = 1; kept <= jpeg.length; kept++) {
        // `slice` makes a copy of just the kept bytes. `subarray` would still share the buffer
        // that holds the rest of the file.
        const answer = await thread.scan(jpeg.slice(0, kept));
        // The count comes back with each answer because the hook after each test asks only the
        // library loaded in this thread. Checking it per cut also shows which cut left a block
        // behind.
        expect(answer.liveAllocations).toBe(0);
        if (answer.errorCode !== ErrorCode.badRequest)
          notRefused.push([jpeg.length - kept, answer.errorCode]);
      }
      // A JPEG ends with a marker of two bytes. The file may lack one or both of them and still be
      // read, as all picture data is there, but with three bytes missing the data itself is cut
      // and the picture is refused. The order follows the loop, from most missing to none.
      expect(notRefused).toEqual([
        [2, ErrorCode.ok],
        [1, ErrorCode.ok],
        [0, ErrorCode.ok],
      ]);
    },
    60_000,
  );
});
