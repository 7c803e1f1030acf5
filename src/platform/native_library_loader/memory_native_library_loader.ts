import {
  checkedLibraryModule,
  type LoadedNativeLibrary,
  NativeLibraryLoadError,
  type NativeLibraryLoader,
} from './native_library_loader';

/** The memory set's loader: it opens the module a test hands it, and refuses while it holds none. */
export class MemoryNativeLibraryLoader implements NativeLibraryLoader {
  module: unknown;

  async load(): Promise<LoadedNativeLibrary> {
    if (this.module === undefined) {
      throw new NativeLibraryLoadError('The memory platform was handed no recognition library');
    }
    return checkedLibraryModule(this.module, 'The memory platform library');
  }
}
