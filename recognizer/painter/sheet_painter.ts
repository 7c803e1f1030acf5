import type { GrayImage } from '../src/image/gray_image';
import {
  type GridLayout,
  type PrintedMark,
  resolveLayout,
  type SheetLayout,
} from '../src/sheet/sheet_layout';
import type { TemplateStructure } from '../src/stream/records';
import { marksForAnswers, type SheetAnswers } from './answers';
import { SeededRandom } from './random';

const PAPER = 235;
const INK = 35;
const PRINT = 20;
const OUTLINE = 120;
/** A light pen, and the glare a shiny fill throws back. */
const LIGHT_INK = 150;
const GLARE = 205;
const LETTER = 40;

export interface FlatSheetOptions {
  /** Pixels per template unit. */
  scale?: number;
  seed?: number;
  /** Leave a random wedge of up to this share out of each mark (a hasty fill). */
  partialFill?: number;
  /** Share of the empty circles that get an X drawn over them (not a mark). */
  crossOuts?: number;
  /** How the corner markers are printed: solid squares, bullseyes (a ring round a dot), or not at all. */
  markers?: 'square' | 'ring' | 'none';
  /** Print each circle's symbol (A…H, T/F, digits, "-", ",") in bold inside it. */
  letters?: boolean;
  /** Share of the marks made with a light, shiny pen: mid-gray with a streak of glare. */
  lightFills?: number;
  /**
   * The corner markers printed this many times the size the template states, as a printout
   * scaled to fit the paper, or a template drawn for another print, shows them.
   */
  markerScale?: number;
  /** An ink blob, larger than a marker, beside the top-left marker. */
  inkBlobBesideMarker?: boolean;
  /**
   * Pen strokes drawn across part of the bottom-right marker and the paper around it; `'dense'`
   * a thick zigzag back and forth over the whole marker, as a student hides it.
   */
  scribbledMarker?: boolean | 'dense';
  /**
   * False leaves the template's check marks off, as on a smudged printout: the markers are found
   * but the template is not told, so only a template chosen by hand reads the sheet.
   */
  checkMarks?: boolean;
  /**
   * Circles filled evenly at a gray `level` instead of as the answers say: a pencil fill so light a
   * reader cannot be sure of it. They count as marks in `marks`.
   */
  faintFills?: FaintFill[];
}

export interface FaintFill {
  /** Index of the grid in layout order, and of the circle in the grid. */
  grid: number;
  circle: number;
  level: number;
}

export interface FlatSheet {
  image: GrayImage;
  scale: number;
  layout: SheetLayout;
  /** Filled circles per grid, in layout order: what a reader must report. */
  marks: boolean[][];
}

class Canvas {
  constructor(readonly image: GrayImage) {}

  /** Darkens towards `level` by the covered share of each pixel, so edges are anti-aliased. */
  private shade(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    level: number,
    cover: (x: number, y: number) => number,
  ) {
    const { width, height, data } = this.image;
    for (let y = Math.max(0, Math.floor(y0)); y <= Math.min(height - 1, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x <= Math.min(width - 1, Math.ceil(x1)); x++) {
        const c = cover(x + 0.5, y + 0.5);
        if (c <= 0) continue;
        const at = y * width + x;
        const target = data[at] + (level - data[at]) * Math.min(1, c);
        if (target < data[at]) data[at] = target;
      }
    }
  }

  rect(cx: number, cy: number, w: number, h: number, level: number) {
    this.shade(cx - w / 2 - 1, cy - h / 2 - 1, cx + w / 2 + 1, cy + h / 2 + 1, level, (x, y) => {
      const dx = Math.min(1, Math.max(0, w / 2 + 0.5 - Math.abs(x - cx)));
      const dy = Math.min(1, Math.max(0, h / 2 + 0.5 - Math.abs(y - cy)));
      return dx * dy;
    });
  }

