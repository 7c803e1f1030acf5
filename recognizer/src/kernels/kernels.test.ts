/*
 * Checks the warp, dark-mask and mask-opening kernels against the same results worked out in plain
 * TypeScript. Each test builds its own WebAssembly memory and workspace, copies the input picture
 * or mask in, runs the kernel on addresses inside that memory, and slices the output out for
 * comparison. The warp may differ from its reference by a small tolerance, while both mask kernels
 * must match cell for cell. The warp and dark-mask tests also require that no heap allocation
 * outlives the call.
 */
import { describe, expect, test } from 'vitest';
import { SeededRandom } from '../../painter/random';
import { applyHomography, homographyFromPoints } from '../geometry/homography';
import { HeapAllocator } from '../heap';
import type { GrayImage } from '../image/gray_image';
import { sampleBilinear } from '../image/sampling';
import { warpSheet } from '../sheet/warp';
import { instantiateKernels } from './kernels';
import { KernelWorkspace } from './workspace';

/**
 * Allocator, kernels and workspace must share one memory, since the kernels are handed plain
 * addresses in it. Sizes are in 64 KiB pages, so it starts at 1 MiB and may grow to 32 MiB. A
 * fresh heap per call means `liveAllocations` counts only the calling test's blocks.
 */
function workspace(): { workspace: KernelWorkspace; heap: HeapAllocator } {
  const memory = new WebAssembly.Memory({ initial: 16, maximum: 512 });
  const heap = new HeapAllocator(memory, 512);
  return { workspace: new KernelWorkspace(memory, heap, instantiateKernels(memory)), heap };
}

/** A smooth picture with some texture, so that a sample taken at the wrong place shows. */
function picture(width: number, height: number): GrayImage {
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The waves add at most 110 either way, so values stay between 18 and 238 and never wrap
      // when stored as bytes.
      data[y * width + x] = 128 + 60 * Math.sin(x / 7) + 50 * Math.cos(y / 5 + x / 23);
    }
  }
  return { width, height, data };
}

describe('the warp kernel', () => {
  const source = picture(160, 200);
  // Corner order is top left, top right, bottom left, bottom right, and the flat `corners` lists
  // follow it: the first case sends (0, 0) to (20, 30) and (100, 140) to (140, 170).
  const sheet = [
    { x: 0, y: 0 },
    { x: 100, y: 0 },
    { x: 0, y: 140 },
    { x: 100, y: 140 },
  ];

  test.each([
    ['inside the picture, tilted and in perspective', [20, 30, 130, 22, 14, 180, 140, 170]],
    ['reaching past every edge', [-25, -15, 190, 10, 5, 230, 170, 215]],
  ])('samples where the homography points, %s', (_name, corners) => {
    const to = [0, 2, 4, 6].map((i) => ({ x: corners[i], y: corners[i + 1] }));
    const h = homographyFromPoints(sheet, to);
    if (!h) throw new Error('degenerate test corners');
    const { workspace: ws, heap } = workspace();
    // At 1.5 pixels per sheet unit, the 100 x 140 sheet fills exactly 150 x 210 pixels.
    const warped = ws.withCopy(source.data, (at) => warpSheet(ws, source, at, h, 150, 210, 1.5));
    expect(heap.liveAllocations).toBe(0);
    let worst = 0;
    for (let v = 0; v < 210; v++) {
      for (let u = 0; u < 150; u++) {
        // Output pixel (u, v) stands for sheet point (u / 1.5, v / 1.5) with no half-pixel shift,
        // so pixel (30, 60) reads the sheet at (20, 40).
        const p = applyHomography(h, u / 1.5, v / 1.5);
        const x = Math.max(0, Math.min(source.width - 1, p.x));
        const y = Math.max(0, Math.min(source.height - 1, p.y));
        worst = Math.max(worst, Math.abs(warped.data[v * 150 + u] - sampleBilinear(source, x, y)));
      }
    }
    // Within rounding and the few hundredths of a pixel that stepping along a span drifts by.
    expect(worst).toBeLessThan(2.5);
  });
});

