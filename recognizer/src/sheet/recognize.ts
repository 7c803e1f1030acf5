import { BadRequestError, ErrorCode, NoSheetFoundError, TemplateUnknownError } from '../errors';
import { applyHomography, type Homography, homographyFromPoints, scaling } from '../geometry/homography';
import { decodeGrayBmp, encodeGrayBmp, isBmp } from '../image/gray_bmp';
import { cropGray, type GrayImage } from '../image/gray_image';
import { decodeJpegGray } from '../image/jpeg_decode';
import { encodeJpeg } from '../image/jpeg_encode';
import type { KernelWorkspace } from '../kernels/workspace';
import {
  type CvPoint2f,
  freshCircleGroup,
  freshResponse,
  type ScanAnswerSheetRegion,
  type ScanAnswerSheetRequest,
  type ScanAnswerSheetResponse,
  type TemplateStructures,
} from '../stream/records';
import { requireReadableLines, weighLineDoubts } from './line_clarity';
import { judgeCircles } from './mark_judge';
import { isMarkPrinted, sampleCircle } from './mark_sampler';
import { completedCandidateSets } from './marker_completion';
import {
  candidateNear,
  cornerCandidateSets,
  findMarkerCandidates,
  type MarkerCandidate,
} from './marker_finder';
import {
  type AroundMarker,
  expectedMarkerSize,
  looksLikeMarker,
  MARKER_SIZE_TOLERANCE,
  markerCentre,
  sizeFitsMarker,
} from './marker_look';
import { candidatesOnPaper } from './paper_ground';
import { outlineDarkness } from './printed_outlines';
import { quadFitsLayout } from './quad_check';
import { orderCorners, type PrintedMark, resolveLayout, type SheetLayout } from './sheet_layout';
import { QUARTER_TURNS, turnedQuad } from './sheet_turns';
import { thresholdImage, warpSheet } from './warp';

/** The returned sheet image is kept modest: it is stored with every sheet and sent to the server. */
const MAX_WARPED_WIDTH = 1000;
/** The guide squares of a sheet without frame are this share of the image width from the marker centre. */
const FIXED_CORNER_SEARCH = (90 / 872) * 1.25;
const HAND_CORNER_SNAP = 0.04;

/** Where the four corner markers are in the image, and whether they were seen or only told. */
interface MarkerQuad {
  points: CvPoint2f[];
  /** Sizes of the blobs found there; absent for points that were given and not seen. */
  sizes: number[] | null;
}

function checkThreshold(request: ScanAnswerSheetRequest): void {
  const t = request.grayThreshold;
  if (!Number.isFinite(t) || t <= 0 || t > 1)
    throw new BadRequestError(`gray threshold ${t} is not in (0, 1]`);
}

function candidateTemplates(request: ScanAnswerSheetRequest, templates: TemplateStructures): SheetLayout[] {
  if (request.templateType < 0)
    throw new TemplateUnknownError(`template type ${request.templateType} is no type`);
  // Only 0 asks for the template to be found; any other value names one.
  const chosen =
    request.templateType === 0
      ? templates.structures
      : templates.structures.filter((t) => t.type === request.templateType);
  if (chosen.length === 0) throw new TemplateUnknownError(`no template of type ${request.templateType}`);
  return chosen.map(resolveLayout);
}

function quadFromCandidates(found: (MarkerCandidate | null)[]): MarkerQuad | null {
  if (found.some((c) => c === null)) return null;
  const ordered = orderCorners(found as MarkerCandidate[]);
  if (!ordered) return null;
  return { points: ordered.map((c) => ({ x: c.x, y: c.y })), sizes: ordered.map((c) => c.size) };
}

/**
 * The corners marked by hand, each moved to the centre of a marker-shaped blob near it when there
 * is one: the marked quadrilateral tells what size and shape a marker must have there, so an ink
 * blob or a pen stroke beside the marker never draws the corner to itself.
 */