  disc(
    cx: number,
    cy: number,
    r: number,
    level: number,
    keep: (angle: number, x: number, y: number) => boolean = () => true,
  ) {
    this.shade(cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1, level, (x, y) =>
      keep(Math.atan2(y - cy, x - cx), x, y) ? r + 0.5 - Math.hypot(x - cx, y - cy) : 0,
    );
  }

  polyline(points: [number, number][], thickness: number, level: number) {
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      this.line(ax, ay, bx, by, thickness, level);
    }
  }

  ring(cx: number, cy: number, r: number, thickness: number, level: number) {
    this.shade(cx - r - 2, cy - r - 2, cx + r + 2, cy + r + 2, level, (x, y) => {
      return thickness / 2 + 0.5 - Math.abs(Math.hypot(x - cx, y - cy) - r);
    });
  }

  line(ax: number, ay: number, bx: number, by: number, thickness: number, level: number) {
    const len2 = (bx - ax) ** 2 + (by - ay) ** 2 || 1;
    this.shade(
      Math.min(ax, bx) - thickness,
      Math.min(ay, by) - thickness,
      Math.max(ax, bx) + thickness,
      Math.max(ay, by) + thickness,
      level,
      (x, y) => {
        const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / len2));
        return thickness / 2 + 0.5 - Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay)));
      },
    );
  }
}

/** A clean printout of the template with the answers marked, as a flatbed scan would show it. */
export function paintFlatSheet(
  template: TemplateStructure,
  answers: SheetAnswers,
  options: FlatSheetOptions = {},
): FlatSheet {
  const scale = options.scale ?? 1;
  const random = new SeededRandom(options.seed ?? 1);
  const layout = resolveLayout(template);
  const width = Math.round(layout.width * scale);
  const height = Math.round(layout.height * scale);
  const image: GrayImage = { width, height, data: new Uint8Array(width * height).fill(PAPER) };
  const canvas = new Canvas(image);
  const markerKind = options.markers ?? 'square';
  const markerScale = options.markerScale ?? 1;
  for (const mark of layout.markers)
    if (markerKind !== 'none') paintMarker(canvas, mark, scale, markerKind, markerScale);
  for (const mark of options.checkMarks === false ? [] : layout.checks) {
    canvas.rect(mark.center.x * scale, mark.center.y * scale, mark.width * scale, mark.height * scale, PRINT);
  }
  const marks = marksForAnswers(layout, answers);
  const faintFills = options.faintFills ?? [];
  for (const fill of faintFills) marks[fill.grid][fill.circle] = true;
  layout.grids.forEach((grid, g) => {
    const r = grid.radius * scale;
    grid.centers.forEach((c, i) => {
      const x = c.x * scale;
      const y = c.y * scale;
      canvas.ring(x, y, r, Math.max(1, 0.12 * r), OUTLINE);
      if (options.letters) paintSymbol(canvas, circleSymbol(grid, i), x, y, r);
      const faint = faintFills.find((fill) => fill.grid === g && fill.circle === i);
      if (faint) {
        canvas.disc(x, y, r * 0.88, faint.level);
      } else if (marks[g][i]) {
        const gap = (options.partialFill ?? 0) * random.next() * 2 * Math.PI;
        const from = random.between(-Math.PI, Math.PI);
        const keep = (a: number) => (a - from + 4 * Math.PI) % (2 * Math.PI) >= gap;
        if (random.next() < (options.lightFills ?? 0)) paintShinyFill(canvas, x, y, r, random);
        else canvas.disc(x, y, r * 0.88, INK, keep);
      } else if (random.next() < (options.crossOuts ?? 0)) {
        const d = r * 0.75;
        canvas.line(x - d, y - d, x + d, y + d, Math.max(1, r * 0.14), INK);
        canvas.line(x - d, y + d, x + d, y - d, Math.max(1, r * 0.14), INK);
      }
    });
  });
  const [topLeft, , , bottomRight] = layout.markers;
  if (options.inkBlobBesideMarker) paintInkBlob(canvas, topLeft, scale);
  if (options.scribbledMarker === 'dense') scribbleDensely(canvas, bottomRight, scale, random);
  else if (options.scribbledMarker) scribbleOver(canvas, bottomRight, scale);
  if (answers.name) {
    for (const rect of layout.nameRegions) {
      let px = (rect.x + rect.width * 0.1) * scale;
      let py = (rect.y + rect.height / 2) * scale;
      for (let k = 0; k < 24; k++) {
        const nx = px + random.between(2, 8) * scale;
        const ny = (rect.y + rect.height * random.between(0.25, 0.75)) * scale;
        canvas.line(px, py, nx, ny, 1.5 * scale, INK);
        px = nx;
        py = ny;
      }
    }
  }
  return { image, scale, layout, marks };
}

