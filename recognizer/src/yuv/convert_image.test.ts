/*
 * Checks `convertImage` on frames placed in the library's memory, and the video writer against the
 * same camera frames. A synthetic picture is turned into a sensor frame and must come back upright
 * within a tolerance, then pseudo-random planes are compared exactly with a formula worked out in
 * the test. Planes and results are freed in `finally` blocks, and hooks around each test compare
 * the count of live allocations, so a leak fails the test that caused it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { cameraFrameFromRgba } from '../../painter/camera_frame';
import { writeY4m } from '../../painter/y4m';
import { allocateAndAssign } from '../../test_support/native_call';
import { convertImage, free, liveAllocations, memory } from '../libnative_opencv';

const W = 36;
const H = 50;

/** An upright picture with smooth colour, so that halved colour planes lose little. */
function picture(): Uint8Array {
  // Over 36 x 50 pixels red runs from 40 to 180, green from 30 to 177 and blue from 200 down to
  // 130, so no channel wraps in its byte.
  const rgba = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const at = (y * W + x) * 4;
      rgba[at] = 40 + 4 * x;
      rgba[at + 1] = 30 + 3 * y;
      rgba[at + 2] = 200 - 2 * x;
      rgba[at + 3] = 255;
    }
  }
  // One sharp dark dot shows that the turn goes the right way round.
  rgba.set([0, 0, 0, 255], (3 * W + 30) * 4);
  return rgba;
}

let liveAtStart = 0;
beforeEach(() => {
  liveAtStart = liveAllocations();
});
afterEach(() => {
  expect(liveAllocations()).toBe(liveAtStart);
});

