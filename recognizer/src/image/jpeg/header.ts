import { BadRequestError } from '../../errors';
import { ZIGZAG } from './tables';

/**
 * A stream that may be a valid JPEG but of a kind the luminance decoders leave to the general one
 * (RGB or CMYK, luminance sampled more coarsely than colour, a frame of another coding).
 */
export class UnsupportedJpegError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedJpegError';
  }
}

export interface FrameComponent {
  id: number;
  h: number;
  v: number;
  quantTable: number;
}

export interface ScanComponent {
  /** Index into the frame's components. */
  component: number;
  dcTable: number;
  acTable: number;
}

export interface HuffmanSpec {
  /** Number of codes of each length 1…16. */
  counts: Uint8Array;
  values: Uint8Array;
}

/** Everything needed to decode the scan that carries the luminance, and where its data starts. */
export interface LumaScanHeader {
  width: number;
  height: number;
  components: FrameComponent[];
  /** Quantisation tables by slot, row-major (natural order). */
  quant: (Uint16Array | null)[];
  dcTables: (HuffmanSpec | null)[];
  acTables: (HuffmanSpec | null)[];
  restartInterval: number;
  scan: ScanComponent[];
  /** Offset of the first entropy-coded byte of that scan. */
  dataStart: number;
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const DQT = 0xdb;
const DHT = 0xc4;
const DRI = 0xdd;
const APP14 = 0xee;

function isRestart(marker: number): boolean {
  return marker >= 0xd0 && marker <= 0xd7;
}

/**
 * Offset of the marker that ends entropy-coded data starting at `at`, or the stream's length when
 * none does. Bytes of 0xFF are rare in coded data, and the native search finds them fast.
 */
export function entropyDataEnd(bytes: Uint8Array, at: number): number {
  for (let i = bytes.indexOf(0xff, at); i >= 0 && i + 1 < bytes.length; i = bytes.indexOf(0xff, i + 1)) {
    const next = bytes[i + 1];
    if (next !== 0 && next !== 0xff && !isRestart(next)) return i;
  }
  return bytes.length;
}

/** Offset of the next marker after entropy-coded data that starts at `at`. */
export function skipEntropyData(bytes: Uint8Array, at: number): number {
  const end = entropyDataEnd(bytes, at);
  if (end >= bytes.length) throw new BadRequestError('JPEG ends inside a scan');
  return end;
}

/** Reads one marker segment's bytes, refusing to run past its end. */
export class SegmentReader {
  constructor(
    private readonly bytes: Uint8Array,
    public at: number,
    private readonly end: number,
  ) {}

  byte(): number {
    if (this.at >= this.end) throw new BadRequestError('JPEG segment is too short');
    return this.bytes[this.at++];
  }

  word(): number {
    return (this.byte() << 8) | this.byte();
  }

