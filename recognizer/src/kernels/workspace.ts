import { LimitsExceededError } from '../errors';
import type { HeapAllocator } from '../heap';
import type { Kernels } from './kernels';

/**
 * Scratch blocks of the library's own memory for the kernels, each freed when its use ends, so a
 * call leaves no allocation behind whatever happens inside it.
 */
export class KernelWorkspace {
  constructor(
    private readonly memory: WebAssembly.Memory,
    private readonly heap: HeapAllocator,
    readonly kernels: Kernels,
  ) {}

  /** Runs `use` with a block of `length` bytes and frees the block afterwards. */
  withBlock<T>(length: number, use: (pointer: number) => T): T {
    const pointer = this.heap.malloc(length);
    if (pointer === 0) throw new LimitsExceededError(`no memory left for ${length} bytes of pictures`);
    try {
      return use(pointer);
    } finally {
      this.heap.free(pointer);
    }
  }

  /** Runs `use` with a block holding a copy of `bytes`. */
  withCopy<T>(bytes: Uint8Array, use: (pointer: number) => T): T {
    return this.withBlock(bytes.length, (pointer) => {
      this.bytes(pointer, bytes.length).set(bytes);
      return use(pointer);
    });
  }

  /** A view of a block; taking another block may move the memory, so views are used at once. */
  bytes(pointer: number, length: number): Uint8Array {
    return new Uint8Array(this.memory.buffer, pointer, length);
  }

  int16s(pointer: number, count: number): Int16Array {
    return new Int16Array(this.memory.buffer, pointer, count);
  }

  uint16s(pointer: number, count: number): Uint16Array {
    return new Uint16Array(this.memory.buffer, pointer, count);
  }

  int32s(pointer: number, count: number): Int32Array {
    return new Int32Array(this.memory.buffer, pointer, count);
  }

  float32s(pointer: number, count: number): Float32Array {
    return new Float32Array(this.memory.buffer, pointer, count);
  }
}
