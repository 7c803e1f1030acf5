/**
 * A small, fast baseline JPEG encoder. jpeg-js's encoder hands back a Node `Buffer`, which does not
 * exist in a browser worker; this one writes plain bytes. It shares one set of tables between the
 * luminance and the colour components, which costs a little size and keeps the code short.
 */

import { JpegWriter } from './jpeg/encode_writer';
import { forwardDctQuantised, quantisationReciprocals, quantTable } from './jpeg/fdct';
import { AC_LUMA_BITS, AC_LUMA_VALUES, DC_LUMA_BITS, DC_LUMA_VALUES, ZIGZAG } from './jpeg/tables';

export interface JpegEncodeOptions {
  /** 2 halves the colour resolution both ways (4:2:0), as cameras and browsers write; 1 keeps it. */
  chromaSubsampling?: 1 | 2;
  /** MCUs between restart markers; 0 writes none. */
  restartInterval?: number;
}

function writeHeaders(
  out: JpegWriter,
  width: number,
  height: number,
  components: number,
  lumaSampling: number,
  quant: Uint8Array,
  restartInterval: number,
): void {
  out.word(0xffd8);
  out.word(0xffe0);
  out.word(16);
  for (const b of [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]) out.byte(b);
  out.word(0xffdb);
  out.word(67);
  out.byte(0);
  for (let k = 0; k < 64; k++) out.byte(quant[ZIGZAG[k]]);
  out.word(0xffc0);
  out.word(8 + 3 * components);
  out.byte(8);
  out.word(height);
  out.word(width);
  out.byte(components);
  for (let c = 1; c <= components; c++) {
    out.byte(c);
    out.byte(c === 1 ? lumaSampling * 0x11 : 0x11);
    out.byte(0);
  }
  out.word(0xffc4);
  out.word(2 + 17 + DC_LUMA_VALUES.length + 17 + AC_LUMA_VALUES.length);
  out.byte(0x00);
  for (const b of DC_LUMA_BITS) out.byte(b);
  for (const v of DC_LUMA_VALUES) out.byte(v);
  out.byte(0x10);
  for (const b of AC_LUMA_BITS) out.byte(b);
  for (const v of AC_LUMA_VALUES) out.byte(v);
  if (restartInterval > 0) {
    out.word(0xffdd);
    out.word(4);
    out.word(restartInterval);
  }
  out.word(0xffda);
  out.word(6 + 2 * components);
  out.byte(components);
  for (let c = 1; c <= components; c++) {
    out.byte(c);
    out.byte(0);
  }
  out.byte(0);
  out.byte(63);
  out.byte(0);
}

/**
 * The gray scan, the one the recogniser writes for every sheet: each block is transformed straight
 * from the picture; only blocks crossing its right or bottom border are copied first, with the edge
 * pixels repeated.
 */
function writeGrayScan(
  out: JpegWriter,
  pixels: Uint8Array,
  width: number,
  height: number,
  reciprocals: Float64Array,
  restartInterval: number,
): void {
  const coefficients = new Int32Array(64);
  const edge = new Uint8Array(64);
  let previousDc = 0;
  let mcu = 0;
  for (let top = 0; top < height; top += 8) {
    for (let left = 0; left < width; left += 8, mcu++) {
      if (restartInterval > 0 && mcu > 0 && mcu % restartInterval === 0) {
        out.restart(mcu / restartInterval - 1);
        previousDc = 0;
      }
      let ac: number;
      if (left + 8 <= width && top + 8 <= height) {
        ac = forwardDctQuantised(pixels, top * width + left, width, reciprocals, coefficients);
      } else {
        for (let dy = 0; dy < 8; dy++) {
          const row = Math.min(height - 1, top + dy) * width;
          for (let dx = 0; dx < 8; dx++) edge[dy * 8 + dx] = pixels[row + Math.min(width - 1, left + dx)];
        }
        ac = forwardDctQuantised(edge, 0, 8, reciprocals, coefficients);
      }
      out.block(coefficients, previousDc, ac !== 0);
      previousDc = coefficients[0];
    }
  }
}

/**
 * Fills the 8×8 sample blocks of one colour MCU, repeating edge pixels past the picture's border.
 * Chroma is offset by 128 like luma, so that every block goes through the same transform.
 */
