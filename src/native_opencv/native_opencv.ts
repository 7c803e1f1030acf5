/**
 * The bridge to the recognition library: opens it once per worker, binds its three functions on
 * first use, and copies every argument into the library's memory for exactly one call.
 */
import type { NativeLibraryLoader } from '../platform/native_library_loader/native_library_loader';
import { workerPlatform } from '../platform/worker_platform';
import {
  allocateAll,
  allocateAndAssign as allocateIn,
  freeAll,
  memoryFrom,
  NativeSymbolNotFoundError,
} from './common';
import type { NativeFunctionName, NativeLibraryModule } from './ffi_gen';

type RecognitionBinding = (request: number, templates: number) => number;
type ConvertBinding = NativeLibraryModule['convertImage'];

/** Finds an exported function of the library by name; undefined when it has none. */
export type SymbolLookup = (name: NativeFunctionName) => unknown;

export function moduleSymbolLookup(module: NativeLibraryModule): SymbolLookup {
  return (name) => {
    const found: unknown = (module as unknown as Record<string, unknown>)[name];
    return typeof found === 'function' ? found.bind(module) : undefined;
  };
}

export class NativeLibrary {
  private readonly bindings = new Map<NativeFunctionName, unknown>();

  constructor(
    readonly module: NativeLibraryModule,
    private readonly lookup: SymbolLookup = moduleSymbolLookup(module),
  ) {}

  private binding<T>(name: NativeFunctionName): T {
    let bound = this.bindings.get(name);
    if (bound === undefined) {
      bound = this.lookup(name);
      if (typeof bound !== 'function') throw new NativeSymbolNotFoundError(name);
      this.bindings.set(name, bound);
    }
    return bound as T;
  }

  /** Copies `bytes` into the library's memory; the caller frees the copy. */
  allocateAndAssign(bytes: Uint8Array): number {
    return allocateIn(this.module, bytes);
  }

  free(pointer: number): void {
    this.module.free(pointer);
  }

  /** The library memory from `pointer` to its end. */
  memoryFrom(pointer: number): Uint8Array {
    return memoryFrom(this.module, pointer);
  }

  /** Returns the address of a response stream, which the caller frees once read. */
  scanAnswerSheet(request: Uint8Array, templates: Uint8Array): number {
    return this.withCopies([request, templates], ([req, tpl]) =>
      this.binding<RecognitionBinding>('scanAnswerSheet')(req, tpl),
    );
  }

  detectCircleAndGetThresholdImage(request: Uint8Array, templates: Uint8Array): number {
    return this.withCopies([request, templates], ([req, tpl]) =>
      this.binding<RecognitionBinding>('detectCircleAndGetThresholdImage')(req, tpl),
    );
  }

  /** Returns the address of width x height 32-bit pixels, which the caller frees once copied. */
  convertImage(
    plane0: Uint8Array,
    plane1: Uint8Array,
    plane2: Uint8Array,
    bytesPerRow: number,
    bytesPerPixel: number,
    width: number,
    height: number,
  ): number {
    return this.withCopies([plane0, plane1, plane2], ([p0, p1, p2]) =>
      this.binding<ConvertBinding>('convertImage')(p0, p1, p2, bytesPerRow, bytesPerPixel, width, height),
    );
  }

  private withCopies(lists: Uint8Array[], call: (pointers: number[]) => number): number {
    const pointers = allocateAll(this.module, lists);
    try {
      return call(pointers);
    } finally {
      freeAll(this.module, pointers);
    }
  }
}

export class NativeLibraryNotOpenError extends Error {
  constructor() {
    super('The recognition library is not open yet in this worker: await loadOpenCv() first');
    this.name = new.target.name;
  }
}

/** The library module of this worker, set once it has been opened. */
export let _lib: NativeLibraryModule | undefined;
let opened: NativeLibrary | undefined;
let opening: Promise<NativeLibrary> | undefined;

/** Forgets the library this worker opened, so that the next `loadOpenCv` opens it again: for tests. */
export function resetNativeLibraryForTests(): void {
  _lib = undefined;
  opened = undefined;
  opening = undefined;
}

/**
 * Opens the library on first use, with the installed platform's loader unless given one; later
 * calls give the same `NativeLibrary`. A failed open is tried again next time.
 */
export function loadOpenCv(loader?: NativeLibraryLoader): Promise<NativeLibrary> {
  if (opened) return Promise.resolve(opened);
  if (!opening) {
    const attempt = (loader ?? workerPlatform().nativeLibraryLoader).load().then((loaded) => {
      // Each recognition function is checked when it is first bound.
      const module = loaded as NativeLibraryModule;
      _lib = module;
      opened = new NativeLibrary(module);
      return opened;
    });
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
  }
  return opening;
}

/** The one `NativeLibrary` of this worker; fails until `loadOpenCv` has completed. */
export function openCv(): NativeLibrary {
  if (!opened) throw new NativeLibraryNotOpenError();
  return opened;
}

export { allocateAndAssign } from './common';