function handQuad(
  corners: CvPoint2f[],
  image: GrayImage,
  candidates: MarkerCandidate[],
  layout: SheetLayout,
): MarkerQuad {
  if (corners.length !== 4) throw new NoSheetFoundError(`${corners.length} corners marked, four needed`);
  const marked = orderCorners(corners.map((p) => ({ x: p.x * image.width, y: p.y * image.height })));
  if (!marked) throw new NoSheetFoundError('the marked corners do not span a sheet');
  const h = homographyFromPoints(
    layout.markers.map((m) => m.center),
    marked,
  );
  if (!h) return { points: marked, sizes: null };
  const snap = HAND_CORNER_SNAP * image.width;
  const points = marked.map((point, i) => {
    const mark = layout.markers[i];
    const markedAt = aroundMarker(h, mark);
    const expected = expectedMarkerSize(mark, markedAt);
    let best: MarkerCandidate | null = null;
    for (const c of candidates) {
      const distance = Math.hypot(c.x - point.x, c.y - point.y);
      if (distance > snap || !sizeFitsMarker(c.size, expected)) continue;
      if (best && distance >= Math.hypot(best.x - point.x, best.y - point.y)) continue;
      const o = markedAt(0, 0);
      const candidateAt: AroundMarker = (dx, dy) => {
        const p = markedAt(dx, dy);
        return { x: p.x - o.x + c.x, y: p.y - o.y + c.y };
      };
      if (looksLikeMarker(image, candidateAt, mark, c.size / expected)) best = c;
    }
    return best ? { x: best.x, y: best.y } : point;
  });
  return { points, sizes: null };
}

/** Points around a template marker, in sheet units from its centre, mapped into the picture. */
function aroundMarker(h: Homography, mark: PrintedMark): AroundMarker {
  return (dx, dy) => applyHomography(h, mark.center.x + dx, mark.center.y + dy);
}

function area(points: CvPoint2f[]): number {
  // Shoelace over top left, top right, bottom right, bottom left.
  const ring = [points[0], points[1], points[3], points[2]];
  let sum = 0;
  for (let i = 0; i < 4; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % 4];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum / 2;
}

/**
 * The transform from sheet units to image pixels, when the quad can be this template's markers.
 * Found blobs must be markers of the template's size and kind, in its layout: a sheet whose
 * markers are not there is refused rather than read from whatever dark blobs lie outermost.
 */
function markersFit(layout: SheetLayout, quad: MarkerQuad, image: GrayImage): Homography | null {
  if (area(quad.points) < 0.02 * image.width * image.height) return null;
  const sheetPoints = layout.markers.map((m) => m.center);
  if (quad.sizes && !quadFitsLayout(quad.points, sheetPoints)) return null;
  const h = homographyFromPoints(sheetPoints, quad.points);
  if (!h) return null;
  if (!quad.sizes) return h;
  const centres: CvPoint2f[] = [];
  for (let i = 0; i < 4; i++) {
    const mark = layout.markers[i];
    const at = aroundMarker(h, mark);
    const expected = expectedMarkerSize(mark, at);
    if (!sizeFitsMarker(quad.sizes[i], expected)) return null;
    const centre = markerCentre(image, at, mark, quad.sizes[i] / expected);
    if (!centre) return null;
    centres.push(centre);
  }
  // A marker seen under pen strokes is centred by its sides, not by its blob.
  const moved = centres.some((c, i) => c.x !== quad.points[i].x || c.y !== quad.points[i].y);
  return moved ? homographyFromPoints(sheetPoints, centres) : h;
}

/** Whether the sheet the markers frame prints every check mark of the template. */
function checksPrinted(layout: SheetLayout, h: Homography, image: GrayImage): boolean {
  return layout.checks.every((check) => isMarkPrinted(image, h, check));
}

/**
 * A teacher who chose the template and marked its four corners has told what the sheet is, so its
 * check marks (smudged, or lost by a copier) are not asked for. The marked corners must still lie
 * as the template's markers do, and the sheet must not print every check mark of another template
 * of the list: a sheet of another template is refused, never read against the chosen one.
 */
function choseTemplateByHand(
  request: ScanAnswerSheetRequest,
  quad: MarkerQuad,
  layout: SheetLayout,
  others: () => SheetLayout[],
  image: GrayImage,
): boolean {
  if (request.templateType <= 0 || quad.sizes !== null) return false;
  const fits = (l: SheetLayout) =>
    quadFitsLayout(
      quad.points,
      l.markers.map((m) => m.center),
    );
  if (!fits(layout)) return false;
  return !others().some((other) => {
    if (other.checks.length === 0 || !fits(other)) return false;
    const h = homographyFromPoints(
      other.markers.map((m) => m.center),
      quad.points,
    );
    return h !== null && checksPrinted(other, h, image);
  });
}