class ColourBlockReader {
  readonly y = [new Uint8Array(64), new Uint8Array(64), new Uint8Array(64), new Uint8Array(64)];
  readonly cb = new Uint8Array(64);
  readonly cr = new Uint8Array(64);
  private readonly cbSum = new Float64Array(64);
  private readonly crSum = new Float64Array(64);

  constructor(
    private readonly pixels: Uint8Array,
    private readonly width: number,
    private readonly height: number,
    private readonly sampling: number,
  ) {}

  read(left: number, top: number): void {
    const { pixels, width, height, sampling } = this;
    const span = 8 * sampling;
    const cb = this.cbSum;
    const cr = this.crSum;
    cb.fill(0);
    cr.fill(0);
    const share = 1 / (sampling * sampling);
    for (let dy = 0; dy < span; dy++) {
      const row = Math.min(height - 1, top + dy) * width;
      const blockRow = (dy >> 3) * sampling;
      const inRow = (dy & 7) * 8;
      const chromaRow = ((dy / sampling) | 0) * 8;
      for (let dx = 0; dx < span; dx++) {
        const at = (row + Math.min(width - 1, left + dx)) * 4;
        const r = pixels[at];
        const g = pixels[at + 1];
        const b = pixels[at + 2];
        this.y[blockRow + (dx >> 3)][inRow + (dx & 7)] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
        const c = chromaRow + ((dx / sampling) | 0);
        cb[c] += (-0.168736 * r - 0.331264 * g + 0.5 * b) * share;
        cr[c] += (0.5 * r - 0.418688 * g - 0.081312 * b) * share;
      }
    }
    for (let i = 0; i < 64; i++) {
      this.cb[i] = Math.min(255, Math.round(cb[i] + 128));
      this.cr[i] = Math.min(255, Math.round(cr[i] + 128));
    }
  }
}

function writeColourScan(
  out: JpegWriter,
  pixels: Uint8Array,
  width: number,
  height: number,
  sampling: number,
  reciprocals: Float64Array,
  restartInterval: number,
): void {
  const reader = new ColourBlockReader(pixels, width, height, sampling);
  const blocks = [...reader.y.slice(0, sampling * sampling), reader.cb, reader.cr];
  // Luma blocks share predictor 0; Cb and Cr have 1 and 2.
  const blockPredictors = blocks.map((_, b) => Math.max(0, b - sampling * sampling + 1));
  const predictors = new Int32Array(3);
  const coefficients = new Int32Array(64);
  const span = 8 * sampling;
  const across = Math.ceil(width / span);
  const total = across * Math.ceil(height / span);
  for (let mcu = 0; mcu < total; mcu++) {
    if (restartInterval > 0 && mcu > 0 && mcu % restartInterval === 0) {
      out.restart(mcu / restartInterval - 1);
      predictors.fill(0);
    }
    reader.read((mcu % across) * span, ((mcu / across) | 0) * span);
    for (let b = 0; b < blocks.length; b++) {
      const ac = forwardDctQuantised(blocks[b], 0, 8, reciprocals, coefficients);
      const which = blockPredictors[b];
      out.block(coefficients, predictors[which], ac !== 0);
      predictors[which] = coefficients[0];
    }
  }
}

/**
 * Encodes pixels with `channels` bytes each: 1 (gray, written as a one-component JPEG) or 4 (RGBA,
 * written as YCbCr; alpha is dropped).
 */
export function encodeJpeg(
  pixels: Uint8Array,
  width: number,
  height: number,
  channels: 1 | 4,
  quality = 90,
  options: JpegEncodeOptions = {},
): Uint8Array {
  const quant = quantTable(quality);
  const reciprocals = quantisationReciprocals(quant);
  const components = channels === 1 ? 1 : 3;
  const sampling = channels === 1 ? 1 : (options.chromaSubsampling ?? 1);
  const restartInterval = Math.max(0, Math.floor(options.restartInterval ?? 0));
  const out = new JpegWriter((width * height * components) >> 2);
  writeHeaders(out, width, height, components, sampling, quant, restartInterval);
  if (channels === 1) writeGrayScan(out, pixels, width, height, reciprocals, restartInterval);
  else writeColourScan(out, pixels, width, height, sampling, reciprocals, restartInterval);
  return out.finish();
}
