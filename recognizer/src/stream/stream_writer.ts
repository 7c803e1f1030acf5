const utf8 = new TextEncoder();

/** Appends the primitives of the stream format to a growing byte buffer. */
export class StreamWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  length = 0;

  private reserve(n: number): void {
    if (this.length + n <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeInt(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value | 0, false);
    this.length += 4;
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  writeBool(value: boolean): void {
    this.reserve(1);
    this.buffer[this.length++] = value ? 1 : 0;
  }

  /** A text holding the character 0 is cut there by every reader, so it is cut here already. */
  writeString(value: string): void {
    const zero = value.indexOf('\u0000');
    const encoded = utf8.encode(zero >= 0 ? value.slice(0, zero) : value);
    this.reserve(encoded.length + 1);
    this.buffer.set(encoded, this.length);
    this.length += encoded.length;
    this.buffer[this.length++] = 0;
  }

  writeBytes(value: Uint8Array): void {
    this.writeInt(value.length);
    this.reserve(value.length);
    this.buffer.set(value, this.length);
    this.length += value.length;
  }

  writeList<T>(items: readonly T[], writeItem: (writer: StreamWriter, item: T) => void): void {
    this.writeInt(items.length);
    for (const item of items) writeItem(this, item);
  }

  /**
   * The bytes written so far, without a copy: a camera frame's stream holds a picture, and writing
   * only ever appends past them, so the view stays as it is.
   */
  toBytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}
