import type { GrayImage } from '../src/image/gray_image';

/**
 * The picture turned clockwise by `quarterTurns` quarter turns: a sheet photographed upside down,
 * or a phone photo whose pixels were stored the other way round from how it was held.
 */
export function turnPicture(image: GrayImage, quarterTurns: number): GrayImage {
  const turns = ((quarterTurns % 4) + 4) % 4;
  const { width: w, height: h, data } = image;
  if (turns === 0) return { width: w, height: h, data: data.slice() };
  if (turns === 2) return { width: w, height: h, data: data.slice().reverse() };
  const out = new Uint8Array(w * h);
  // A quarter turn clockwise puts the picture's pixel (x, y) at (h - 1 - y, x), in a picture h wide.
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const at = turns === 1 ? x * h + (h - 1 - y) : (w - 1 - x) * h + y;
      out[at] = data[y * w + x];
    }
  }
  return { width: h, height: w, data: out };
}
