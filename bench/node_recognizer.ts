/**
 * The stand-in recognizer in Node, along the scan worker's road for every camera frame: convert the
 * frame, encode it as JPEG at quality 100 (our encoder standing in for the browser's), recognise it
 * and read the circles. Then accuracy over generated flat and photo-like sheets.
 */

import {
  type CameraFrame,
  cameraFrameFromRgba,
  encodeJpeg,
  type FlatSheetOptions,
  GUIDE_CORNERS,
  type PhotoOptions,
  paintFlatSheet,
  photographSheet,
  rgbaFromGray,
  SeededRandom,
  turnPicture,
} from '../recognizer/painter';
import * as lib from '../recognizer/src/libnative_opencv';
import { encodeRequest, encodeTemplateStructures } from '../recognizer/src/stream/record_codec';
import type { CvPoint2f, TemplateStructure } from '../recognizer/src/stream/records';
import { denseTemplate } from '../recognizer/test_support/dense_template';
import {
  allocateAndAssign,
  filledByRegion,
  frameTemplate,
  noFrameTemplate,
  takeResponse,
} from '../recognizer/test_support/native_call';
import { type BenchFigure, type BenchModule, median, percent } from './figures';
import { countRight, randomAnswers } from './sheets';

const FRAMES = 60;
const DISTINCT_FRAMES = 6;
const FLAT_SHEETS = 40;
const PHOTO_SHEETS = 200;
/** Enough sheets per hard condition that a refusal rate of a few in a hundred shows. */
const SHEETS_PER_CONDITION = 40;
const GRAY_THRESHOLD = 0.5;
const templates = [frameTemplate, noFrameTemplate];
const templateBytes = encodeTemplateStructures({ structures: templates });
const dense = denseTemplate();
const withDense = [...templates, dense];
const withDenseBytes = encodeTemplateStructures({ structures: withDense });

/**
 * A frame together with the truth about it: `marks` holds the circles as painted, to be compared
 * with what is read, and `corner2s` is empty unless the sheet was shot on the guide.
 */
interface PaintedFrame {
  frame: CameraFrame;
  marks: boolean[][];
  corner2s: CvPoint2f[];
}

/**
 * The properties are evaluated from top to bottom, and each draw advances the shared generator.
 * Adding, removing or reordering a draw therefore changes this picture and those painted after it.
 * On the guide the tilt is fixed at 0 and no draw is made for it.
 */
function randomPhoto(random: SeededRandom, onGuide: boolean): PhotoOptions {
  return {
    seed: Math.floor(random.next() * 1e9),
    tiltDegrees: onGuide ? 0 : random.between(0, 15),
    perspective: random.between(0, 0.04),
    blur: random.between(0, 1.5),
    noise: random.between(0, 8),
    unevenLight: random.between(0, 0.5),
    onGuide,
  };
}

function paintSheet(
  template: TemplateStructure,
  random: SeededRandom,
  scale: number,
  printed: FlatSheetOptions = {},
) {
  // `printed` is spread last, so a condition can override the scale, seed and fill defaults above
  // it. The answers are drawn before the seed, as the earlier argument.
  return paintFlatSheet(template, randomAnswers(template, random), {
    scale,
    seed: Math.floor(random.next() * 1e9),
    partialFill: 0.2,
    crossOuts: 0.05,
    ...printed,
  });
}

/** A flatbed scan of the dense sheet: the whole page, barely turned. */
const DENSE_SCAN: PhotoOptions = {
  width: 1000,
  height: 1450,
  sheetFill: 0.97,
  tiltDegrees: 0.7,
  perspective: 0,
  blur: 0.8,
  noise: 3,
  unevenLight: 0.1,
  background: 200,
};

