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

const clamp = (v: number) => Math.min(Math.max(v, 0), 255);

/**
 * Writes the frame, turned a quarter turn clockwise, as 32-bit pixels into `out` (width x height
 * words: `width` rows of `height` pixels). Colours follow BT.601 with video range, as phone cameras
 * deliver them.
 */
export function convertYuvToRgba(memory: Uint8Array, args: YuvFrameArgs, out: Uint32Array): void {
  const { width, height, bytesPerRow } = args;
  const stride = args.bytesPerPixel || 1;
  const outWidth = height;
  const lastChroma = chromaColumns(args, stride) - 1;
  for (let sy = 0; sy < height; sy++) {
    const lumaRow = args.plane0 + sy * width;
    const chromaRow = (sy >> 1) * bytesPerRow;
    const outX = height - 1 - sy;
    for (let sx = 0; sx < width; sx++) {
      const c = chromaRow + Math.min(sx >> 1, lastChroma) * stride;
      const y = (memory[lumaRow + sx] - 16) * 298;
      const u = memory[args.plane1 + c] - 128;
      const v = memory[args.plane2 + c] - 128;
      const r = clamp((y + 409 * v + 128) >> 8);
      const g = clamp((y - 100 * u - 208 * v + 128) >> 8);
      const b = clamp((y + 516 * u + 128) >> 8);
      out[sx * outWidth + outX] = (0xff000000 | (b << 16) | (g << 8) | r) >>> 0;
    }
  }
}
