// The dark masks that corner markers are looked for in: the picture at `src` shrunk by `factor`,
// then every pixel darker than 0.6 of the mean of its (2 radius + 1)-wide neighbourhood.

/**
 * `small` takes the shrunk picture (width x height bytes), `integral` its summed-area table
 * ((width + 1) x (height + 1) 32-bit sums, which stay below 2^31 for pictures of up to 640 pixels
 * a side), `mask` 1 for dark pixels and 0 elsewhere. `thin` takes the same test made with the
 * darkest of each factor x factor square instead of its mean, so that a stroke thinner than the
 * square (a bullseye's ring in a small picture) stays whole.
 */
export function darkMask(
  src: usize,
  sw: i32,
  factor: i32,
  small: usize,
  width: i32,
  height: i32,
  integral: usize,
  mask: usize,
  thin: usize,
  radius: i32,
): void {
  shrink(src, sw, factor, small, thin, width, height);
  const columns = width + 1;
  memory.fill(integral, 0, <usize>(columns << 2));
  for (let y = 0; y < height; y++) {
    let rowSum: i32 = 0;
    const above = integral + (<usize>(y * columns) << 2);
    const here = above + (<usize>columns << 2);
    store<i32>(here, 0);
    const line = small + <usize>(y * width);
    for (let x = 0; x < width; x++) {
      rowSum += <i32>load<u8>(line + <usize>x);
      store<i32>(here + (<usize>(x + 1) << 2), load<i32>(above + (<usize>(x + 1) << 2)) + rowSum);
    }
  }
  for (let y = 0; y < height; y++) {
    const y0 = max(0, y - radius);
    const y1 = min(height, y + radius + 1);
    const top = integral + (<usize>(y0 * columns) << 2);
    const bottom = integral + (<usize>(y1 * columns) << 2);
    const rows = y1 - y0;
    const line = y * width;
    for (let x = 0; x < width; x++) {
      const x0 = max(0, x - radius);
      const x1 = min(x + radius + 1, width);
      const sum =
        load<i32>(bottom + (<usize>x1 << 2)) -
        load<i32>(top + (<usize>x1 << 2)) -
        load<i32>(bottom + (<usize>x0 << 2)) +
        load<i32>(top + (<usize>x0 << 2));
      const at = <usize>(line + x);
      const cells = (x1 - x0) * rows;
      // value < 0.6 × mean, that is 5 × value × count < 3 × sum; `thin` holds the darkest until here.
      store<u8>(mask + at, <u8>(5 * <i32>load<u8>(small + at) * cells < 3 * sum));
      store<u8>(thin + at, <u8>(5 * <i32>load<u8>(thin + at) * cells < 3 * sum));
    }
  }
}

/** Means of factor x factor squares into `small`, and their darkest pixels into `darkest`. */
function shrink(src: usize, sw: i32, factor: i32, small: usize, darkest: usize, width: i32, height: i32): void {
  if (factor === 1) {
    for (let y = 0; y < height; y++) {
      memory.copy(small + <usize>(y * width), src + <usize>(y * sw), <usize>width);
      memory.copy(darkest + <usize>(y * width), src + <usize>(y * sw), <usize>width);
    }
    return;
  }
  const stride = <usize>sw;
  if (factor === 2) {
    // Two bytes of each of two rows at a time.
    for (let y = 0; y < height; y++) {
      const top = src + <usize>(y * 2) * stride;
      const out = small + <usize>(y * width);
      const darkOut = darkest + <usize>(y * width);
      for (let x = 0; x < width; x++) {
        const a = <i32>load<u16>(top + (<usize>x << 1));
        const b = <i32>load<u16>(top + stride + (<usize>x << 1));
        const a0 = a & 255;
        const a1 = a >> 8;
        const b0 = b & 255;
        const b1 = b >> 8;
        store<u8>(out + <usize>x, (a0 + a1 + b0 + b1) >> 2);
        store<u8>(darkOut + <usize>x, min(min(a0, a1), min(b0, b1)));
      }
    }
    return;
  }
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    const out = small + <usize>(y * width);
    for (let x = 0; x < width; x++) {
      let sum: i32 = 0;
      let least: i32 = 255;
      let at = src + <usize>(y * factor) * stride + <usize>(x * factor);
      for (let dy = 0; dy < factor; dy++, at += stride) {
        for (let dx = 0; dx < factor; dx++) {
          const v = <i32>load<u8>(at + <usize>dx);
          sum += v;
          least = min(least, v);
        }
      }
      store<u8>(out + <usize>x, sum / area);
      store<u8>(darkest + <usize>(y * width + x), least);
    }
  }
}

