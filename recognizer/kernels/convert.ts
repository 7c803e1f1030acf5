// Frame conversion over the library's own memory: the planes and the output are addresses in it.

/** One colour channel from its value with 8 fraction bits, clamped to a byte. */
@inline
function channel(value: i32): u32 {
  return <u32>min(max(value >> 8, 0), 255);
}

/** One pixel word, red in the lowest byte, from its scaled luminance and its sample's colour terms. */
@inline
function rgba(y: i32, redV: i32, greenUV: i32, blueU: i32): u32 {
  return 0xff000000 | (channel(y + blueU) << 16) | (channel(y + greenUV) << 8) | channel(y + redV);
}

/** `channel` of four luminances at once. */
@inline
function channels(y: v128, term: i32): v128 {
  const value = i32x4.shr_s(i32x4.add(y, i32x4.splat(term)), 8);
  return i32x4.min_s(i32x4.max_s(value, i32x4.splat(0)), i32x4.splat(255));
}

/**
 * The frame turned a quarter turn clockwise as 32-bit pixels at `out` (`width` rows of `height`
 * words). Colours follow BT.601 with video range. `lastChroma` is the last colour column a row
 * may read.
 */
export function convertYuv(
  plane0: usize,
  plane1: usize,
  plane2: usize,
  bytesPerRow: i32,
  pixelStride: i32,
  width: i32,
  height: i32,
  lastChroma: i32,
  out: usize,
): void {
  const tile = 32;
  for (let x0 = 0; x0 < width; x0 += tile) {
    const x1 = min(x0 + tile, width);
    for (let sy = 0; sy < height; sy += 2) {
      const hasBelow = sy + 1 < height;
      const lumaRow = plane0 + <usize>(sy * width);
      const chromaRow = (sy >> 1) * bytesPerRow;
      const outX = height - 1 - sy;
      for (let sx = x0; sx < x1; sx += 2) {
        const c = <usize>(chromaRow + min(sx >> 1, lastChroma) * pixelStride);
        const u = <i32>load<u8>(plane1 + c) - 128;
        const v = <i32>load<u8>(plane2 + c) - 128;
        const redV = 409 * v;
        const greenUV = -100 * u - 208 * v;
        const blueU = 516 * u;
        const hasRight = sx + 1 < x1;
        const at = lumaRow + <usize>sx;
        const o = out + (<usize>(sx * height + outX) << 2);
        const rowBytes = <usize>height << 2;
        if (hasRight && hasBelow) {
          // The usual case, all four pixels of the colour sample at once.
          let y = i32x4.splat(<i32>load<u8>(at));
          y = i32x4.replace_lane(y, 1, <i32>load<u8>(at + 1));
          y = i32x4.replace_lane(y, 2, <i32>load<u8>(at + <usize>width));
          y = i32x4.replace_lane(y, 3, <i32>load<u8>(at + <usize>width + 1));
          y = i32x4.add(i32x4.mul(i32x4.sub(y, i32x4.splat(16)), i32x4.splat(298)), i32x4.splat(128));
          const words = v128.or(
            v128.or(i32x4.splat(0xff000000), i32x4.shl(channels(y, blueU), 16)),
            v128.or(i32x4.shl(channels(y, greenUV), 8), channels(y, redV)),
          );
          v128.store32_lane(o, words, 0);
          v128.store32_lane(o + rowBytes, words, 1);
          v128.store32_lane(o - 4, words, 2);
          v128.store32_lane(o + rowBytes - 4, words, 3);
          continue;
        }
        store<u32>(o, rgba((<i32>load<u8>(at) - 16) * 298 + 128, redV, greenUV, blueU));
        if (hasRight) store<u32>(o + rowBytes, rgba((<i32>load<u8>(at + 1) - 16) * 298 + 128, redV, greenUV, blueU));
        if (hasBelow) {
          store<u32>(o - 4, rgba((<i32>load<u8>(at + <usize>width) - 16) * 298 + 128, redV, greenUV, blueU));
          if (hasRight)
            store<u32>(
              o + rowBytes - 4,
              rgba((<i32>load<u8>(at + <usize>width + 1) - 16) * 298 + 128, redV, greenUV, blueU),
            );
        }
      }
    }
  }
}
