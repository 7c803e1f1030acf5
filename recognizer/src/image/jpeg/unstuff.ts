import { BadRequestError } from '../../errors';

/**
 * Zero bytes after the data. The decoder checks its position after every block, and one block can
 * never read more than 64 codes of at most 31 bits, so reads past the data stay inside this.
 */
export const PADDING = 512;

/**
 * Scans up to this size are unstuffed into one buffer kept between calls: a fresh one of a camera
 * frame's size costs more in page faults than the copy itself. Larger ones get their own.
 */
const REUSED_LIMIT = 8 * 1024 * 1024;
let reused = new Uint8Array(0);

function corrupt(what: string): BadRequestError {
  return new BadRequestError(`JPEG data is corrupt: ${what}`);
}

export interface CleanScan {
  /**
   * The entropy-coded bytes with stuffing and restart markers taken out, then zero padding. Valid
   * until the next call, which may overwrite it.
   */
  data: Uint8Array;
  /** Where each restart interval's bytes end in `data` (the last one ends the scan). */
  segmentEnds: number[];
}

/**
 * Copies one scan's entropy-coded data starting at `start` up to the marker that ends it. A stream
 * that simply stops ends the scan there; the decoder finds out whether that was too early. Restart
 * markers out of order are refused. Bytes of
 * 0xFF are rare in coded data, so everything is copied at once and the runs between them are then
 * moved down in place, with no allocation per run.
 */
export function unstuffScan(bytes: Uint8Array, start: number): CleanScan {
  const length = Math.max(0, bytes.length - start);
  const out = scratch(length + PADDING);
  out.set(bytes.subarray(start, start + length));
  const segmentEnds: number[] = [];
  const words = new Uint32Array(out.buffer, out.byteOffset, out.length >> 2);
  let n = 0;
  let i = 0;
  while (i < length) {
    const ff = nextFF(out, words, i, length);
    if (n !== i) out.copyWithin(n, i, ff);
    n += ff - i;
    if (ff >= length) break;
    const next = ff + 1 < length ? out[ff + 1] : -1;
    if (next === 0) {
      out[n++] = 0xff;
      i = ff + 2;
    } else if (next === 0xff) i = ff + 1;
    else if (next >= 0xd0 && next <= 0xd7) {
      // The markers count 0 to 7 and round again; any other means intervals were lost or repeated,
      // and the blocks after them would land in the wrong place.
      if (next - 0xd0 !== segmentEnds.length % 8) throw corrupt('restart markers out of order');
      segmentEnds.push(n);
      i = ff + 2;
    } else break;
  }
  // What lies past the scan's end, moved or not, must read as padding.
  out.fill(0, n, length + PADDING);
  segmentEnds.push(n);
  return { data: out, segmentEnds };
}

/**
 * Offset of the first 0xFF in `bytes` from `from` on, or `end`. Four bytes are tested at once: a
 * byte is 0xFF exactly when its top bit is set and its low seven bits carry when 1 is added.
 */
function nextFF(bytes: Uint8Array, words: Uint32Array, from: number, end: number): number {
  let i = from;
  for (; i < end && (i & 3) !== 0; i++) if (bytes[i] === 0xff) return i;
  // Data that ends inside the word it started in is searched already; the word loop below would
  // begin again at that word's start, before `from`.
  if (i >= end) return end;
  let w = i >> 2;
  const wordsEnd = end >> 2;
  for (; w < wordsEnd; w++) {
    const word = words[w];
    if ((((word & 0x7f7f7f7f) + 0x01010101) | 0) & word & 0x80808080) break;
  }
  for (i = w << 2; i < end; i++) if (bytes[i] === 0xff) return i;
  return end;
}

function scratch(size: number): Uint8Array {
  if (size > REUSED_LIMIT) return new Uint8Array(size);
  if (reused.length < size)
    reused = new Uint8Array(Math.min(REUSED_LIMIT, Math.max(size, reused.length * 2)));
  return reused.subarray(0, size);
}