/**
 * The 0/1 mask at `mask` opened in place (a 3 x 3 minimum, then a 3 x 3 maximum), with `scratch`
 * (as large as the mask) between: strokes thinner than three pixels vanish, larger blobs keep
 * their shape. Pixels past the border count as the nearest edge pixel.
 */
export function openMask(mask: usize, scratch: usize, width: i32, height: i32): void {
  spread(mask, scratch, width, height, false);
  spread(scratch, mask, width, height, true);
}

/** Of three 0/1 bytes, the minimum, or with `grow` the maximum. */
// @ts-ignore: decorator
@inline
function pick(a: u8, b: u8, c: u8, grow: bool): u8 {
  return grow ? a | b | c : a & b & c;
}

// @ts-ignore: decorator
@inline
function pick16(a: v128, b: v128, c: v128, grow: bool): v128 {
  return grow ? v128.or(v128.or(a, b), c) : v128.and(v128.and(a, b), c);
}

/**
 * A 3 x 3 minimum (or with `grow` a maximum) of `src` into `dst`, rows then columns through `dst`,
 * sixteen pixels at a time where a whole run of them and their neighbours lies inside the row.
 */
function spread(src: usize, dst: usize, width: i32, height: i32, grow: bool): void {
  // Rows into dst, then columns from dst back into dst row by row with the previous row kept.
  for (let y = 0; y < height; y++) {
    const line = src + <usize>(y * width);
    const out = dst + <usize>(y * width);
    let x = 0;
    if (width > 1) {
      store<u8>(out, pick(load<u8>(line), load<u8>(line), load<u8>(line + 1), grow));
      x = 1;
      for (; x + 17 <= width; x += 16) {
        const at = line + <usize>x;
        v128.store(out + <usize>x, pick16(v128.load(at - 1), v128.load(at), v128.load(at + 1), grow));
      }
    }
    for (; x < width; x++) {
      const a = load<u8>(line + <usize>(x > 0 ? x - 1 : x));
      const b = load<u8>(line + <usize>x);
      const c = load<u8>(line + <usize>(x + 1 < width ? x + 1 : x));
      store<u8>(out + <usize>x, pick(a, b, c, grow));
    }
  }
  // Columns: each row's result needs the unchanged row above, so it is kept in `src`'s row, which
  // the rows pass no longer needs.
  memory.copy(src, dst, <usize>width);
  for (let y = 0; y < height; y++) {
    const above = src + <usize>((y > 0 ? y - 1 : y) * width);
    const here = dst + <usize>(y * width);
    const below = dst + <usize>((y + 1 < height ? y + 1 : y) * width);
    const kept = src + <usize>(y * width);
    let x = 0;
    for (; x + 16 <= width; x += 16) {
      const i = <usize>x;
      const b = v128.load(here + i);
      const value = pick16(v128.load(above + i), b, v128.load(below + i), grow);
      // Keep this row's rows-pass value for the row below before it is overwritten.
      v128.store(kept + i, b);
      v128.store(here + i, value);
    }
    for (; x < width; x++) {
      const i = <usize>x;
      const b = load<u8>(here + i);
      const value = pick(load<u8>(above + i), b, load<u8>(below + i), grow);
      store<u8>(kept + i, b);
      store<u8>(here + i, value);
    }
  }
}