describe('convertImage', () => {
  test.each([
    ['I420', 'I420' as const, 12, 5],
    ['NV12', 'NV12' as const, 20, 6],
    ['I420 without padding', 'I420' as const, 0, 0],
  ])('%s with padded rows turns the sensor frame back upright', (_, format, rowPadding, chromaRowPadding) => {
    const upright = picture();
    const frame = cameraFrameFromRgba(upright, W, H, { format, rowPadding, chromaRowPadding });
    // The sensor frame lies on its side: 50 wide and 36 high for a picture of 36 x 50.
    expect([frame.width, frame.height]).toEqual([H, W]);
    const pointers = frame.planes.map((p) => allocateAndAssign(p.bytes));
    const [p0, p1] = frame.planes;
    const out = convertImage(
      pointers[0],
      pointers[1],
      pointers[2],
      p1.bytesPerRow,
      p1.bytesPerPixel,
      p0.bytesPerRow,
      frame.height,
    );
    try {
      expect(out).toBeGreaterThan(0);
      // width rows of height pixels: an image as wide as the frame is high, as tall as its row stride.
      const words = new Uint32Array(memory.buffer, out, p0.bytesPerRow * frame.height).slice();
      // The luminance stride is passed as the width, so padding columns become extra rows at the
      // bottom of the output. The loop stops at row H and never compares them.
      const outWidth = frame.height;
      let worst = 0;
      for (let y = 0; y < H; y++) {
        for (let x = 0; x < W; x++) {
          // Halved colour planes smear the dot's colour over its 2 x 2 block; that block is checked apart.
          if (Math.abs(x - 30) <= 1 && Math.abs(y - 3) <= 1) continue;
          const word = words[y * outWidth + x];
          // Alpha is the top byte of the word and red the lowest, so channel c sits at bit 8 * c.
          expect(word >>> 24).toBe(255);
          const at = (y * W + x) * 4;
          for (let c = 0; c < 3; c++)
            worst = Math.max(worst, Math.abs(((word >>> (8 * c)) & 255) - upright[at + c]));
        }
      }
      expect(worst).toBeLessThanOrEqual(40);
      // Without the dot, red and green here would be 160 + 39 = 199, far above 80. A mirrored or
      // wrongly turned picture would have the dot elsewhere and fail.
      const dot = words[3 * outWidth + 30];
      expect((dot & 255) + ((dot >>> 8) & 255)).toBeLessThan(80);
      // Three pixels to the left the green value should be about 39, which shows that the darkness
      // stays local.
      const neighbour = words[3 * outWidth + 27];
      expect((neighbour >>> 8) & 255).toBeGreaterThan(25);
    } finally {
      free(out);
      for (const p of pointers) free(p);
    }
  });

  test.each([
    ['odd sides past a strip edge', 37, 35, 19, 1],
    ['interleaved colour with a short colour row', 33, 3, 30, 2],
  ])(
    '%s: every pixel follows its own luminance and its 2 x 2 colour sample',
    (_, width, height, bytesPerRow, bytesPerPixel) => {
      // Pseudo-random planes: any pixel written from the wrong sample, or not written, shows.
      const chromaBytes = ((height + 1) >> 1) * bytesPerRow + 1;
      // 73 is odd, so 256 consecutive bytes are all different; the seed shifts the sequence
      // between the two planes.
      const fill = (n: number, seed: number) =>
        Uint8Array.from({ length: n }, (_, i) => (i * 73 + seed * 151) % 256);
      const luma = fill(width * height, 1);
      const colour = fill(chromaBytes, 2);
      const pointers = [allocateAndAssign(luma), allocateAndAssign(colour)];
      const out = convertImage(
        pointers[0],
        pointers[1],
        pointers[1] + 1,
        bytesPerRow,
        bytesPerPixel,
        width,
        height,
      );
      try {
        expect(out).toBeGreaterThan(0);
        const words = new Uint32Array(memory.buffer, out, width * height).slice();
        // The first case has 19 samples per row, so the last index is 18. In the second, 33 pixels
        // ask for 17 samples but a 30-byte row holds 15, so the index stops at 14 and columns 30
        // to 32 share that sample.
        const lastChroma = Math.min((width + 1) >> 1, Math.floor((bytesPerRow - 1) / bytesPerPixel) + 1) - 1;
        const clamp = (v: number) => Math.min(255, Math.max(0, v));
        for (let sy = 0; sy < height; sy++) {
          for (let sx = 0; sx < width; sx++) {
            const c = (sy >> 1) * bytesPerRow + Math.min(sx >> 1, lastChroma) * bytesPerPixel;
            // Fixed-point arithmetic scaled by 256, where adding 128 rounds before the shift.
            // Luminance 235 with neutral colour gives (219 * 298 + 128) >> 8 = 255.
            const y = (luma[sy * width + sx] - 16) * 298;
            const u = colour[c] - 128;
            const v = colour[c + 1] - 128;
            const r = clamp((y + 409 * v + 128) >> 8);
            const g = clamp((y - 100 * u - 208 * v + 128) >> 8);
            const b = clamp((y + 516 * u + 128) >> 8);
            // Sensor column sx becomes output row sx, read from the bottom of the sensor upwards:
            // with height 35, sensor pixel (0, 0) lands at index 34, the end of the first row. The
            // final `>>> 0` makes the signed result of the bit operations comparable with an
            // unsigned word.
            expect(words[sx * height + height - 1 - sy]).toBe((0xff000000 | (b << 16) | (g << 8) | r) >>> 0);
          }
        }
      } finally {
        free(out);
        for (const p of pointers) free(p);
      }
    },
  );

  // Each call changes one argument of an 8 x 8 frame, which needs 64 luminance bytes and 16 colour
  // bytes. The `afterEach` check covers the second half of the claim.
  test('arguments that point outside the memory or are absurd give 0 and allocate nothing', () => {
    const plane = allocateAndAssign(new Uint8Array(64));
    try {
      const end = memory.buffer.byteLength;
      expect(convertImage(plane, plane, plane, 4, 9, 8, 8)).toBe(0);
      // Nine rows of 8 need 72 luminance bytes, more than the 64 allocated.
      expect(convertImage(plane, plane, plane, 4, 1, 8, 9)).toBe(0);
      expect(convertImage(end - 10, plane, plane, 4, 1, 8, 8)).toBe(0);
      expect(convertImage(plane, plane, plane, 4, 1, 100_000, 8)).toBe(0);
      expect(convertImage(plane, plane, plane, 4, 1, 0, 8)).toBe(0);
      expect(convertImage(0, plane, plane, 4, 1, 8, 8)).toBe(0);
    } finally {
      free(plane);
    }
  });
});

describe('writeY4m', () => {
  test('writes a header with the sensor size and one I420 frame per picture', () => {
    const rgba = picture();
    const video = writeY4m([
      { rgba, width: W, height: H },
      { rgba, width: W, height: H },
    ]);
    const header = `YUV4MPEG2 W${H} H${W} F30:1 Ip A1:1 C420jpeg\n`;
    expect(new TextDecoder().decode(video.subarray(0, header.length))).toBe(header);
    // Each picture takes 6 bytes for its `FRAME` line and 36 * 50 * 1.5 = 2700 bytes of samples.
    expect(video.length).toBe(header.length + 2 * (6 + W * H * 1.5));
    const frame = cameraFrameFromRgba(rgba, W, H, { format: 'I420' });
    expect(video.subarray(header.length + 6, header.length + 6 + W * H)).toEqual(frame.planes[0].bytes);
  });
});
