import type { GrayImage } from '../src/image/gray_image';
import { resolveLayout, type SheetLayout } from '../src/sheet/sheet_layout';
import type { TemplateStructure } from '../src/stream/records';
import { marksForAnswers, type SheetAnswers } from './answers';
import { SeededRandom } from './random';

const PAPER = 235;
const INK = 35;
const PRINT = 20;
const OUTLINE = 120;

export interface FlatSheetOptions {
  /** Pixels per template unit. */
  scale?: number;
  seed?: number;
  /** Leave a random wedge of up to this share out of each mark (a hasty fill). */
  partialFill?: number;
  /** Share of the empty circles that get an X drawn over them (not a mark). */
  crossOuts?: number;
  /**
   * Prints the corner markers this many times their size, a smudged printout whose markers the
   * automatic search refuses while four corners given by hand still read the sheet.
   */
  markerGrowth?: number;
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

  disc(cx: number, cy: number, r: number, level: number, keep: (angle: number) => boolean = () => true) {
    this.shade(cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1, level, (x, y) =>
      keep(Math.atan2(y - cy, x - cx)) ? r + 0.5 - Math.hypot(x - cx, y - cy) : 0,
    );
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
  const growth = options.markerGrowth ?? 1;
  for (const mark of layout.markers) {
    const [w, h] = [mark.width * scale * growth, mark.height * scale * growth];
    canvas.rect(mark.center.x * scale, mark.center.y * scale, w, h, PRINT);
  }
  for (const mark of layout.checks) {
    canvas.rect(mark.center.x * scale, mark.center.y * scale, mark.width * scale, mark.height * scale, PRINT);
  }
  const marks = marksForAnswers(layout, answers);
  layout.grids.forEach((grid, g) => {
    const r = grid.radius * scale;
    grid.centers.forEach((c, i) => {
      const x = c.x * scale;
      const y = c.y * scale;
      canvas.ring(x, y, r, Math.max(1, 0.12 * r), OUTLINE);
      if (marks[g][i]) {
        const gap = (options.partialFill ?? 0) * random.next() * 2 * Math.PI;
        const from = random.between(-Math.PI, Math.PI);
        const keep = (a: number) => (a - from + 4 * Math.PI) % (2 * Math.PI) >= gap;
        canvas.disc(x, y, r * 0.88, INK, keep);
      } else if (random.next() < (options.crossOuts ?? 0)) {
        const d = r * 0.75;
        canvas.line(x - d, y - d, x + d, y + d, Math.max(1, r * 0.14), INK);
        canvas.line(x - d, y + d, x + d, y - d, Math.max(1, r * 0.14), INK);
      }
    });
  });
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
