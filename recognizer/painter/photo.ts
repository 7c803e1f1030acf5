import { applyHomography, homographyFromPoints } from '../src/geometry/homography';
import type { GrayImage } from '../src/image/gray_image';
import { sampleBilinear } from '../src/image/sampling';
import type { CvPoint2f } from '../src/stream/records';
import { SeededRandom } from './random';
import type { FlatSheet } from './sheet_painter';

/** Where the guide squares of the scan screen sit, as shares of the image width. */
export const GUIDE_CORNERS: CvPoint2f[] = [
  { x: 91 / 872, y: 215 / 872 },
  { x: 91 / 872, y: 1225 / 872 },
  { x: 781 / 872, y: 215 / 872 },
  { x: 781 / 872, y: 1225 / 872 },
];

export interface PhotoOptions {
  width?: number;
  height?: number;
  seed?: number;
  /** Largest turn of the sheet in the picture, degrees. */
  tiltDegrees?: number;
  /** Largest shift of each paper corner, as a share of the picture width (a slanted camera). */
  perspective?: number;
  /** Blur radius in pixels (two box passes). */
  blur?: number;
  /** Standard deviation of the added noise, gray levels. */
  noise?: number;
  /** Darkening across the picture from one side to the other, 0 (none) to about 0.6. */
  unevenLight?: number;
  /** Hold the sheet so that its corner markers sit on the guide squares, as for a sheet without frame. */
  onGuide?: boolean;
  /** Gray level of what the sheet lies on: a table, a dark cloth, a scanner's lid. */
  background?: number;
  /** Brightness of the whole picture, 1 as painted; below 1 a dark scan or an underexposed shot. */
  exposure?: number;
  /**
   * A shadow over part of the picture (of the phone, or a hand), darkening it by this share: 0
   * none. Its edge is a straight line at a random place and angle.
   */
  shadow?: number;
  /** Width of the shadow's edge in pixels, from lit to shadowed: 0 for a hard edge. */
  shadowSoftness?: number;
  /**
   * Share of the picture the sheet spans along its tighter side: 0.8 leaves a margin of table
   * round it, 1 fills the frame to its edges as a flatbed scan or a close shot does.
   */
  sheetFill?: number;
  /**
   * Standard deviation of a phone sensor's grain, gray levels: noise in clumps of a few pixels, as
   * the camera's noise reduction leaves it, rather than pixel by pixel.
   */
  grain?: number;
  /** Paper lighter and darker in broad patches (a curl, a crease, a thin sheet), by up to this share. */
  unevenPaper?: number;
}

export interface Photo {
  image: GrayImage;
  /** Where the sheet's corner markers landed, in pixels (top left, top right, bottom left, bottom right). */
  markerPositions: CvPoint2f[];
}

function paperCorners(sheet: FlatSheet, o: Required<PhotoOptions>, random: SeededRandom): CvPoint2f[] {
  const { width: sw, height: sh } = sheet.layout;
  const angle = (random.between(-1, 1) * o.tiltDegrees * Math.PI) / 180;
  const cos = Math.abs(Math.cos(angle));
  const sin = Math.abs(Math.sin(angle));
  const fit = Math.min(
    (o.width * o.sheetFill) / (sw * cos + sh * sin),
    (o.height * o.sheetFill) / (sw * sin + sh * cos),
  );
  // A sheet that fills the frame is held within it.
  const shift = Math.min(0.03, Math.max(0, (1 - o.sheetFill) / 2));
  const cx = o.width / 2 + random.between(-shift, shift) * o.width;
  const cy = o.height / 2 + random.between(-shift, shift) * o.height;
  return [
    [-sw / 2, -sh / 2],
    [sw / 2, -sh / 2],
    [-sw / 2, sh / 2],
    [sw / 2, sh / 2],
  ].map(([x, y]) => ({
    x:
      cx +
      fit * (x * Math.cos(angle) - y * Math.sin(angle)) +
      random.between(-1, 1) * o.perspective * o.width,
    y:
      cy +
      fit * (x * Math.sin(angle) + y * Math.cos(angle)) +
      random.between(-1, 1) * o.perspective * o.width,
  }));
}

function boxBlur(image: GrayImage, radius: number): void {
  const { width, height, data } = image;
  const r = Math.max(1, Math.round(radius));
  const line = new Float64Array(Math.max(width, height));
  const pass = (count: number, length: number, at: (i: number, k: number) => number) => {
    for (let i = 0; i < count; i++) {
      for (let k = 0; k < length; k++) line[k] = data[at(i, k)];
      let sum = 0;
      for (let k = -r; k <= r; k++) sum += line[Math.min(length - 1, Math.max(0, k))];
      for (let k = 0; k < length; k++) {
        data[at(i, k)] = sum / (2 * r + 1);
        sum += line[Math.min(length - 1, k + r + 1)] - line[Math.max(0, k - r)];
      }
    }
  };
  pass(height, width, (y, x) => y * width + x);
  pass(width, height, (x, y) => y * width + x);
}

/**
 * Broad patches of lighter and darker paper, in sheet units, from -1 to 1: a few waves of random
 * direction, each as long as a good part of the sheet.
 */
function paperPatches(sheet: FlatSheet, o: Required<PhotoOptions>, random: SeededRandom) {
  if (o.unevenPaper <= 0) return () => 0;
  const span = Math.max(sheet.layout.width, sheet.layout.height);
  const waves = Array.from({ length: 4 }, () => {
    const angle = random.between(0, Math.PI);
    const k = (2 * Math.PI) / (span * random.between(0.25, 0.7));
    return { kx: Math.cos(angle) * k, ky: Math.sin(angle) * k, phase: random.between(0, 2 * Math.PI) };
  });
  return (x: number, y: number) => {
    let sum = 0;
    for (const w of waves) sum += Math.sin(w.kx * x + w.ky * y + w.phase);
    return sum / waves.length;
  };
}

