// The perspective cut-out of the sheet, the gray picture at `src` to the sheet at `out`.

/** Output pixels between two exactly projected ones; the perspective bends a sheet far less over so few. */
const SPAN: i32 = 16;
/** Source positions in fixed point: pictures are at most 8192 pixels a side, so 16 fraction bits fit. */
const ONE: f64 = 65536;

/**
 * Output pixel (u, v) shows sheet point (u / scale, v / scale), which the homography h0..h8
 * (row-major) takes into the source picture of `sw` x `sh` pixels; samples are bilinear, and
 * points outside the picture take its nearest edge.
 */
export function warpGray(
  src: usize,
  sw: i32,
  sh: i32,
  out: usize,
  width: i32,
  height: i32,
  h0: f64,
  h1: f64,
  h2: f64,
  h3: f64,
  h4: f64,
  h5: f64,
  h6: f64,
  h7: f64,
  h8: f64,
  scale: f64,
): void {
  const maxX = <f64>(sw - 1);
  const maxY = <f64>(sh - 1);
  const stride = <usize>sw;
  for (let v = 0; v < height; v++) {
    const ty = <f64>v / scale;
    const rowX = h1 * ty + h2;
    const rowY = h4 * ty + h5;
    const rowW = h7 * ty + h8;
    const row = out + <usize>(v * width);
    let x0 = rowX / rowW;
    let y0 = rowY / rowW;
    for (let u0 = 0; u0 < width; u0 += SPAN) {
      const u1 = min(width, u0 + SPAN);
      const tx = <f64>u1 / scale;
      const w = h6 * tx + rowW;
      const x1 = (h0 * tx + rowX) / w;
      const y1 = (h3 * tx + rowY) / w;
      if (x0 >= 0 && y0 >= 0 && x1 >= 0 && y1 >= 0 && x0 < maxX && x1 < maxX && y0 < maxY && y1 < maxY) {
        // Both ends lie inside the picture with a neighbour to the right and below, so every point
        // between them does too: no clamping.
        const steps = <f64>(u1 - u0);
        let fx = <i32>Math.round(x0 * ONE);
        let fy = <i32>Math.round(y0 * ONE);
        const dx = <i32>Math.round(((x1 - x0) * ONE) / steps);
        const dy = <i32>Math.round(((y1 - y0) * ONE) / steps);
        for (let u = u0; u < u1; u++) {
          const at = src + <usize>(fy >> 16) * stride + <usize>(fx >> 16);
          const wx = (fx >> 8) & 0xff;
          const wy = (fy >> 8) & 0xff;
          const top = <i32>load<u8>(at) * (256 - wx) + <i32>load<u8>(at, 1) * wx;
          const bottom = <i32>load<u8>(at + stride) * (256 - wx) + <i32>load<u8>(at + stride, 1) * wx;
          store<u8>(row + <usize>u, (top * (256 - wy) + bottom * wy + 32768) >> 16);
          fx += dx;
          fy += dy;
        }
      } else {
        for (let u = u0; u < u1; u++) {
          store<u8>(row + <usize>u, clampedSample(src, sw, sh, h0, h1, h2, h3, h4, h5, h6, h7, h8, <f64>u / scale, ty));
        }
      }
      x0 = x1;
      y0 = y1;
    }
  }
}

/** One exactly projected, edge-clamped bilinear sample, for spans that reach past the picture. */
function clampedSample(
  src: usize,
  sw: i32,
  sh: i32,
  h0: f64,
  h1: f64,
  h2: f64,
  h3: f64,
  h4: f64,
  h5: f64,
  h6: f64,
  h7: f64,
  h8: f64,
  tx: f64,
  ty: f64,
): i32 {
  const w = h6 * tx + h7 * ty + h8;
  const x = max(0, min(<f64>(sw - 1), (h0 * tx + h1 * ty + h2) / w));
  const y = max(0, min(<f64>(sh - 1), (h3 * tx + h4 * ty + h5) / w));
  // Conversions saturate (NaN gives 0), as a degenerate projection must not trap.
  const x0 = <i32>x;
  const y0 = <i32>y;
  const fx = x - <f64>x0;
  const fy = y - <f64>y0;
  const at = src + <usize>(y0 * sw + x0);
  const right: usize = x0 < sw - 1 ? 1 : 0;
  const down: usize = y0 < sh - 1 ? <usize>sw : 0;
  const a = <f64>load<u8>(at);
  const b = <f64>load<u8>(at + right);
  const c = <f64>load<u8>(at + down);
  const d = <f64>load<u8>(at + down + right);
  const top = a + (b - a) * fx;
  const bottom = c + (d - c) * fx;
  return <i32>(top + (bottom - top) * fy + 0.5);
}
