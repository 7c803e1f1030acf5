/** One byte a pixel, row after row; 0 is black. */
export interface GrayImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Alpha is ignored, so a transparent pixel counts with whatever colour it stores.
 */
export function grayFromRgba(rgba: Uint8Array, width: number, height: number): GrayImage {
  const data = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < data.length; i++, j += 4) {
    // The weights add up to 256, so the shift by 8 keeps the range: white gives 255 * 256 >> 8 =
    // 255.
    data[i] = (rgba[j] * 77 + rgba[j + 1] * 150 + rgba[j + 2] * 29) >> 8;
  }
  return { width, height, data };
}

export function rgbaFromGray(gray: GrayImage): Uint8Array {
  const out = new Uint8Array(gray.width * gray.height * 4);
  for (let i = 0, j = 0; i < gray.data.length; i++, j += 4) {
    const v = gray.data[i];
    out[j] = v;
    out[j + 1] = v;
    out[j + 2] = v;
    out[j + 3] = 255;
  }
  return out;
}

/**
 * The corner is rounded and clamped first, then the size is cut to what remains: x = 8 and width =
 * 5 in a picture 10 wide give 2 columns. A corner past the edge gives an empty picture.
 */
export function cropGray(image: GrayImage, x: number, y: number, width: number, height: number): GrayImage {
  const x0 = Math.max(0, Math.min(image.width, Math.round(x)));
  const y0 = Math.max(0, Math.min(image.height, Math.round(y)));
  const w = Math.max(0, Math.min(image.width - x0, Math.round(width)));
  const h = Math.max(0, Math.min(image.height - y0, Math.round(height)));
  const data = new Uint8Array(w * h);
  for (let row = 0; row < h; row++) {
    const from = (y0 + row) * image.width + x0;
    // `subarray` is only a view; `set` copies the row, so the crop shares no bytes with its
    // source.
    data.set(image.data.subarray(from, from + w), row * w);
  }
  return { width: w, height: h, data };
}
