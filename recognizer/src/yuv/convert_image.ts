import type { Kernels } from '../kernels/kernels';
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

/**
 * Writes the frame, turned a quarter turn clockwise, as 32-bit pixels at `out` (width x height
 * words: `width` rows of `height` pixels), through the kernel over the library's memory. Colours
 * follow BT.601 with video range, as phone cameras deliver them.
 */
export function convertYuvToRgba(kernels: Kernels, args: YuvFrameArgs, out: number): void {
  const stride = args.bytesPerPixel || 1;
  kernels.convertYuv(
    args.plane0,
    args.plane1,
    args.plane2,
    args.bytesPerRow,
    stride,
    args.width,
    args.height,
    chromaColumns(args, stride) - 1,
    out,
  );
}
