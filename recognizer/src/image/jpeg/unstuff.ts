/** Zero bytes after the data, more than one MCU can ever read, so the decoder needs no bound checks. */
const PADDING = 4096;

export interface CleanScan {
  /** The entropy-coded bytes with stuffing and restart markers taken out, then zero padding. */
  data: Uint8Array;
  /** Where each restart interval's bytes end in `data` (the last one ends the scan). */
  segmentEnds: number[];
}

/**
 * Copies one scan's entropy-coded data starting at `start` up to the marker that ends it. A stream
 * that simply stops ends the scan there; the decoder finds out whether that was too early.
 */
export function unstuffScan(bytes: Uint8Array, start: number): CleanScan {
  const out = new Uint8Array(bytes.length - start + PADDING);
  const segmentEnds: number[] = [];
  let n = 0;
  let i = start;
  const end = bytes.length;
  while (i < end) {
    const b = bytes[i];
    if (b !== 0xff) {
      out[n++] = b;
      i++;
      continue;
    }
    const next = i + 1 < end ? bytes[i + 1] : -1;
    if (next === 0) {
      out[n++] = 0xff;
      i += 2;
    } else if (next === 0xff) i++;
    else if (next >= 0xd0 && next <= 0xd7) {
      segmentEnds.push(n);
      i += 2;
    } else break;
  }
  segmentEnds.push(n);
  return { data: out, segmentEnds };
}