/** The hard conditions of real pictures, each over random photo-like shots of both templates. */
const CONDITIONS: {
  name: string;
  printed?: FlatSheetOptions;
  photo?: PhotoOptions;
  /** Quarter turns of the picture, clockwise: a sheet upside down, or a photo stored on its side. */
  turn?: number;
  /** Quality of the picture's JPEG: low, its 8 x 8 blocks show. */
  quality?: number;
  /** A dense 200-question sheet, read among the fixture templates, at this many pixels a unit. */
  denseScale?: number;
}[] = [
  { name: 'ringed_markers', printed: { markers: 'ring' } },
  { name: 'dark_background', photo: { background: 20 } },
  {
    name: 'dark_scan_letters',
    printed: { letters: true },
    photo: { exposure: 0.45, blur: 1.5, noise: 3, background: 200 },
  },
  { name: 'bold_letters', printed: { letters: true } },
  { name: 'light_shiny_fills', printed: { lightFills: 0.5 } },
  {
    name: 'light_fills_over_letters_blurred',
    printed: { letters: true, lightFills: 0.5 },
    photo: { blur: 1.5 },
  },
  { name: 'ink_blob_beside_marker', printed: { inkBlobBesideMarker: true } },
  { name: 'scribbled_marker', printed: { scribbledMarker: true } },
  { name: 'shadow_edge', photo: { shadow: 0.3, shadowSoftness: 8 } },
  { name: 'upside_down', turn: 2 },
  { name: 'on_its_side', turn: 1 },
  { name: 'grain_jpeg_blocks', photo: { grain: 5 }, quality: 50 },
  { name: 'uneven_paper', photo: { unevenPaper: 0.3 } },
  { name: 'sheet_fills_frame', photo: { sheetFill: 0.97, tiltDegrees: 3 } },
  { name: 'markers_smaller_than_template', printed: { markerScale: 0.6 } },
  { name: 'markers_larger_than_template', printed: { markerScale: 1.6 } },
  {
    name: 'dark_cloth_scribbled_marker',
    printed: { scribbledMarker: 'dense' },
    photo: { background: 20, grain: 4, unevenPaper: 0.2 },
    quality: 80,
  },
  { name: 'dense_flatbed_scan', photo: DENSE_SCAN, quality: 75, denseScale: 1.3 },
  // The same scan blurred and grainy, its JPEG coarser: blur spreads a crossed-out circle into gray.
  {
    name: 'dense_scan_blurred_grainy',
    photo: { ...DENSE_SCAN, blur: 1.5, grain: 4 },
    quality: 60,
    denseScale: 1.3,
  },
  {
    name: 'dense_scan_more_blurred_grainier',
    photo: { ...DENSE_SCAN, blur: 1.8, grain: 5 },
    quality: 50,
    denseScale: 1.3,
  },
  {
    name: 'dense_scan_less_blurred_grainy',
    photo: { ...DENSE_SCAN, blur: 1.2, grain: 3 },
    quality: 70,
    denseScale: 1.3,
  },
];

/** Calls `scanAnswerSheet` as the app's bridge does; the time is that of the library call alone. */
function recognise(
  jpeg: Uint8Array,
  corner2s: CvPoint2f[],
  listed: Uint8Array = templateBytes,
): { filled: boolean[][]; doubtful: boolean[][]; ms: number; ok: boolean } {
  const request = allocateAndAssign(
    encodeRequest({ image: jpeg, grayThreshold: GRAY_THRESHOLD, templateType: 0, corners: [], corner2s }),
  );
  const templatesAt = allocateAndAssign(listed);
  try {
    const start = performance.now();
    const result = lib.scanAnswerSheet(request, templatesAt);
    const ms = performance.now() - start;
    const response = takeResponse(result);
    const doubtful = response.regions
      .filter((r) => r.type !== 1)
      .map((r) => r.group.circles.map((c) => c.doubt > 0));
    return { filled: filledByRegion(response), doubtful, ms, ok: response.errorCode === 0 };
  } finally {
    lib.free(request);
    lib.free(templatesAt);
  }
}

/** `convertImage` through the library's memory, copied out into an RGBA picture as the app does. */
function convert(frame: CameraFrame): { rgba: Uint8Array; width: number; height: number } {
  const [y, u, v] = frame.planes;
  const planes = [y, u, v].map((p) => allocateAndAssign(p.bytes));
  try {
    // The row stride serves as the width, so any padding at the end of a row is converted along
    // with the picture.
    const width = y.bytesPerRow;
    const pointer = lib.convertImage(
      planes[0],
      planes[1],
      planes[2],
      u.bytesPerRow,
      u.bytesPerPixel,
      width,
      frame.height,
    );
    // A zero pointer means there is no picture, and this has to be caught before the address is
    // used for a view.
    if (pointer === 0) throw new Error('convertImage refused the frame');
    // The view is made from the memory buffer as it stands after the call, at four bytes a pixel.
    // `slice` copies the pixels out, which must happen before `free` releases the memory beneath
    // them.
    const rgba = new Uint8Array(lib.memory.buffer, pointer, width * frame.height * 4).slice();
    lib.free(pointer);
    // The sides are swapped: a row of the result is `frame.height` pixels long, and there are as
    // many rows as the stride. The encoder must be given these values, not those of the frame.
    return { rgba, width: frame.height, height: width };
  } finally {
    for (const p of planes) lib.free(p);
  }
}

