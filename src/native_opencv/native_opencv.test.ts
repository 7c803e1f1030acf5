/*
 * Checks the bridge against a fake module that records allocations and tracks the blocks still
 * live. The first group builds `NativeLibrary` directly and follows a call from argument copies to
 * bound function to freeing, on success and on each way it can fail. The second group goes through
 * `loadOpenCv`, which keeps its result in module-level state shared by the tests, so that state is
 * cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeModule } from '../../tests/support/fake_native_module';
import { memoryPlatform } from '../../tests/support/memory_platform';
import { NodeNativeLibraryLoader } from '../../tests/support/node_native_library_loader';
import { installPlatform } from '../platform/platform';
import { NativeAllocationError, NativeLibraryLoadError, NativeSymbolNotFoundError } from './common';
import type { NativeFunctionName, NativeLibraryModule } from './ffi_gen';
import {
  _lib,
  loadOpenCv,
  moduleSymbolLookup,
  NativeLibrary,
  NativeLibraryNotOpenError,
  openCv,
  resetNativeLibraryForTests,
} from './native_opencv';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('NativeLibrary wrappers', () => {
  it('copies each argument exactly, passes the integers, frees the copies and returns the library pointer', () => {
    const seen: number[][] = [];
    const module = fakeNativeModule({
      convertImage(p0, p1, p2, bytesPerRow, bytesPerPixel, width, height) {
        // Runs only when `convertImage` is called, so `module` is already assigned. The copies
        // must be read here, because they are freed as soon as this function returns.
        const memory = new Uint8Array(module.memory.buffer);
        seen.push([
          ...memory.subarray(p0, p0 + 2),
          ...memory.subarray(p1, p1 + 1),
          ...memory.subarray(p2, p2 + 3),
        ]);
        seen.push([bytesPerRow, bytesPerPixel, width, height]);
        return 4242;
      },
    });
    const library = new NativeLibrary(module);
    expect(library.convertImage(bytes(1, 2), bytes(3), bytes(4, 5, 6), 640, 2, 1280, 720)).toBe(4242);
    expect(seen).toEqual([
      [1, 2, 3, 4, 5, 6],
      [640, 2, 1280, 720],
    ]);
    // One allocation per argument, in argument order, sized by its length.
    expect(module.allocations).toEqual([2, 1, 3]);
    expect(module.live.size).toBe(0);
  });

  it.each<[NativeFunctionName, (library: NativeLibrary) => number]>([
    ['scanAnswerSheet', (library) => library.scanAnswerSheet(bytes(1), bytes(2))],
    [
      'detectCircleAndGetThresholdImage',
      (library) => library.detectCircleAndGetThresholdImage(bytes(1), bytes(2)),
    ],
    ['convertImage', (library) => library.convertImage(bytes(1), bytes(2), bytes(3), 1, 1, 1, 1)],
  ])('%s frees its copies and passes the failure on unchanged when the library throws', (name, call) => {
    const failure = new Error('library fault');
    const module = fakeNativeModule({
      // The row's name picks the function to override, so the throw comes from the one that row's
      // `call` reaches.
      [name]: () => {
        throw failure;
      },
    });
    expect(() => call(new NativeLibrary(module))).toThrow(failure);
    expect(module.live.size).toBe(0);
  });

  it('names the byte count when a copy cannot be allocated and frees the copies already made', () => {
    const call = vi.fn(() => 1);
    const module = fakeNativeModule({ scanAnswerSheet: call });
    // The two lists differ in length so that the 3-byte copy succeeds and the 7-byte one fails,
    // leaving one copy to be freed.
    module.failAllocationOf = 7;
    const library = new NativeLibrary(module);
    let error: unknown;
    try {
      library.scanAnswerSheet(new Uint8Array(3), new Uint8Array(7));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(NativeAllocationError);
    expect((error as NativeAllocationError).byteCount).toBe(7);
    expect((error as Error).message).toContain('7 bytes');
    // `withCopies` allocates every copy before it runs the call, so the function never sees a
    // partial set of pointers.
    expect(call).not.toHaveBeenCalled();
    expect(module.live.size).toBe(0);
  });

  it('looks a function up on its first call only, and never one that is not called', () => {
    const module = fakeNativeModule({ scanAnswerSheet: () => 5 });
    // The spy wraps the real lookup, so functions are still found while each name asked for is
    // recorded.
    const lookup = vi.fn(moduleSymbolLookup(module));
    const library = new NativeLibrary(module, lookup);
    library.scanAnswerSheet(bytes(), bytes());
    library.scanAnswerSheet(bytes(), bytes());
    expect(lookup.mock.calls).toEqual([['scanAnswerSheet']]);
  });

  it('fails with NativeSymbolNotFoundError for a function the library lacks, after freeing the copies', () => {
    const module = fakeNativeModule();
    // The spread shares `live` with `module`, so copies made through `partial` still count below.
    // The binding is resolved inside the `withCopies` callback, after allocation, which is why
    // there are copies to free.
    const partial = { ...module, convertImage: undefined } as unknown as NativeLibraryModule;
    const library = new NativeLibrary(partial);
    expect(() => library.convertImage(bytes(1), bytes(1), bytes(1), 1, 1, 1, 1)).toThrow(
      NativeSymbolNotFoundError,
    );
    expect(module.live.size).toBe(0);
  });
});

describe('opening the library', () => {
  // Without this, a later test would get the library an earlier one opened and its own loader
  // would go unused.
  afterEach(() => resetNativeLibraryForTests());

  it('opens once, keeps one NativeLibrary, and sets _lib', async () => {
    const module = fakeNativeModule();
    const importModule = vi.fn(() => module);
    const loader = new NodeNativeLibraryLoader(importModule);
    expect(() => openCv()).toThrow(NativeLibraryNotOpenError);
    // The second call starts while the first is pending and shares its promise, hence the single
    // import.
    const [first, second] = await Promise.all([loadOpenCv(loader), loadOpenCv(loader)]);
    expect(first).toBe(second);
    expect(openCv()).toBe(first);
    expect(_lib).toBe(module);
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('fails with NativeLibraryLoadError and tries again on the next call', async () => {
    // Three outcomes in order: a rejected import, a module without usable memory, then a working
    // one. Each failure clears the pending attempt, so the next call imports again.
    const importModule = vi
      .fn<() => unknown>()
      .mockRejectedValueOnce(new Error('404'))
      .mockReturnValueOnce({ memory: {} })
      .mockReturnValue(fakeNativeModule());
    const loader = new NodeNativeLibraryLoader(importModule);
    await expect(loadOpenCv(loader)).rejects.toThrow(NativeLibraryLoadError);
    await expect(loadOpenCv(loader)).rejects.toThrow(/no linear memory/);
    await expect(loadOpenCv(loader)).resolves.toBeInstanceOf(NativeLibrary);
  });

  it("opens with the installed platform's loader when given none, and keeps that library", async () => {
    const p = memoryPlatform();
    installPlatform(p);
    await expect(loadOpenCv()).rejects.toThrow(NativeLibraryLoadError);
    const module = fakeNativeModule();
    p.nativeLibraryLoader.module = module;
    await loadOpenCv();
    expect(_lib).toBe(module);
    // This platform's loader has no module set and would fail if asked, so the next load succeeds
    // only by returning the library already open.
    installPlatform(memoryPlatform());
    expect((await loadOpenCv()).module).toBe(module);
  });
});