interface GridOutput {
  /** Sheet units to pixels of the image the response describes. */
  toOutput(p: CvPoint2f): CvPoint2f;
  scale: number;
  /**
   * A camera frame is refused when too many lines are unsure; a picture with corners marked by hand
   * and a re-read for correction are not.
   */
  refuseUnclear: boolean;
}

function readGrids(
  image: GrayImage,
  h: Homography,
  layout: SheetLayout,
  grayThreshold: number,
  output: GridOutput,
): ScanAnswerSheetRegion[] {
  const sampled = layout.grids.map((grid) => ({
    grid,
    samples: grid.centers.map((c) => sampleCircle(image, h, c.x, c.y, grid.radius)),
  }));
  const grids = sampled.map((s) => s.grid);
  const judged = judgeCircles(sampled, grayThreshold);
  weighLineDoubts(grids, judged);
  if (output.refuseUnclear) requireReadableLines(grids, judged);
  return sampled.map(({ grid, samples }, g) => {
    const circles = grid.centers.map((c, i) => ({
      center: output.toOutput(c),
      filled: judged[g][i].filled,
      value1: judged[g][i].score,
      value2: samples[i].meanDarkness,
      doubt: judged[g][i].doubt,
    }));
    const xs = circles.map((c) => c.center.x);
    const ys = circles.map((c) => c.center.y);
    const r = grid.radius * output.scale;
    const x = Math.min(...xs) - r;
    const y = Math.min(...ys) - r;
    return {
      type: grid.regionType,
      rect: { x, y, width: Math.max(...xs) + r - x, height: Math.max(...ys) + r - y },
      image: new Uint8Array(0),
      group: {
        rows: grid.rows,
        cols: grid.cols,
        radius: Math.max(1, Math.round(r)),
        orientation: grid.orientation,
        circles,
      },
    };
  });
}

function nameRegions(layout: SheetLayout, sheet: GrayImage, sx: number, sy: number): ScanAnswerSheetRegion[] {
  return layout.nameRegions.map((rect) => {
    const scaled = { x: rect.x * sx, y: rect.y * sy, width: rect.width * sx, height: rect.height * sy };
    const crop = cropGray(sheet, scaled.x, scaled.y, scaled.width, scaled.height);
    const image =
      crop.width > 0 && crop.height > 0
        ? encodeJpeg(crop.data, crop.width, crop.height, 1, 85)
        : new Uint8Array(0);
    return { type: 1, rect: scaled, image, group: freshCircleGroup() };
  });
}

function refusal(code: number, sheetFound: boolean, note: string): ScanAnswerSheetResponse {
  return { ...freshResponse(), errorCode: code, sheetFound, note };
}

/** Finds the sheet in the request's picture and reads it. */
export function scanSheet(
  request: ScanAnswerSheetRequest,
  templates: TemplateStructures,
  workspace: KernelWorkspace,
): ScanAnswerSheetResponse {
  if (request.image.length === 0) return refusal(ErrorCode.noImage, false, 'no image');
  checkThreshold(request);
  const layouts = candidateTemplates(request, templates);
  const others = () => templates.structures.filter((t) => t.type !== request.templateType).map(resolveLayout);
  const image = decodeJpegGray(request.image, workspace);
  // The kernels read the picture from the library's memory: one copy serves the markers and the warp.
  return workspace.withCopy(image.data, (imageAt) =>
    findAndReadSheet(request, layouts, others, { workspace, image, imageAt }),
  );
}

/**
 * The largest a marker of any of the templates can look: its share of the sheet's shorter side,
 * which fits in the picture's shorter side whichever way the sheet is turned, with the size
 * tolerance on top.
 */
function largestMarker(layouts: SheetLayout[], image: GrayImage): number {
  const share = Math.max(
    ...layouts.flatMap((l) =>
      l.markers.map((m) => Math.max(m.width, m.height) / Math.min(l.width, l.height)),
    ),
  );
  return share * Math.min(image.width, image.height) * MARKER_SIZE_TOLERANCE.above;
}

/** The decoded picture, and where the kernels find its copy. */
interface SheetPicture {
  workspace: KernelWorkspace;
  image: GrayImage;
  imageAt: number;
}

