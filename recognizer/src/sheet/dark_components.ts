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
 * Labels the connected sets of pixels that are 1 in `mask` (labels from 1 in `labels`) and hands
 * each set to `visit` once it is complete, so a visitor can look at the labels of what it holds.
 * Pixels touching only at a corner belong together when `diagonals` is set: a thin ring drawn
 * small holds together that way.
 */
export function forEachDarkComponent(
  mask: Uint8Array,
  width: number,
  height: number,
  labels: Int32Array,
  visit: (component: DarkComponent) => void,
  diagonals = false,
): void {
  if (width > 0xffff || height > 0xffff) throw new RangeError(`a mask of ${width} x ${height} is too large`);
  labels.fill(0);
  // The stack holds pixels as y << 16 | x: no division per pixel to find where it lies.
  const stack = new Int32Array(width * height);
  let next = 0;
  for (let sy = 0; sy < height; sy++) {
    for (let sx = 0; sx < width; sx++) {
      const start = sy * width + sx;
      if (mask[start] !== 1 || labels[start] !== 0) continue;
      const label = ++next;
      labels[start] = label;
      let top = 0;
      stack[top++] = (sy << 16) | sx;
      // Plain locals rather than fields of the result: they stay in registers.
      let area = 0;
      let sumX = 0;
      let sumY = 0;
      let minX = width;
      let maxX = -1;
      let minY = height;
      let maxY = -1;
      while (top > 0) {
        const packed = stack[--top];
        const x = packed & 0xffff;
        const y = packed >>> 16;
        const at = y * width + x;
        area++;
        sumX += x;
        sumY += y;
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
        // Neighbours inline: a closure made per pixel costs more than the whole fill.
        if (x > 0 && mask[at - 1] === 1 && labels[at - 1] === 0) {
          labels[at - 1] = label;
          stack[top++] = packed - 1;
        }
        if (x + 1 < width && mask[at + 1] === 1 && labels[at + 1] === 0) {
          labels[at + 1] = label;
          stack[top++] = packed + 1;
        }
        if (y > 0 && mask[at - width] === 1 && labels[at - width] === 0) {
          labels[at - width] = label;
          stack[top++] = packed - 0x10000;
        }
        if (y + 1 < height && mask[at + width] === 1 && labels[at + width] === 0) {
          labels[at + width] = label;
          stack[top++] = packed + 0x10000;
        }
        if (!diagonals || x === 0 || y === 0 || x + 1 === width || y + 1 === height) continue;
        for (let dy = -1; dy <= 1; dy += 2) {
          for (let dx = -1; dx <= 1; dx += 2) {
            const n = at + dy * width + dx;
            if (mask[n] === 1 && labels[n] === 0) {
              labels[n] = label;
              stack[top++] = packed + dy * 0x10000 + dx;
            }
          }
        }
      }
      visit({ label, area, sumX, sumY, minX, maxX, minY, maxY });
    }
  }
}