function paintMarker(
  canvas: Canvas,
  mark: PrintedMark,
  scale: number,
  kind: 'square' | 'ring',
  markerScale: number,
) {
  const x = mark.center.x * scale;
  const y = mark.center.y * scale;
  const printed = scale * markerScale;
  if (kind === 'square') {
    canvas.rect(x, y, mark.width * printed, mark.height * printed, PRINT);
    return;
  }
  const r = (Math.min(mark.width, mark.height) * printed) / 2;
  canvas.ring(x, y, r * 0.85, r * 0.3, PRINT);
  canvas.disc(x, y, r * 0.35, PRINT);
}

/** An irregular blot of ink, a little larger than the marker, just inside the sheet from it. */
function paintInkBlob(canvas: Canvas, mark: PrintedMark, scale: number) {
  const w = mark.width * scale;
  const x = mark.center.x * scale + 1.25 * w;
  const y = mark.center.y * scale + 0.3 * w;
  canvas.disc(x, y, 0.55 * w, INK);
  canvas.disc(x + 0.35 * w, y + 0.2 * w, 0.4 * w, INK);
  canvas.disc(x - 0.1 * w, y + 0.4 * w, 0.3 * w, INK);
}

/** A zigzag of pen strokes over part of the marker, running out onto the paper beside it. */
function scribbleOver(canvas: Canvas, mark: PrintedMark, scale: number) {
  const w = mark.width * scale;
  const x = mark.center.x * scale;
  const y = mark.center.y * scale;
  canvas.polyline(
    [
      [x - 1.6 * w, y + 0.3 * w],
      [x + 0.2 * w, y - 0.9 * w],
      [x - 0.2 * w, y + 0.4 * w],
      [x - 1.5 * w, y - 0.7 * w],
      [x + 0.1 * w, y - 0.1 * w],
    ],
    1.5 * scale,
    INK,
  );
}

/** A zigzag of thick pen strokes back and forth across the whole marker and out past its sides. */
function scribbleDensely(canvas: Canvas, mark: PrintedMark, scale: number, random: SeededRandom) {
  const w = mark.width * scale;
  const x = mark.center.x * scale;
  const y = mark.center.y * scale;
  const points: [number, number][] = [];
  for (let k = 0; k < 9; k++) {
    const across = -1.1 + (2.2 * k) / 8;
    const side = k % 2 === 0 ? -1 : 1;
    points.push([x + side * random.between(0.8, 1.4) * w, y + across * w + random.between(-0.1, 0.1) * w]);
  }
  canvas.polyline(points, 3.5 * scale, INK);
}

/** A fill with a light pen that shines: mid-gray, with a band of glare across it. */
function paintShinyFill(canvas: Canvas, x: number, y: number, r: number, random: SeededRandom) {
  const angle = random.between(0, Math.PI);
  const nx = Math.cos(angle);
  const ny = Math.sin(angle);
  const offset = random.between(-0.4, 0.4) * r;
  const inGlare = (px: number, py: number) => Math.abs((px - x) * nx + (py - y) * ny - offset) < 0.18 * r;
  canvas.disc(x, y, r * 0.88, GLARE);
  canvas.disc(x, y, r * 0.88, LIGHT_INK, (_, px, py) => !inGlare(px, py));
}

const LETTERS = 'ABCDEFGH';
const TRUE_FALSE = 'TF';
const FILL_IN = '-,0123456789';

