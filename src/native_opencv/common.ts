/**
 * Errors and memory helpers shared by the bridge to the recognition library and its stream reader.
 */
import { RecordFormatError } from '../connector/record/record_format_error';
import type { NativeFunctionName, NativeLibraryModule } from './ffi_gen';

// Opening the library is the platform's part; its error is named here with the bridge's others.
export { NativeLibraryLoadError } from '../platform/native_library_loader/native_library_loader';

/** The stream does not hold what a record needs at `offset`; `path` names the field being read. */
export class StreamFormatError extends RecordFormatError {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super([], `${message} (at byte ${offset})`);
  }
}

/** A count, a length or a terminator points past the end of the buffer being read. */
export class StreamOverrunError extends StreamFormatError {}

export class NativeAllocationError extends Error {
  constructor(readonly byteCount: number) {
    super(`The recognition library could not allocate ${byteCount} bytes`);
    this.name = new.target.name;
  }
}

export class NativeSymbolNotFoundError extends Error {
  constructor(readonly symbol: NativeFunctionName | 'malloc' | 'free') {
    super(`The recognition library has no function "${symbol}"`);
    this.name = new.target.name;
  }
}

/** The library answered with the null address, or with a buffer that does not fit its memory. */
export class NativeResultError extends Error {
  constructor(
    readonly symbol: NativeFunctionName,
    message: string,
  ) {
    super(`${symbol}: ${message}`);
    this.name = new.target.name;
  }
}

/** The memory's current bytes from `pointer` to its end: the most a stream at `pointer` can hold. */
export function memoryFrom(module: NativeLibraryModule, pointer: number): Uint8Array {
  const bytes = new Uint8Array(module.memory.buffer);
  if (!Number.isInteger(pointer) || pointer <= 0 || pointer > bytes.length) {
    throw new RangeError(`Address ${pointer} lies outside the library's memory of ${bytes.length} bytes`);
  }
  return bytes.subarray(pointer);
}

/**
 * A copy of `bytes` in the library's memory, exactly as long as they are. A zero-length list still
 * gets its own allocation so that every argument is a real address the library may read.
 */
export function allocateAndAssign(module: NativeLibraryModule, bytes: Uint8Array): number {
  const pointer = module.malloc(bytes.length);
  if (!Number.isInteger(pointer) || pointer <= 0) throw new NativeAllocationError(bytes.length);
  // Taken after malloc: growing the memory replaces its buffer.
  new Uint8Array(module.memory.buffer, pointer, bytes.length).set(bytes);
  return pointer;
}

/** Copies every list in order; when one copy fails, the copies made before it are freed. */
export function allocateAll(module: NativeLibraryModule, lists: readonly Uint8Array[]): number[] {
  const pointers: number[] = [];
  try {
    for (const bytes of lists) pointers.push(allocateAndAssign(module, bytes));
    return pointers;
  } catch (error) {
    freeAll(module, pointers);
    throw error;
  }
}

export function freeAll(module: NativeLibraryModule, pointers: readonly number[]): void {
  for (const pointer of pointers) module.free(pointer);
}