  get remaining(): number {
    return this.end - this.at;
  }
}

export function readQuantTables(segment: SegmentReader, quant: (Uint16Array | null)[]): void {
  while (segment.remaining > 0) {
    const spec = segment.byte();
    const precision = spec >> 4;
    const slot = spec & 15;
    if (slot > 3 || precision > 1) throw new BadRequestError('JPEG quantisation table is malformed');
    const table = new Uint16Array(64);
    // Stored in stream order; kept in natural order so the decoder can dequantise as it places.
    for (let k = 0; k < 64; k++) table[ZIGZAG[k]] = precision === 1 ? segment.word() : segment.byte();
    quant[slot] = table;
  }
}

export function readHuffmanTables(
  segment: SegmentReader,
  dcTables: (HuffmanSpec | null)[],
  acTables: (HuffmanSpec | null)[],
): void {
  while (segment.remaining > 0) {
    const spec = segment.byte();
    const tableClass = spec >> 4;
    const slot = spec & 15;
    if (tableClass > 1 || slot > 3) throw new BadRequestError('JPEG Huffman table is malformed');
    const counts = new Uint8Array(16);
    let total = 0;
    for (let i = 0; i < 16; i++) {
      counts[i] = segment.byte();
      total += counts[i];
    }
    if (total > 256) throw new BadRequestError('JPEG Huffman table has too many codes');
    const values = new Uint8Array(total);
    for (let i = 0; i < total; i++) values[i] = segment.byte();
    (tableClass === 0 ? dcTables : acTables)[slot] = { counts, values };
  }
}

/** No decoder here reads samples of another precision than 8 bits: jpeg-js would take them for 8. */
export function unsupportedPrecision(precision: number): BadRequestError {
  return new BadRequestError(`JPEG of ${precision}-bit samples is not supported`);
}

/** Frame types the luminance decoders read: baseline, extended sequential, and progressive Huffman. */
export const SEQUENTIAL_FRAMES = [0xc0, 0xc1];
export const PROGRESSIVE_FRAME = 0xc2;

export type FrameHeader = Pick<LumaScanHeader, 'width' | 'height' | 'components'>;

/** A frame header of one of the `accepted` types, with components the luminance decoders handle. */
export function readFrame(segment: SegmentReader, marker: number, accepted = SEQUENTIAL_FRAMES): FrameHeader {
  if (!accepted.includes(marker)) throw new UnsupportedJpegError(`frame type ${marker.toString(16)}`);
  const precision = segment.byte();
  if (precision !== 8) throw unsupportedPrecision(precision);
  const height = segment.word();
  const width = segment.word();
  const count = segment.byte();
  if (width < 1 || height < 1) throw new UnsupportedJpegError('frame height given later in the stream');
  if (count !== 1 && count !== 3) throw new UnsupportedJpegError(`${count} components`);
  const components: FrameComponent[] = [];
  for (let i = 0; i < count; i++) {
    const id = segment.byte();
    const sampling = segment.byte();
    const quantTable = segment.byte();
    const h = sampling >> 4;
    const v = sampling & 15;
    if (h < 1 || h > 4 || v < 1 || v > 4 || quantTable > 3)
      throw new BadRequestError('JPEG component is malformed');
    components.push({ id, h, v, quantTable });
  }
  const first = components[0];
  if (components.some((c) => c.h > first.h || c.v > first.v))
    throw new UnsupportedJpegError('luminance sampled more coarsely than colour');
  // Colour components named R, G, B hold no luminance of their own.
  if (count === 3 && components[0].id === 0x52 && components[1].id === 0x47)
    throw new UnsupportedJpegError('RGB components');
  return { width, height, components };
}

/** A scan header: its components, and the band of coefficients and bits it codes. */
export interface ScanHeader {
  scan: ScanComponent[];
  spectralStart: number;
  spectralEnd: number;
  /** Successive approximation: the bit coded before (0 in a first scan) and the one coded now. */
  bitHigh: number;
  bitLow: number;
}

export function readScanHeader(segment: SegmentReader, components: FrameComponent[]): ScanHeader {
  const count = segment.byte();
  if (count < 1 || count > 4) throw new BadRequestError('JPEG scan is malformed');
  const scan: ScanComponent[] = [];
  for (let i = 0; i < count; i++) {
    const id = segment.byte();
    const tables = segment.byte();
    const component = components.findIndex((c) => c.id === id);
    if (component < 0) throw new BadRequestError('JPEG scan names an unknown component');
    scan.push({ component, dcTable: tables >> 4, acTable: tables & 15 });
  }
  const spectralStart = segment.byte();
  const spectralEnd = segment.byte();
  const approximation = segment.byte();
  return { scan, spectralStart, spectralEnd, bitHigh: approximation >> 4, bitLow: approximation & 15 };
}

function readSequentialScan(segment: SegmentReader, components: FrameComponent[]): ScanComponent[] {
  const header = readScanHeader(segment, components);
  if (header.spectralStart !== 0 || header.spectralEnd !== 63 || header.bitHigh !== 0 || header.bitLow !== 0)
    throw new UnsupportedJpegError('spectral selection in a sequential frame');
  return header.scan;
}

/** The tables that segments define on the way to a scan, as they stand when it starts. */
export interface CodingTables {
  /** Quantisation tables by slot, row-major (natural order). */
  quant: (Uint16Array | null)[];
  dcTables: (HuffmanSpec | null)[];
  acTables: (HuffmanSpec | null)[];
  restartInterval: number;
  /** The Adobe segment's colour transform flag, -1 without one. */
  adobeTransform: number;
}

export function freshTables(): CodingTables {
  return {
    quant: [null, null, null, null],
    dcTables: [null, null, null, null],
    acTables: [null, null, null, null],
    restartInterval: 0,
    adobeTransform: -1,
  };
}

/** Takes a segment that defines tables into `tables`; false for a segment of any other kind. */
export function readTableSegment(marker: number, segment: SegmentReader, tables: CodingTables): boolean {
  if (marker === DQT) readQuantTables(segment, tables.quant);
  else if (marker === DHT) readHuffmanTables(segment, tables.dcTables, tables.acTables);
  else if (marker === DRI) tables.restartInterval = segment.word();
  else if (marker === APP14) {
    // "Adobe", then version, two flag words and the transform.
    if (segment.remaining < 12 || segment.byte() !== 0x41 || segment.byte() !== 0x64) return true;
    segment.at += 9;
    tables.adobeTransform = segment.byte();
  } else return false;
  return true;
}

/**
 * The segment of the marker at `at` (past its two marker bytes): a reader over its content and
 * where the next marker is.
 */
export function segmentAt(bytes: Uint8Array, at: number): { segment: SegmentReader; end: number } {
  if (at + 4 > bytes.length) throw new BadRequestError('JPEG segment runs past the end');
  const length = (bytes[at + 2] << 8) | bytes[at + 3];
  const end = at + 2 + length;
  if (length < 2 || end > bytes.length) throw new BadRequestError('JPEG segment runs past the end');
  return { segment: new SegmentReader(bytes, at + 4, end), end };
}

/** Whether a marker starts a frame header (of any kind: SOF0 to SOF15 but for DHT, JPG and DAC). */
export function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== DHT && marker !== 0xc8 && marker !== 0xcc;
}