function findAndReadSheet(
  request: ScanAnswerSheetRequest,
  layouts: SheetLayout[],
  otherLayouts: () => SheetLayout[],
  picture: SheetPicture,
): ScanAnswerSheetResponse {
  const { image } = picture;
  const candidates = candidatesOnPaper(
    image,
    findMarkerCandidates(picture.workspace, image, picture.imageAt),
  );
  const radius = FIXED_CORNER_SEARCH * image.width;
  const fixed =
    request.corner2s.length === 4
      ? quadFromCandidates(
          request.corner2s.map((p) =>
            candidateNear(candidates, p.x * image.width, p.y * image.width, radius),
          ),
        )
      : null;
  const sets = cornerCandidateSets(candidates, largestMarker(layouts, image));
  // Corners marked by hand say which is which; found ones may belong to a sheet the picture holds
  // turned any way. Last, a marker the search lost is looked for where the other three put it.
  function* foundTries(): Generator<QuadTry> {
    yield { quad: fixed, layouts: layouts.filter((l) => l.supportNoFrame), turns: QUARTER_TURNS };
    for (const set of sets) yield { quad: quadFromCandidates(set), layouts, turns: QUARTER_TURNS };
    for (const set of completedCandidateSets(image, sets))
      yield { quad: quadFromCandidates(set), layouts, turns: QUARTER_TURNS };
  }
  const tries: Iterable<QuadTry> =
    request.corners.length > 0
      ? layouts.map((layout) => ({
          quad: handQuad(request.corners, image, candidates, layout),
          layouts: [layout],
          turns: [0],
        }))
      : foundTries();
  let sawMarkers = false;
  /** Why four markers that passed were not read, when none are. */
  let unclear: string | null = null;
  const readingsOf = (quad: MarkerQuad, tried: SheetLayout[], turns: readonly number[]) => {
    const readings: SheetReading[] = [];
    for (const layout of tried) {
      for (const turn of turns) {
        const turned = turnedQuad(quad, turn);
        const h = markersFit(layout, turned, image);
        if (!h) continue;
        sawMarkers = true;
        if (
          checksPrinted(layout, h, image) ||
          choseTemplateByHand(request, turned, layout, otherLayouts, image)
        )
          readings.push({ layout, quad: turned, h, turn });
      }
    }
    return readings;
  };
  for (const { quad, layouts: tried, turns } of tries) {
    if (!quad) continue;
    const readings = readingsOf(quad, tried, turns);
    if (readings.length === 0) continue;
    // A sheet of a template that was not asked for may pass for the one asked for, turned round.
    const rivals =
      request.templateType > 0 && request.corners.length === 0 ? readingsOf(quad, otherLayouts(), turns) : [];
    const chosen = oneReading(readings, rivals, image);
    if (typeof chosen === 'string') {
      // Other blobs may still make the markers of a sheet that reads one way only.
      unclear = chosen;
      continue;
    }
    if (chosen === ANOTHER_TEMPLATE)
      return refusal(ErrorCode.templateUnknown, true, 'the sheet is of another template');
    // Corners marked by hand come with one still picture: no next frame would read it better.
    const refuseUnclear = request.corners.length === 0;
    return readFoundSheet(picture, chosen, request.grayThreshold, refuseUnclear);
  }
  if (unclear) throw new NoSheetFoundError(unclear);
  if (!sawMarkers) throw new NoSheetFoundError('no four corner markers found');
  return refusal(ErrorCode.templateUnknown, true, 'the sheet matches no template');
}

/** Four markers tried against some templates, the sheet turned by some quarter turns. */
interface QuadTry {
  quad: MarkerQuad | null;
  layouts: SheetLayout[];
  turns: readonly number[];
}

/** A way to read the picture: a template, its markers where the quad is, and the transform. */
interface SheetReading {
  layout: SheetLayout;
  quad: MarkerQuad;
  h: Homography;
  /** Quarter turns of the sheet in the picture, clockwise. */
  turn: number;
}

/**
 * How much darker the best reading's outlines must look than the next one's, as a factor and as a
 * least difference (outlines printed too light to see tell nothing), for the two to be told apart.
 */
const OUTLINES_APART = { factor: 2, least: 0.03 };
/**
 * How dark the outlines of a sheet read from found markers must at least look, when nothing else
 * fits: a sheet of another template, or turned, whose markers and check marks happen to fit puts
 * the circles on bare paper. Corners marked by hand are the teacher's word for where the sheet is.
 */
const OUTLINES_LEAST = 0.06;
const ANOTHER_TEMPLATE = Symbol('another template');

