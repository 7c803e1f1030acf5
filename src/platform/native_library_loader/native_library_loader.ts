/** Where the app serves the recognition library, in development and in the built app alike. */
export const NATIVE_LIBRARY_PATH = '/native/libnative_opencv.js';

export class NativeLibraryLoadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/**
 * What opening checks of the library: its memory and allocator. Its recognition functions are
 * the binding's to know and look up.
 */
export interface LoadedNativeLibrary {
  readonly memory: { readonly buffer: ArrayBuffer };
  malloc(size: number): number;
  free(pointer: number): void;
}

/** Opens the recognition library for the calling worker; each worker opens its own instance. */
export interface NativeLibraryLoader {
  load(): Promise<LoadedNativeLibrary>;
}

/**
 * Checks the parts every call needs before the module is used. The three recognition functions
 * are looked up only when first called, so a library without one still opens.
 */
export function checkedLibraryModule(candidate: unknown, source: string): LoadedNativeLibrary {
  const module = candidate as Partial<Record<keyof LoadedNativeLibrary, unknown>> | null;
  const memory = module?.memory as { buffer?: unknown } | undefined;
  if (!module || typeof module !== 'object') throw new NativeLibraryLoadError(`${source} is not a module`);
  if (!memory || !(memory.buffer instanceof ArrayBuffer)) {
    throw new NativeLibraryLoadError(`${source} exports no linear memory`);
  }
  for (const name of ['malloc', 'free'] as const) {
    if (typeof module[name] !== 'function')
      throw new NativeLibraryLoadError(`${source} exports no "${name}"`);
  }
  return module as LoadedNativeLibrary;
}