function paintFrames(): PaintedFrame[] {
  // The fixed seed gives the same six pictures on each run, so timings can be compared between
  // runs.
  const random = new SeededRandom(2024);
  return Array.from({ length: DISTINCT_FRAMES }, (_, i) => {
    const template = i % 2 === 0 ? frameTemplate : noFrameTemplate;
    // Sheets of the template without a frame are shot on the guide and come with the guide
    // corners; framed sheets get an empty corner list.
    const onGuide = template === noFrameTemplate;
    const sheet = paintSheet(template, random, 2);
    const photo = photographSheet(sheet, randomPhoto(random, onGuide));
    return {
      frame: cameraFrameFromRgba(rgbaFromGray(photo.image), 720, 1280, { format: 'I420', rowPadding: 64 }),
      marks: sheet.marks,
      corner2s: onGuide ? GUIDE_CORNERS : [],
    };
  });
}

function frameFigures(): BenchFigure[] {
  const frames = paintFrames();
  const times = {
    convert: [] as number[],
    encode: [] as number[],
    recognize: [] as number[],
    step: [] as number[],
  };
  let right = 0;
  let total = 0;
  // Runs the whole road `count` times, starting again from the first picture. Without `record` the
  // pass only warms up the code.
  const run = (count: number, record: boolean) => {
    for (let i = 0; i < count; i++) {
      const painted = frames[i % frames.length];
      const start = performance.now();
      const picture = convert(painted.frame);
      const converted = performance.now();
      const jpeg = encodeJpeg(picture.rgba, picture.width, picture.height, 4, 100, { chromaSubsampling: 2 });
      const encoded = performance.now();
      const read = recognise(jpeg, painted.corner2s);
      const end = performance.now();
      // Leaving here keeps warm-up passes out of both the times and the score.
      if (!record) continue;
      times.convert.push(converted - start);
      times.encode.push(encoded - converted);
      // `recognize` is the library call alone, while `step` runs from the start of the conversion
      // to the circles read back. A step is therefore longer than its three stages together by the
      // copying in and out.
      times.recognize.push(read.ms);
      times.step.push(end - start);
      const counted = countRight(painted.marks, read.filled);
      right += counted.right;
      total += counted.total;
    }
  };
  // One unrecorded pass over each distinct picture has to come before the measured run.
  run(DISTINCT_FRAMES, false);
  run(FRAMES, true);
  // The rates below derive from these medians: a median of 25 ms gives 40 per second.
  const recognizeMs = median(times.recognize);
  const stepMs = median(times.step);
  return [
    { name: 'convert_ms_median', value: median(times.convert), unit: 'ms' },
    { name: 'jpeg_encode_ms_median', value: median(times.encode), unit: 'ms' },
    { name: 'recognize_ms_median', value: recognizeMs, unit: 'ms' },
    { name: 'recognize_per_s', value: 1000 / recognizeMs, unit: '1/s' },
    { name: 'frame_step_ms_median', value: stepMs, unit: 'ms' },
    { name: 'frame_steps_per_s', value: 1000 / stepMs, unit: '1/s' },
    { name: 'circles_right_frames', value: percent(right, total), unit: '%' },
  ];
}

