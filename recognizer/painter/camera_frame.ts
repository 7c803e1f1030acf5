/** One plane of a camera frame, as a frame's `copyTo` lays it out. */
export interface FramePlane {
  bytes: Uint8Array;
  bytesPerRow: number;
  bytesPerPixel: number;
}

export interface CameraFrame {
  format: 'I420' | 'NV12';
  /** Sensor width and height: the upright picture turned a quarter turn back. */
  width: number;
  height: number;
  planes: [FramePlane, FramePlane, FramePlane];
}

export interface FrameOptions {
  format: 'I420' | 'NV12';
  /** Extra bytes at the end of every luminance row, as camera buffers often have. */
  rowPadding?: number;
  chromaRowPadding?: number;
  /**
   * The frame as the picture stands, not turned to the sensor's landscape: what a web view's
   * camera can hand over for a phone held upright.
   */
  upright?: boolean;
}

/**
 * The frame a phone's back camera held upright delivers for an upright RGBA picture: the sensor is
 * landscape, so the picture arrives turned a quarter turn anticlockwise. Colours are BT.601 video range.
 */
export function cameraFrameFromRgba(
  rgba: Uint8Array,
  uprightWidth: number,
  uprightHeight: number,
  options: FrameOptions,
): CameraFrame {
  const upright = options.upright === true;
  const width = upright ? uprightWidth : uprightHeight;
  const height = upright ? uprightHeight : uprightWidth;
  const lumaStride = width + (options.rowPadding ?? 0);
  const luma = new Uint8Array(lumaStride * height).fill(16);
  const cw = (width + 1) >> 1;
  const ch = (height + 1) >> 1;
  const u = new Float64Array(cw * ch);
  const v = new Float64Array(cw * ch);
  const n = new Float64Array(cw * ch);
  for (let sy = 0; sy < height; sy++) {
    for (let sx = 0; sx < width; sx++) {
      // Sensor pixel (sx, sy) shows upright pixel (height - 1 - sy, sx).
      const at = upright ? (sy * uprightWidth + sx) * 4 : (sx * uprightWidth + (height - 1 - sy)) * 4;
      const r = rgba[at];
      const g = rgba[at + 1];
      const b = rgba[at + 2];
      luma[sy * lumaStride + sx] = 16 + ((66 * r + 129 * g + 25 * b + 128) >> 8);
      const c = (sy >> 1) * cw + (sx >> 1);
      u[c] += (-38 * r - 74 * g + 112 * b) / 256;
      v[c] += (112 * r - 94 * g - 18 * b) / 256;
      n[c]++;
    }
  }
  const chroma = (sum: Float64Array, i: number) =>
    Math.max(16, Math.min(240, Math.round(128 + sum[i] / n[i])));
  const lumaPlane: FramePlane = { bytes: luma, bytesPerRow: lumaStride, bytesPerPixel: 1 };
  if (options.format === 'I420') {
    const stride = cw + (options.chromaRowPadding ?? 0);
    const planeU = new Uint8Array(stride * ch).fill(128);
    const planeV = new Uint8Array(stride * ch).fill(128);
    for (let y = 0; y < ch; y++) {
      for (let x = 0; x < cw; x++) {
        planeU[y * stride + x] = chroma(u, y * cw + x);
        planeV[y * stride + x] = chroma(v, y * cw + x);
      }
    }
    return {
      format: 'I420',
      width,
      height,
      planes: [
        lumaPlane,
        { bytes: planeU, bytesPerRow: stride, bytesPerPixel: 1 },
        { bytes: planeV, bytesPerRow: stride, bytesPerPixel: 1 },
      ],
    };
  }
  const stride = 2 * cw + (options.chromaRowPadding ?? 0);
  const uv = new Uint8Array(stride * ch).fill(128);
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      uv[y * stride + 2 * x] = chroma(u, y * cw + x);
      uv[y * stride + 2 * x + 1] = chroma(v, y * cw + x);
    }
  }
  // The second colour plane is the first one shifted by a byte, exactly as the app reads NV12.
  return {
    format: 'NV12',
    width,
    height,
    planes: [
      lumaPlane,
      { bytes: uv, bytesPerRow: stride, bytesPerPixel: 2 },
      { bytes: uv.subarray(1), bytesPerRow: stride, bytesPerPixel: 2 },
    ],
  };
}