describe('the dark-mask kernel', () => {
  /** The shrunk picture and its mask worked out the plain way, window by window. */
  function reference(image: GrayImage, factor: number, radius: number) {
    // Rows and columns that do not fill a whole square are dropped: 61 x 47 shrunk twice gives 30
    // x 23, leaving out the last column and row.
    const width = Math.floor(image.width / factor);
    const height = Math.floor(image.height / factor);
    const small = new Uint8Array(width * height);
    const darkest = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const square: number[] = [];
        for (let dy = 0; dy < factor; dy++) {
          for (let dx = 0; dx < factor; dx++)
            square.push(image.data[(y * factor + dy) * image.width + x * factor + dx]);
        }
        // The mean is rounded down, and this matters because the masks are later compared exactly.
        small[y * width + x] = Math.floor(square.reduce((a, b) => a + b, 0) / (factor * factor));
        darkest[y * width + x] = Math.min(...square);
      }
    }
    const mask = new Uint8Array(width * height);
    const thin = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        let count = 0;
        // The window is cut at the borders and the sum divided by the cells really visited: with
        // radius 4 a corner averages 25 cells, not 81.
        for (let wy = Math.max(0, y - radius); wy <= Math.min(height - 1, y + radius); wy++) {
          for (let wx = Math.max(0, x - radius); wx <= Math.min(width - 1, x + radius); wx++) {
            sum += small[wy * width + wx];
            count++;
          }
        }
        mask[y * width + x] = small[y * width + x] < 0.6 * (sum / count) ? 1 : 0;
        // The darkest pixel is held against the mean of the shrunk picture, the same threshold as
        // for `mask`. As the darkest is never above the mean, every cell set in `mask` is set here
        // too.
        thin[y * width + x] = darkest[y * width + x] < 0.6 * (sum / count) ? 1 : 0;
      }
    }
    return { width, height, mask, thin };
  }

  test.each([1, 2, 3])('marks what is darker than 0.6 of its neighbourhood, shrunk %i times', (factor) => {
    const image = picture(61, 47);
    // A one-pixel line that shrinking by the mean washes out and the darkest pixel keeps.
    for (let x = 20; x < 34; x++) image.data[5 * 61 + x] = 30;
    // Dark blobs, one of them on the border, so that windows cut by the edges are met.
    for (const [cx, cy] of [
      [10, 12],
      [40, 30],
      [0, 46],
    ]) {
      for (let y = cy - 4; y <= cy + 4; y++) {
        for (let x = cx - 4; x <= cx + 4; x++) {
          // Without the bounds check, a negative x would land at the end of the row above instead
          // of being skipped.
          if (x >= 0 && y >= 0 && x < 61 && y < 47) image.data[y * 61 + x] = 20;
        }
      }
    }
    const radius = 4;
    const expected = reference(image, factor, radius);
    const { width, height } = expected;
    const { workspace: ws, heap } = workspace();
    const cells = width * height;
    const masks = ws.withCopy(image.data, (at) =>
      ws.withBlock(cells, (small) =>
        ws.withBlock(4 * (width + 1) * (height + 1), (integral) =>
          ws.withBlock(cells, (maskAt) =>
            ws.withBlock(cells, (thinAt) => {
              ws.kernels.darkMask(
                at,
                image.width,
                factor,
                small,
                width,
                height,
                integral,
                maskAt,
                thinAt,
                radius,
              );
              return { mask: ws.bytes(maskAt, cells).slice(), thin: ws.bytes(thinAt, cells).slice() };
            }),
          ),
        ),
      ),
    );
    expect(heap.liveAllocations).toBe(0);
    const count = (mask: Uint8Array) => mask.reduce((a, b) => a + b, 0);
    // Guards against a picture that marks nothing, where two empty masks would agree and prove
    // little.
    expect(count(masks.mask)).toBeGreaterThan(0);
    expect(masks).toEqual({ mask: expected.mask, thin: expected.thin });
    // At factor 1 each square is a single pixel, so mean and darkest coincide and the two masks
    // are equal.
    if (factor > 1) expect(count(masks.thin)).toBeGreaterThan(count(masks.mask));
  });
});

describe('the mask-opening kernel', () => {
  test('strips strokes thinner than three pixels and keeps blobs, also at the border', () => {
    const { workspace: ws } = workspace();
    const width = 24;
    const height = 14;
    const mask = new Uint8Array(width * height);
    const set = (x0: number, y0: number, w: number, h: number) => {
      for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) mask[y * width + x] = 1;
    };
    set(3, 3, 5, 5); // a blob
    set(8, 5, 12, 2); // a two-pixel stroke running out of it
    set(20, 0, 4, 4); // a blob in the corner
    const expected = new Uint8Array(width * height);
    for (const [x0, y0, w, h] of [
      [3, 3, 5, 5],
      [20, 0, 4, 4],
    ]) {
      for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) expected[y * width + x] = 1;
    }
    const opened = ws.withCopy(mask, (at) =>
      ws.withBlock(mask.length, (scratch) => {
        // The opened mask replaces the input at `at`, which is why the result is read from there
        // and not from `scratch`.
        ws.kernels.openMask(at, scratch, width, height);
        return ws.bytes(at, mask.length).slice();
      }),
    );
    expect(Array.from(opened)).toEqual(Array.from(expected));
  });

  test.each([
    [53, 9],
    [16, 5],
    [17, 4],
    [1, 6],
  ])('matches a plain 3 x 3 minimum then maximum on a random %i x %i mask', (width, height) => {
    const random = new SeededRandom(width * 31 + height);
    // Seeding from the size gives each case its own repeatable mask. At 70% ones, a full 3 x 3
    // square survives about 4% of the time, so the minimum leaves something to grow back.
    const mask = Uint8Array.from({ length: width * height }, () => (random.next() < 0.7 ? 1 : 0));
    // Coordinates past the border read the nearest edge cell. Were they read as 0, the minimum
    // would clear the whole one-column mask.
    const at = (m: Uint8Array, x: number, y: number) =>
      m[Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))];
    // Shrinking starts at 1 and ANDs the nine cells, growing starts at 0 and ORs them. Results go
    // to a new array, so no cell sees a neighbour that was already changed.
    const pass = (m: Uint8Array, grow: boolean) =>
      Uint8Array.from(m, (_, i) => {
        const x = i % width;
        const y = (i - x) / width;
        let value = grow ? 0 : 1;
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++)
            value = grow ? value | at(m, x + dx, y + dy) : value & at(m, x + dx, y + dy);
        }
        return value;
      });
    const { workspace: ws } = workspace();
    const opened = ws.withCopy(mask, (maskAt) =>
      ws.withBlock(mask.length, (scratch) => {
        ws.kernels.openMask(maskAt, scratch, width, height);
        return ws.bytes(maskAt, mask.length).slice();
      }),
    );
    // Minimum first, then maximum; the other order would fill small holes instead of removing thin
    // strokes.
    expect(Array.from(opened)).toEqual(Array.from(pass(pass(mask, false), true)));
  });
});
