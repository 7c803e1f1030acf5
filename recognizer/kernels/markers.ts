// The dark mask that corner markers are looked for in: the picture at `src` shrunk by `factor`,
// then every pixel darker than 0.6 of the mean of its (2 radius + 1)-wide neighbourhood.

/**
 * `small` takes the shrunk picture (width x height bytes), `integral` its summed-area table
 * ((width + 1) x (height + 1) 32-bit sums, which stay below 2^31 for pictures of up to 640 pixels
 * a side), `mask` 1 for dark pixels and 0 elsewhere.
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
  radius: i32,
): void {
  shrink(src, sw, factor, small, width, height);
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
  memory.fill(mask, 0, <usize>(width * height));
  for (let y = 0; y < height; y++) {
    const y0 = max(0, y - radius);
    const y1 = min(height, y + radius + 1);
    const top = integral + (<usize>(y0 * columns) << 2);
    const bottom = integral + (<usize>(y1 * columns) << 2);
    const rows = y1 - y0;
    const line = y * width;
    // value < 0.6 × mean, that is 5 × value × count < 3 × sum.
    for (let x = 0; x < width; x++) {
      const x0 = max(0, x - radius);
      const x1 = min(x + radius + 1, width);
      const sum =
        load<i32>(bottom + (<usize>x1 << 2)) -
        load<i32>(top + (<usize>x1 << 2)) -
        load<i32>(bottom + (<usize>x0 << 2)) +
        load<i32>(top + (<usize>x0 << 2));
      const value = <i32>load<u8>(small + <usize>(line + x));
      if (5 * value * (x1 - x0) * rows < 3 * sum) store<u8>(mask + <usize>(line + x), 1);
    }
  }
}

/** Means of factor x factor squares; a factor of 1 copies. */
function shrink(src: usize, sw: i32, factor: i32, small: usize, width: i32, height: i32): void {
  if (factor === 1) {
    for (let y = 0; y < height; y++) {
      memory.copy(small + <usize>(y * width), src + <usize>(y * sw), <usize>width);
    }
    return;
  }
  const area = factor * factor;
  const stride = <usize>sw;
  for (let y = 0; y < height; y++) {
    const out = small + <usize>(y * width);
    for (let x = 0; x < width; x++) {
      let sum: i32 = 0;
      let at = src + <usize>(y * factor) * stride + <usize>(x * factor);
      for (let dy = 0; dy < factor; dy++, at += stride) {
        for (let dx = 0; dx < factor; dx++) sum += <i32>load<u8>(at + <usize>dx);
      }
      store<u8>(out + <usize>x, sum / area);
    }
  }
}
