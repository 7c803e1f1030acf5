import { Limits } from '../limits';

export interface YuvFrameArgs {
  plane0: number;
  plane1: number;
  plane2: number;
  /** Row stride of the colour planes. */
  bytesPerRow: number;
  /** Pixel stride of the colour planes: 1 for I420, 2 for interleaved NV12; 0 is taken as 1. */
  bytesPerPixel: number;
  /** Row stride of the luminance plane, which stands for the frame width. */
  width: number;
  height: number;
}

/**
 * Colour samples read per row. Padding at the end of luminance rows has no colour of its own; those
 * pixels take the last colour of their row instead of reading into the next one.
 */
function chromaColumns(args: YuvFrameArgs, pixelStride: number): number {
  return Math.max(1, Math.min((args.width + 1) >> 1, Math.floor((args.bytesPerRow - 1) / pixelStride) + 1));
}

/** Bytes a colour plane must hold for the frame. */
function chromaExtent(args: YuvFrameArgs, pixelStride: number): number {
  const rows = (args.height + 1) >> 1;
  return (rows - 1) * args.bytesPerRow + (chromaColumns(args, pixelStride) - 1) * pixelStride + 1;
}

/** `owns` tells whether a byte range lies inside a buffer that the caller was handed by `malloc`. */
export function convertedSizeIsValid(
  args: YuvFrameArgs,
  owns: (pointer: number, length: number) => boolean,
): boolean {
  const ints = [
    args.bytesPerRow,
    args.bytesPerPixel,
    args.width,
    args.height,
    args.plane0,
    args.plane1,
    args.plane2,
  ];
  if (!ints.every(Number.isInteger)) return false;
  if (args.width < 1 || args.height < 1) return false;
  if (args.width > Limits.maxImageSide || args.height > Limits.maxImageSide) return false;
  if (args.bytesPerPixel < 0 || args.bytesPerPixel > 4 || args.bytesPerRow < 1) return false;
  const stride = args.bytesPerPixel || 1;
  const inside = (pointer: number, length: number) => pointer > 0 && owns(pointer, length);
  const chroma = chromaExtent(args, stride);
  return (
    inside(args.plane0, args.width * args.height) &&
    inside(args.plane1, chroma) &&
    inside(args.plane2, chroma)
  );
}

const TILE = 32;

/**
 * Channel values clamped to 0..255, indexed by the unclamped value + `CLAMP_OFFSET`: the scaled
 * luminance and chroma terms below never reach past -300 or 560.
 */
const CLAMP_OFFSET = 512;
const CLAMP = Uint8Array.from({ length: 1280 }, (_, i) => Math.max(0, Math.min(255, i - CLAMP_OFFSET)));

/**
 * Writes the frame, turned a quarter turn clockwise, as 32-bit pixels into `out` (width x height
 * words: `width` rows of `height` pixels). Colours follow BT.601 with video range, as phone cameras
 * deliver them.
 */
export function convertYuvToRgba(memory: Uint8Array, args: YuvFrameArgs, out: Uint32Array): void {
  const { width, height, bytesPerRow, plane0, plane1, plane2 } = args;
  const stride = args.bytesPerPixel || 1;
  const lastChroma = chromaColumns(args, stride) - 1;
  // The turn reads along one axis and writes along the other: in strips of a few source columns,
  // both the source bytes and the output words a strip touches stay in cache. Each 2x2 block of
  // pixels shares one colour sample, whose terms are worked out once.
  for (let x0 = 0; x0 < width; x0 += TILE) {
    const x1 = Math.min(x0 + TILE, width);
    for (let sy = 0; sy < height; sy += 2) {
      const hasBelow = sy + 1 < height;
      const lumaRow = plane0 + sy * width;
      const chromaRow = (sy >> 1) * bytesPerRow;
      const outX = height - 1 - sy;
      for (let sx = x0; sx < x1; sx += 2) {
        const half = sx >> 1;
        const c = chromaRow + Math.min(half, lastChroma) * stride;
        const u = memory[plane1 + c] - 128;
        const v = memory[plane2 + c] - 128;
        // The chroma terms carry the clamp table's offset, shifted up to the luminance's scale.
        const redV = 409 * v + (CLAMP_OFFSET << 8);
        const greenUV = -100 * u - 208 * v + (CLAMP_OFFSET << 8);
        const blueU = 516 * u + (CLAMP_OFFSET << 8);
        const hasRight = sx + 1 < x1;
        const at = lumaRow + sx;
        const o = sx * height + outX;
        // Each of the (up to) four pixels: alpha, then blue, green and red from high byte to low.
        let y = (memory[at] - 16) * 298 + 128;
        out[o] =
          0xff000000 |
          (CLAMP[(y + blueU) >> 8] << 16) |
          (CLAMP[(y + greenUV) >> 8] << 8) |
          CLAMP[(y + redV) >> 8];
        if (hasRight) {
          y = (memory[at + 1] - 16) * 298 + 128;
          out[o + height] =
            0xff000000 |
            (CLAMP[(y + blueU) >> 8] << 16) |
            (CLAMP[(y + greenUV) >> 8] << 8) |
            CLAMP[(y + redV) >> 8];
        }
        if (hasBelow) {
          y = (memory[at + width] - 16) * 298 + 128;
          out[o - 1] =
            0xff000000 |
            (CLAMP[(y + blueU) >> 8] << 16) |
            (CLAMP[(y + greenUV) >> 8] << 8) |
            CLAMP[(y + redV) >> 8];
          if (hasRight) {
            y = (memory[at + width + 1] - 16) * 298 + 128;
            out[o + height - 1] =
              0xff000000 |
              (CLAMP[(y + blueU) >> 8] << 16) |
              (CLAMP[(y + greenUV) >> 8] << 8) |
              CLAMP[(y + redV) >> 8];
          }
        }
      }
    }
  }
}
