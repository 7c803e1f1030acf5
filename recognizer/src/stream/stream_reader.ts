import { StreamFormatError } from '../errors';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads the primitives of the stream format from a byte view. Unlike a reader of a trusted stream it
 * never looks past `bytes`: every overrun is a `StreamFormatError`.
 */
export class StreamReader {
  private readonly view: DataView;
  offset = 0;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  private need(n: number, what: string): void {
    if (n > this.remaining) {
      throw new StreamFormatError(`${what} at offset ${this.offset} runs past the end of the stream`);
    }
  }

  readInt(): number {
    this.need(4, 'int');
    const value = this.view.getInt32(this.offset, false);
    this.offset += 4;
    return value;
  }

  readDouble(): number {
    this.need(8, 'double');
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readBool(): boolean {
    this.need(1, 'bool');
    return this.bytes[this.offset++] !== 0;
  }

  /** Text up to the next 0 byte; text that is not UTF-8 reads as empty, and reading goes on after it. */
  readString(): string {
    const end = this.bytes.indexOf(0, this.offset);
    if (end < 0) throw new StreamFormatError(`string at offset ${this.offset} has no terminator`);
    const raw = this.bytes.subarray(this.offset, end);
    this.offset = end + 1;
    try {
      return utf8.decode(raw);
    } catch {
      return '';
    }
  }

  readBytes(maxLength: number): Uint8Array {
    const n = this.readInt();
    if (n < 0) throw new StreamFormatError(`negative byte-list length ${n}`);
    if (n > maxLength) throw new StreamFormatError(`byte list of ${n} bytes is larger than allowed`);
    this.need(n, 'byte list');
    const copy = this.bytes.slice(this.offset, this.offset + n);
    this.offset += n;
    return copy;
  }

  /**
   * A list count, checked before anything is allocated for it: a count whose items could not fit in
   * the bytes left, or above `maxCount`, fails at once.
   */
  readCount(minItemBytes: number, maxCount: number, onTooMany: (count: number) => Error): number {
    const count = this.readInt();
    if (count <= 0) return 0;
    if (count * minItemBytes > this.remaining) {
      throw new StreamFormatError(`list of ${count} items runs past the end of the stream`);
    }
    if (count > maxCount) throw onTooMany(count);
    return count;
  }
}
