/**
 * A tiny library module for tests: a bump allocator over a plain buffer that counts what is still
 * allocated, with the three functions supplied by the test.
 */
import type { NativeLibraryModule } from '../../src/native_opencv/ffi_gen';

export interface FakeNativeModule extends NativeLibraryModule {
  readonly live: Set<number>;
  /** Sizes of every allocation, in call order. */
  readonly allocations: number[];
  /** malloc returns 0 for a request of this many bytes. */
  failAllocationOf?: number;
  write(bytes: Uint8Array): number;
}

type Functions = Partial<
  Pick<NativeLibraryModule, 'scanAnswerSheet' | 'detectCircleAndGetThresholdImage' | 'convertImage'>
>;

export function fakeNativeModule(functions: Functions = {}, size = 1 << 20): FakeNativeModule {
  const buffer = new ArrayBuffer(size);
  let next = 8;
  const module: FakeNativeModule = {
    memory: { buffer },
    live: new Set<number>(),
    allocations: [],
    malloc(bytes: number): number {
      module.allocations.push(bytes);
      if (bytes === module.failAllocationOf || next + bytes > size) return 0;
      const pointer = next;
      next += Math.max(8, Math.ceil(bytes / 8) * 8);
      module.live.add(pointer);
      return pointer;
    },
    free(pointer: number): void {
      if (!module.live.delete(pointer)) throw new Error(`free of ${pointer}, which is not allocated`);
    },
    write(bytes: Uint8Array): number {
      const pointer = module.malloc(bytes.length);
      new Uint8Array(buffer, pointer, bytes.length).set(bytes);
      return pointer;
    },
    scanAnswerSheet: functions.scanAnswerSheet ?? (() => 0),
    detectCircleAndGetThresholdImage: functions.detectCircleAndGetThresholdImage ?? (() => 0),
    convertImage: functions.convertImage ?? (() => 0),
  };
  return module;
}