/** Adobe's transform flag 0 means three components are stored as RGB (or four as CMYK). */
export function checkNotAdobeRgb(tables: CodingTables, frame: FrameHeader): void {
  if (tables.adobeTransform === 0 && frame.components.length > 1) throw new UnsupportedJpegError('Adobe RGB');
}

/** Reads markers up to the scan that holds the luminance; scans before it are stepped over. */
export function readLumaScanHeader(bytes: Uint8Array): LumaScanHeader {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI)
    throw new BadRequestError('image is not a JPEG');
  const tables = freshTables();
  let frame: FrameHeader | null = null;
  let at = 2;
  for (;;) {
    if (at + 4 > bytes.length) throw new BadRequestError('JPEG ends before its luminance');
    if (bytes[at] !== 0xff) throw new BadRequestError('JPEG marker expected');
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === EOI) throw new BadRequestError('JPEG ends before its luminance');
    const { segment, end } = segmentAt(bytes, at);
    if (readTableSegment(marker, segment, tables)) {
      // Taken.
    } else if (isFrameMarker(marker)) {
      if (frame) throw new BadRequestError('JPEG has two frames');
      frame = readFrame(segment, marker);
    } else if (marker === 0xcc) throw new UnsupportedJpegError('arithmetic coding');
    else if (marker === SOS) {
      if (!frame) throw new BadRequestError('JPEG scan before its frame');
      checkNotAdobeRgb(tables, frame);
      const scan = readSequentialScan(segment, frame.components);
      if (scan.some((s) => s.component === 0)) {
        const { quant, dcTables, acTables, restartInterval } = tables;
        return { ...frame, quant, dcTables, acTables, restartInterval, scan, dataStart: end };
      }
      at = skipEntropyData(bytes, end);
      continue;
    }
    at = end;
  }
}
