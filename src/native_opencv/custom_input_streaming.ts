/**
 * Primitives of the binary stream that crosses the recognition library's interface. Ints are
 * big-endian and doubles little-endian: the library fixed both orders and they must not be unified.
 */
import { StreamFormatError, StreamOverrunError } from './common';

const utf8Encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads primitives from `bytes` starting at `offset`. The stream carries no length of its own, so
 * `bytes` must end where the buffer holding it ends (for library memory: the memory's end); a
 * value that would run past it fails with `StreamOverrunError` instead of reading what lies beyond.
 */
export class CustomInputStreaming {
  offset = 0;
  private readonly view: DataView;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  private take(count: number, what: string): number {
    if (count > this.remaining) {
      throw new StreamOverrunError(
        `${what} needs ${count} bytes but only ${this.remaining} remain`,
        this.offset,
      );
    }
    const at = this.offset;
    this.offset += count;
    return at;
  }

  readInt(): number {
    return this.view.getInt32(this.take(4, 'int'), false);
  }

  readDouble(): number {
    return this.view.getFloat64(this.take(8, 'double'), true);
  }

  readBool(): boolean {
    return this.bytes[this.take(1, 'bool')] !== 0;
  }

  /** Text up to the next 0 byte. Bytes that are not UTF-8 read as the empty text; reading goes on after the 0. */
  readString(): string {
    const start = this.offset;
    const end = this.bytes.indexOf(0, start);
    if (end < 0) throw new StreamOverrunError('string has no terminating 0 byte', start);
    this.offset = end + 1;
    const raw = this.bytes.subarray(start, end);
    try {
      return strictUtf8.decode(raw);
    } catch {
      console.log(`Error decode string [${Array.from(raw).join(', ')}]`);
      return '';
    }
  }

  readUint8List(): Uint8Array {
    const lengthAt = this.offset;
    const length = this.readInt();
    if (length < 0) throw new StreamFormatError(`byte list has negative length ${length}`, lengthAt);
    const at = this.take(length, 'byte list');
    return this.bytes.slice(at, at + length);
  }

  /**
   * A list of records. Every record takes at least `minimumItemBytes`, so a count that cannot fit
   * in what remains is refused before any item is read.
   */
  readList<T>(readItem: (reader: CustomInputStreaming) => T, minimumItemBytes: number): T[] {
    const countAt = this.offset;
    const count = this.readInt();
    if (count <= 0) return [];
    if (count * minimumItemBytes > this.remaining) {
      throw new StreamOverrunError(`list count ${count} cannot fit in ${this.remaining} bytes`, countAt);
    }
    const items: T[] = [];
    for (let i = 0; i < count; i++) {
      try {
        items.push(readItem(this));
      } catch (error) {
        if (error instanceof StreamFormatError) error.within(i);
        throw error;
      }
    }
    return items;
  }
}

/** A growing byte buffer that the records append their fields to. */
export class CustomOutputStreaming {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  private reserve(count: number): number {
    const needed = this.length + count;
    if (needed > this.buffer.length) {
      let size = this.buffer.length * 2;
      while (size < needed) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
      this.view = new DataView(grown.buffer);
    }
    const at = this.length;
    this.length = needed;
    return at;
  }

  /** Keeps the low 32 bits of the value, as a C int would. */
  writeInt(value: number): void {
    const at = this.reserve(4);
    this.view.setInt32(at, value | 0, false);
  }

  writeDouble(value: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }

  writeBool(value: boolean): void {
    const at = this.reserve(1);
    this.buffer[at] = value ? 1 : 0;
  }

  writeString(value: string): void {
    this.writeRaw(utf8Encoder.encode(value));
    const at = this.reserve(1);
    this.buffer[at] = 0;
  }

  writeUint8List(value: Uint8Array): void {
    this.writeInt(value.length);
    this.writeRaw(value);
  }

  writeList<T extends { writeTo(out: CustomOutputStreaming): void }>(items: readonly T[]): void {
    this.writeInt(items.length);
    for (const item of items) item.writeTo(this);
  }

  private writeRaw(bytes: Uint8Array): void {
    // Reserved first: growing replaces `buffer`.
    const at = this.reserve(bytes.length);
    this.buffer.set(bytes, at);
  }

  /**
   * The bytes written so far, without a copy: a camera frame's stream holds a picture, and writing
   * only ever appends past them, so the view stays as it is.
   */
  toBytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}

function written(write: (out: CustomOutputStreaming) => void): Uint8Array {
  const out = new CustomOutputStreaming();
  write(out);
  return out.toBytes();
}

export const serializeInt = (value: number): Uint8Array => written((out) => out.writeInt(value));
export const serializeDouble = (value: number): Uint8Array => written((out) => out.writeDouble(value));
export const serializeString = (value: string): Uint8Array => written((out) => out.writeString(value));
export const serializeUint8List = (value: Uint8Array): Uint8Array =>
  written((out) => out.writeUint8List(value));