/** The symbol printed in a circle: its column's letter in a one-mark-per-row grid, else its row's. */
function circleSymbol(grid: GridLayout, index: number): string {
  const row = Math.floor(index / grid.cols);
  const col = index % grid.cols;
  if (grid.regionType === 4) return LETTERS[col] ?? '';
  if (grid.regionType === 6) return TRUE_FALSE[col] ?? '';
  if (grid.regionType === 7) return FILL_IN[row] ?? '';
  return String(row % 10);
}

type Stroke = [number, number][];

// Seven segments of a digit in a unit box, x to the right and y downwards.
const SEGMENTS: Record<string, Stroke> = {
  a: [
    [0, 0],
    [1, 0],
  ],
  b: [
    [1, 0],
    [1, 0.5],
  ],
  c: [
    [1, 0.5],
    [1, 1],
  ],
  d: [
    [0, 1],
    [1, 1],
  ],
  e: [
    [0, 0.5],
    [0, 1],
  ],
  f: [
    [0, 0],
    [0, 0.5],
  ],
  g: [
    [0, 0.5],
    [1, 0.5],
  ],
};
const DIGIT_SEGMENTS = [
  'abcdef',
  'bc',
  'abged',
  'abgcd',
  'fgbc',
  'afgcd',
  'afgedc',
  'abc',
  'abcdefg',
  'abcdfg',
];

const GLYPHS: Record<string, Stroke[]> = {
  A: [
    [
      [0, 1],
      [0.5, 0],
      [1, 1],
    ],
    [
      [0.25, 0.55],
      [0.75, 0.55],
    ],
  ],
  B: [
    [
      [0, 0],
      [0, 1],
      [0.75, 1],
      [1, 0.75],
      [0.75, 0.5],
      [0, 0.5],
    ],
    [
      [0, 0],
      [0.7, 0],
      [0.9, 0.25],
      [0.7, 0.5],
    ],
  ],
  C: [
    [
      [1, 0],
      [0, 0],
      [0, 1],
      [1, 1],
    ],
  ],
  D: [
    [
      [0, 0],
      [0, 1],
      [0.6, 1],
      [1, 0.6],
      [1, 0.4],
      [0.6, 0],
      [0, 0],
    ],
  ],
  E: [
    [
      [1, 0],
      [0, 0],
      [0, 1],
      [1, 1],
    ],
    [
      [0, 0.5],
      [0.7, 0.5],
    ],
  ],
  F: [
    [
      [1, 0],
      [0, 0],
      [0, 1],
    ],
    [
      [0, 0.5],
      [0.7, 0.5],
    ],
  ],
  G: [
    [
      [1, 0],
      [0, 0],
      [0, 1],
      [1, 1],
      [1, 0.5],
      [0.5, 0.5],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 1],
    ],
    [
      [1, 0],
      [1, 1],
    ],
    [
      [0, 0.5],
      [1, 0.5],
    ],
  ],
  T: [
    [
      [0, 0],
      [1, 0],
    ],
    [
      [0.5, 0],
      [0.5, 1],
    ],
  ],
  '-': [
    [
      [0.15, 0.5],
      [0.85, 0.5],
    ],
  ],
  ',': [
    [
      [0.6, 0.6],
      [0.35, 1],
    ],
  ],
};
DIGIT_SEGMENTS.forEach((segments, digit) => {
  GLYPHS[String(digit)] = [...segments].map((s) => SEGMENTS[s]);
});

/** A bold symbol, as tall as the circle's radius, in the middle of the circle. */
function paintSymbol(canvas: Canvas, symbol: string, x: number, y: number, r: number) {
  const strokes = GLYPHS[symbol];
  if (!strokes) return;
  const w = 0.65 * r;
  const h = r;
  for (const stroke of strokes) {
    canvas.polyline(
      stroke.map(([u, v]) => [x - w / 2 + u * w, y - h / 2 + v * h]),
      Math.max(1, 0.22 * r),
      LETTER,
    );
  }
}