/** Grain in clumps: noise drawn on a coarser grid and spread over it, added to the picture. */
function addGrain(image: GrayImage, sigma: number, random: SeededRandom): void {
  const cell = 3;
  const gw = Math.ceil(image.width / cell) + 2;
  const gh = Math.ceil(image.height / cell) + 2;
  const grid = new Float64Array(gw * gh);
  // Bilinear spreading softens the clumps' spread; this brings it back to `sigma`.
  for (let i = 0; i < grid.length; i++) grid[i] = 1.5 * sigma * random.gaussian();
  const { width, height, data } = image;
  for (let y = 0; y < height; y++) {
    const gy = y / cell;
    const y0 = Math.floor(gy);
    const fy = gy - y0;
    for (let x = 0; x < width; x++) {
      const gx = x / cell;
      const x0 = Math.floor(gx);
      const fx = gx - x0;
      const at = y0 * gw + x0;
      const top = grid[at] + (grid[at + 1] - grid[at]) * fx;
      const bottom = grid[at + gw] + (grid[at + gw + 1] - grid[at + gw]) * fx;
      const i = y * width + x;
      data[i] = Math.max(0, Math.min(255, data[i] + top + (bottom - top) * fy));
    }
  }
}

/**
 * How far each pixel lies in the shadow, 0 (lit) to 1. The edge is drawn only for a shadow, so
 * pictures without one stay as they were.
 */
function shadowEdge(o: Required<PhotoOptions>, random: SeededRandom): (x: number, y: number) => number {
  if (o.shadow <= 0) return () => 0;
  const angle = random.between(0, Math.PI * 2);
  const cx = o.width * random.between(0.3, 0.7);
  const cy = o.height * random.between(0.3, 0.7);
  const nx = Math.cos(angle);
  const ny = Math.sin(angle);
  return (x, y) => {
    const across = (x - cx) * nx + (y - cy) * ny;
    if (o.shadowSoftness <= 0) return across > 0 ? 1 : 0;
    return Math.min(1, Math.max(0, 0.5 + across / o.shadowSoftness));
  };
}

/** The flat sheet as a phone camera would see it lying on a table. */
export function photographSheet(sheet: FlatSheet, options: PhotoOptions = {}): Photo {
  const o: Required<PhotoOptions> = {
    width: 720,
    height: 1280,
    seed: 1,
    tiltDegrees: 0,
    perspective: 0,
    blur: 0,
    noise: 0,
    unevenLight: 0,
    onGuide: false,
    background: 90,
    exposure: 1,
    shadow: 0,
    shadowSoftness: 0,
    sheetFill: 0.8,
    grain: 0,
    unevenPaper: 0,
    ...options,
  };
  const random = new SeededRandom(o.seed);
  const { width: sw, height: sh } = sheet.layout;
  const sheetCorners = [
    { x: 0, y: 0 },
    { x: sw, y: 0 },
    { x: 0, y: sh },
    { x: sw, y: sh },
  ];
  const markerCentres = sheet.layout.markers.map((m) => m.center);
  let toPhoto: Float64Array | null;
  if (o.onGuide) {
    const [tl, bl, tr, br] = GUIDE_CORNERS;
    const jitter = () => random.between(-0.012, 0.012) * o.width;
    const guide = [tl, tr, bl, br].map((p) => ({ x: p.x * o.width + jitter(), y: p.y * o.width + jitter() }));
    toPhoto = homographyFromPoints(markerCentres, guide);
  } else {
    toPhoto = homographyFromPoints(sheetCorners, paperCorners(sheet, o, random));
  }
  const fromPhoto =
    toPhoto &&
    homographyFromPoints(
      sheetCorners.map((p) => applyHomography(toPhoto!, p.x, p.y)),
      sheetCorners,
    );
  if (!toPhoto || !fromPhoto) throw new RangeError('the sheet cannot be placed in the picture');
  const data = new Uint8Array(o.width * o.height);
  const image: GrayImage = { width: o.width, height: o.height, data };
  const lightAngle = random.between(0, 2 * Math.PI);
  const lx = Math.cos(lightAngle);
  const ly = Math.sin(lightAngle);
  const diagonal = Math.hypot(o.width, o.height);
  const inShadow = shadowEdge(o, random);
  const patches = paperPatches(sheet, o, random);
  for (let y = 0; y < o.height; y++) {
    for (let x = 0; x < o.width; x++) {
      const p = applyHomography(fromPhoto, x, y);
      const onSheet = p.x >= 0 && p.y >= 0 && p.x <= sw && p.y <= sh;
      const value = onSheet
        ? sampleBilinear(sheet.image, p.x * sheet.scale, p.y * sheet.scale) *
          (1 - o.unevenPaper * (0.5 + 0.5 * patches(p.x, p.y)))
        : Math.max(0, o.background + 15 * Math.sin(x / 37) * Math.cos(y / 53));
      const t = 0.5 + ((x - o.width / 2) * lx + (y - o.height / 2) * ly) / diagonal;
      data[y * o.width + x] = value * o.exposure * (1 - o.unevenLight * t) * (1 - o.shadow * inShadow(x, y));
    }
  }
  if (o.blur > 0) {
    boxBlur(image, o.blur);
    boxBlur(image, o.blur);
  }
  if (o.noise > 0) {
    for (let i = 0; i < data.length; i++)
      data[i] = Math.max(0, Math.min(255, data[i] + o.noise * random.gaussian()));
  }
  if (o.grain > 0) addGrain(image, o.grain, random);
  return { image, markerPositions: markerCentres.map((m) => applyHomography(toPhoto!, m.x, m.y)) };
}
