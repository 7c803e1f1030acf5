/** A connected set of dark pixels of a mask, with what the marker finder asks of it. */
export interface DarkComponent {
  label: number;
  area: number;
  sumX: number;
  sumY: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/**
 * Labels the 4-connected sets of pixels that are 1 in `mask` (labels from 1 in `labels`) and hands
 * each set to `visit` once it is complete, so a visitor can look at the labels of what it holds.
 */
export function forEachDarkComponent(
  mask: Uint8Array,
  width: number,
  height: number,
  labels: Int32Array,
  visit: (component: DarkComponent) => void,
): void {
  labels.fill(0);
  const stack = new Int32Array(width * height);
  let next = 0;
  for (let start = 0; start < mask.length; start++) {
    if (mask[start] !== 1 || labels[start] !== 0) continue;
    const label = ++next;
    labels[start] = label;
    let top = 0;
    stack[top++] = start;
    const c: DarkComponent = {
      label,
      area: 0,
      sumX: 0,
      sumY: 0,
      minX: width,
      maxX: -1,
      minY: height,
      maxY: -1,
    };
    while (top > 0) {
      const at = stack[--top];
      const x = at % width;
      const y = (at - x) / width;
      c.area++;
      c.sumX += x;
      c.sumY += y;
      if (x < c.minX) c.minX = x;
      if (x > c.maxX) c.maxX = x;
      if (y < c.minY) c.minY = y;
      if (y > c.maxY) c.maxY = y;
      const push = (n: number) => {
        if (mask[n] === 1 && labels[n] === 0) {
          labels[n] = label;
          stack[top++] = n;
        }
      };
      if (x > 0) push(at - 1);
      if (x + 1 < width) push(at + 1);
      if (y > 0) push(at - width);
      if (y + 1 < height) push(at + width);
    }
    visit(c);
  }
}

/** One pass of a 3 x 3 minimum (erode) or maximum (dilate) over a 0/1 mask, rows then columns. */
function spread(mask: Uint8Array, width: number, height: number, keep: 0 | 1): Uint8Array {
  const rows = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) {
    const line = y * width;
    for (let x = 0; x < width; x++) {
      const a = x > 0 ? mask[line + x - 1] : mask[line + x];
      const b = mask[line + x];
      const c = x + 1 < width ? mask[line + x + 1] : b;
      rows[line + x] = keep === 1 ? a | b | c : a & b & c;
    }
  }
  const out = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) {
    const line = y * width;
    const above = y > 0 ? line - width : line;
    const below = y + 1 < height ? line + width : line;
    for (let x = 0; x < width; x++) {
      const a = rows[above + x];
      const b = rows[line + x];
      const c = rows[below + x];
      out[line + x] = keep === 1 ? a | b | c : a & b & c;
    }
  }
  return out;
}

/** The mask with cracks of a pixel closed: a thin ring broken by noise or blur is whole again. */
export function withCracksClosed(mask: Uint8Array, width: number, height: number): Uint8Array {
  return spread(spread(mask, width, height, 1), width, height, 0);
}

/**
 * The mask without strokes thinner than three pixels: a pen line drawn across a marker no longer
 * joins it to the scribble around, and the marker keeps its shape.
 */
export function withoutThinStrokes(mask: Uint8Array, width: number, height: number): Uint8Array {
  return spread(spread(mask, width, height, 0), width, height, 1);
}

/**
 * The mask with every light hole of at most `maxSide` pixels a side closed: a ring round a dot
 * becomes one disc. Large light areas stay open, above all the paper inside a dark border.
 */
export function withSmallHolesFilled(
  mask: Uint8Array,
  width: number,
  height: number,
  labels: Int32Array,
  maxSide: number,
): Uint8Array {
  const light = new Uint8Array(mask.length);
  for (let i = 0; i < mask.length; i++) light[i] = mask[i] === 0 ? 1 : 0;
  const holes: number[] = [];
  forEachDarkComponent(light, width, height, labels, (c) => {
    const touchesBorder = c.minX === 0 || c.minY === 0 || c.maxX === width - 1 || c.maxY === height - 1;
    if (!touchesBorder && c.maxX - c.minX < maxSide && c.maxY - c.minY < maxSide) holes.push(c.label);
  });
  const filled = mask.slice();
  if (holes.length === 0) return filled;
  const isHole = new Uint8Array(Math.max(...holes) + 1);
  for (const label of holes) isHole[label] = 1;
  for (let i = 0; i < filled.length; i++) if (filled[i] === 0 && isHole[labels[i]] === 1) filled[i] = 1;
  return filled;
}