/**
 * The one reading of four markers that fits. Where several do (a sheet turned half round can pass
 * for another template the right way up), it is the one whose circles show their printed outlines
 * clearly darker than the others'. A rival, the reading of a template that was not asked for, that
 * wins tells that the sheet is of another template. A sheet read from found markers, with no other
 * reading to weigh it against, must show its circles' outlines. Otherwise the reason the markers
 * cannot be read: a guess could read every answer from the wrong circles.
 */
function oneReading(
  readings: SheetReading[],
  rivals: SheetReading[],
  image: GrayImage,
): SheetReading | typeof ANOTHER_TEMPLATE | string {
  const outlines = (reading: SheetReading) => outlineDarkness(image, reading.h, reading.layout);
  if (readings.length === 1 && rivals.length === 0) {
    const [only] = readings;
    // Only found markers are ever tried turned.
    if (only.quad.sizes !== null && outlines(only) < OUTLINES_LEAST)
      return 'the sheet shows no circles where its template has them';
    return only;
  }
  const ranked = [
    ...readings.map((reading) => ({ reading, rival: false })),
    ...rivals.map((reading) => ({ reading, rival: true })),
  ]
    .map((entry) => ({ ...entry, outlines: outlines(entry.reading) }))
    .sort((a, b) => b.outlines - a.outlines);
  const [best, next] = ranked;
  if (
    best.outlines < next.outlines * OUTLINES_APART.factor ||
    best.outlines - next.outlines < OUTLINES_APART.least
  )
    return 'the sheet can be read more than one way round';
  return best.rival ? ANOTHER_TEMPLATE : best.reading;
}

function readFoundSheet(
  picture: SheetPicture,
  { h, quad, layout }: SheetReading,
  grayThreshold: number,
  refuseUnclear: boolean,
): ScanAnswerSheetResponse {
  const scale = Math.min(1, MAX_WARPED_WIDTH / layout.width);
  const width = Math.max(1, Math.round(layout.width * scale));
  const height = Math.max(1, Math.round(layout.height * scale));
  const { image } = picture;
  const sheet = warpSheet(picture.workspace, image, picture.imageAt, h, width, height, scale);
  const grids = readGrids(image, h, layout, grayThreshold, {
    toOutput: (p) => ({ x: p.x * scale, y: p.y * scale }),
    scale,
    refuseUnclear,
  });
  const markerRects = layout.markers.map((m) => ({
    x: Math.round((m.center.x - m.width / 2) * scale),
    y: Math.round((m.center.y - m.height / 2) * scale),
    width: Math.round(m.width * scale),
    height: Math.round(m.height * scale),
  }));
  return {
    outputTemplateType: layout.type,
    sheetFound: true,
    errorCode: ErrorCode.ok,
    note: quad.sizes ? 'markers found' : 'markers given',
    wrappedImage: encodeGrayBmp(sheet.data, width, height),
    wrappedWidth: width,
    wrappedHeight: height,
    regions: [...nameRegions(layout, sheet, scale, scale), ...grids],
    debugInfo: { rects: markerRects },
  };
}

/** Reads the circles of an already straightened sheet and returns its black-and-white picture. */
export function readStraightSheet(
  request: ScanAnswerSheetRequest,
  templates: TemplateStructures,
  workspace: KernelWorkspace,
): ScanAnswerSheetResponse {
  if (request.image.length === 0) return refusal(ErrorCode.noImage, false, 'no image');
  checkThreshold(request);
  if (request.templateType <= 0)
    throw new TemplateUnknownError('a straightened sheet needs its template type');
  const [layout] = candidateTemplates(request, templates);
  // Our own straightened sheets come back as BMP; a JPEG of one is read as well.
  const image = isBmp(request.image)
    ? decodeGrayBmp(request.image)
    : decodeJpegGray(request.image, workspace);
  const sx = image.width / layout.width;
  const sy = image.height / layout.height;
  const h = scaling(sx, sy);
  const grids = readGrids(image, h, layout, request.grayThreshold, {
    toOutput: (p) => applyHomography(h, p.x, p.y),
    scale: sx,
    refuseUnclear: false,
  });
  const bw = thresholdImage(image, request.grayThreshold);
  return {
    outputTemplateType: layout.type,
    sheetFound: true,
    errorCode: ErrorCode.ok,
    note: 'threshold image',
    wrappedImage: encodeGrayBmp(bw.data, bw.width, bw.height),
    wrappedWidth: bw.width,
    wrappedHeight: bw.height,
    regions: [...nameRegions(layout, image, sx, sy), ...grids],
    debugInfo: { rects: [] },
  };
}
