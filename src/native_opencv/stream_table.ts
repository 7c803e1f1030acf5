/**
 * Records of the recognition library's stream as field tables: one table gives a record's reader,
 * its writer, its fresh value and the fewest bytes it can take, all in field order. A failure
 * to read names the field: `regions[1].group.circles[3].filled: bool needs 1 bytes ...`.
 */
import { StreamFormatError } from './common';
import { type CustomInputStreaming, CustomOutputStreaming } from './custom_input_streaming';

export interface StreamField<T> {
  /** The fewest bytes the value takes in the stream. */
  readonly minimumBytes: number;
  /** The value of a record made with no reader. */
  fresh(): T;
  read(reader: CustomInputStreaming): T;
  write(out: CustomOutputStreaming, value: T): void;
}

export interface StreamRecord {
  writeTo(out: CustomOutputStreaming): void;
  serialize(): Uint8Array;
}

/** What a field holding records needs of their class. */
export interface StreamRecordType<R extends StreamRecord> {
  new (reader?: CustomInputStreaming): R;
  readonly minimumByteSize: number;
}

// biome-ignore lint/suspicious/noExplicitAny: a table holds fields of every value type
export type StreamFields = Record<string, StreamField<any>>;

export type StreamValues<F extends StreamFields> = {
  -readonly [K in keyof F]: F[K] extends StreamField<infer T> ? T : never;
};

export interface StreamRecordClass<F extends StreamFields> {
  new (reader?: CustomInputStreaming): StreamValues<F> & StreamRecord;
  readonly fields: F;
  readonly minimumByteSize: number;
}

const primitive = <T>(
  minimumBytes: number,
  fresh: () => T,
  read: (reader: CustomInputStreaming) => T,
  write: (out: CustomOutputStreaming, value: T) => void,
): StreamField<T> => ({ minimumBytes, fresh, read, write });

/** Field kinds; ints are big-endian and doubles little-endian (see `CustomInputStreaming`). */
export const stream = {
  int: primitive(
    4,
    () => 0,
    (r) => r.readInt(),
    (out, v) => out.writeInt(v),
  ),
  double: primitive(
    8,
    () => 0,
    (r) => r.readDouble(),
    (out, v) => out.writeDouble(v),
  ),
  bool: primitive(
    1,
    () => false,
    (r) => r.readBool(),
    (out, v) => out.writeBool(v),
  ),
  /** UTF-8 up to a 0 byte; bytes that are not UTF-8 read as the empty text. */
  string: primitive(
    1,
    () => '',
    (r) => r.readString(),
    (out, v) => out.writeString(v),
  ),
  /** A byte list: its length, then the bytes. */
  bytes: primitive(
    4,
    () => new Uint8Array(0),
    (r) => r.readUint8List(),
    (out, v) => out.writeUint8List(v),
  ),

  /** A nested record, written in place; fresh, a fresh record. */
  record: <R extends StreamRecord>(type: StreamRecordType<R>): StreamField<R> =>
    primitive(
      type.minimumByteSize,
      () => new type(),
      (r) => new type(r),
      (out, v) => v.writeTo(out),
    ),

  /** A count, then the records; a count that cannot fit in what remains is refused first. */
  list: <R extends StreamRecord>(type: StreamRecordType<R>): StreamField<R[]> =>
    primitive(
      4,
      () => [],
      (r) => r.readList((item) => new type(item), type.minimumByteSize),
      (out, v) => out.writeList(v),
    ),
};

/**
 * The base class of a stream record: `class CvPoint2f extends streamRecord({ x: stream.double,
 * y: stream.double }) {}`. Its members are the table's fields, in order.
 */
export function streamRecord<F extends StreamFields>(fields: F): StreamRecordClass<F> {
  const members = Object.keys(fields);
  const kinds = members.map((member) => fields[member]);
  const minimumByteSize = kinds.reduce((sum, field) => sum + field.minimumBytes, 0);

  class TableRecord implements StreamRecord {
    static readonly fields = fields;
    static readonly minimumByteSize = minimumByteSize;

    constructor(reader?: CustomInputStreaming) {
      const self = this as unknown as Record<string, unknown>;
      if (!reader) {
        for (let i = 0; i < members.length; i++) self[members[i]] = kinds[i].fresh();
        return;
      }
      let i = 0;
      try {
        for (; i < members.length; i++) self[members[i]] = kinds[i].read(reader);
      } catch (error) {
        if (error instanceof StreamFormatError) error.within(members[i]);
        throw error;
      }
    }

    writeTo(out: CustomOutputStreaming): void {
      const self = this as unknown as Record<string, unknown>;
      for (let i = 0; i < members.length; i++) kinds[i].write(out, self[members[i]]);
    }

    serialize(): Uint8Array {
      const out = new CustomOutputStreaming();
      this.writeTo(out);
      return out.toBytes();
    }
  }
  return TableRecord as unknown as StreamRecordClass<F>;
}