function accuracyFigures(): BenchFigure[] {
  const random = new SeededRandom(77);
  const tally = (
    count: number,
    make: (template: TemplateStructure) => { jpeg: Uint8Array; marks: boolean[][]; corner2s: CvPoint2f[] },
    onWrong: (silent: boolean) => void = () => {},
    listed: Uint8Array = templateBytes,
  ) => {
    let right = 0;
    let total = 0;
    let sheets = 0;
    for (let i = 0; i < count; i++) {
      const sample = make(i % 2 === 0 ? frameTemplate : noFrameTemplate);
      const read = recognise(sample.jpeg, sample.corner2s, listed);
      const counted = countRight(sample.marks, read.filled);
      right += counted.right;
      total += counted.total;
      if (read.ok) sheets++;
      if (read.ok && counted.right < counted.total) {
        // Wrong circles that all carry doubt reach the teacher flagged; one without is a silent misread.
        const silent = sample.marks.some((grid, g) =>
          grid.some((filled, i) => read.filled[g][i] !== filled && !read.doubtful[g][i]),
        );
        onWrong(silent);
      }
    }
    return { circles: percent(right, total), sheets: percent(sheets, count) };
  };
  const flat = tally(FLAT_SHEETS, (template) => {
    const sheet = paintSheet(template, random, random.between(1, 1.6));
    const jpeg = encodeJpeg(sheet.image.data, sheet.image.width, sheet.image.height, 1, 92);
    return { jpeg, marks: sheet.marks, corner2s: [] };
  });
  const photo = tally(PHOTO_SHEETS, (template) => {
    const onGuide = template === noFrameTemplate;
    const sheet = paintSheet(template, random, 2);
    const picture = photographSheet(sheet, randomPhoto(random, onGuide));
    const jpeg = encodeJpeg(rgbaFromGray(picture.image), 720, 1280, 4, 100, { chromaSubsampling: 2 });
    return { jpeg, marks: sheet.marks, corner2s: onGuide ? GUIDE_CORNERS : [] };
  });
  const hard = CONDITIONS.flatMap(({ name, printed, photo: shot, turn = 0, quality = 100, denseScale }) => {
    let misread = 0;
    let flagged = 0;
    const counted = tally(
      SHEETS_PER_CONDITION,
      (fixture) => {
        const template = denseScale ? dense : fixture;
        // A turned picture leaves the guide squares behind.
        const onGuide = template === noFrameTemplate && turn === 0;
        const sheet = paintSheet(template, random, denseScale ?? 2, printed);
        const picture = photographSheet(sheet, { ...randomPhoto(random, onGuide), ...shot });
        const image = turnPicture(picture.image, turn);
        const jpeg = encodeJpeg(rgbaFromGray(image), image.width, image.height, 4, quality, {
          chromaSubsampling: 2,
        });
        return { jpeg, marks: sheet.marks, corner2s: onGuide ? GUIDE_CORNERS : [] };
      },
      (silent) => {
        if (silent) misread++;
        else flagged++;
      },
      denseScale ? withDenseBytes : templateBytes,
    );
    return [
      { name: `circles_right_${name}`, value: counted.circles, unit: '%' },
      { name: `sheets_recognised_${name}`, value: counted.sheets, unit: '%' },
      { name: `sheets_misread_${name}`, value: misread, unit: 'count' },
      { name: `sheets_wrong_flagged_${name}`, value: flagged, unit: 'count' },
    ];
  });
  // A sheet without its markers must be refused, never answered from its filled circles.
  let answered = 0;
  for (let i = 0; i < SHEETS_PER_CONDITION; i++) {
    const template = i % 2 === 0 ? frameTemplate : noFrameTemplate;
    const onGuide = template === noFrameTemplate;
    const sheet = paintSheet(template, random, 2, { markers: 'none' });
    const picture = photographSheet(sheet, randomPhoto(random, onGuide));
    const jpeg = encodeJpeg(rgbaFromGray(picture.image), 720, 1280, 4, 100, { chromaSubsampling: 2 });
    if (recognise(jpeg, onGuide ? GUIDE_CORNERS : []).ok) answered++;
  }
  return [
    ...hard,
    { name: 'sheets_answered_without_markers', value: answered, unit: 'count' },
    { name: 'circles_right_flat', value: flat.circles, unit: '%' },
    { name: 'sheets_recognised_flat', value: flat.sheets, unit: '%' },
    { name: 'circles_right_photo', value: photo.circles, unit: '%' },
    { name: 'sheets_recognised_photo', value: photo.sheets, unit: '%' },
  ];
}

export const nodeRecognizerBench: BenchModule = {
  name: 'node-recognizer',
  async run() {
    // Read before any benchmark work, so the last figure is the number of allocations this run
    // leaves behind; 0 means that each one was released.
    const liveBefore = lib.liveAllocations();
    const figures = [...frameFigures(), ...accuracyFigures()];
    figures.push({
      name: 'live_allocations_after',
      value: lib.liveAllocations() - liveBefore,
      unit: 'count',
    });
    return figures;
  },
};
