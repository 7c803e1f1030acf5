import { NativeLibraryLoadError } from '../../src/native_opencv/common';
import type { NativeLibraryModule } from '../../src/native_opencv/ffi_gen';
import {
  checkedLibraryModule,
  type NativeLibraryLoader,
} from '../../src/platform/native_library_loader/native_library_loader';

/** Imports the stand-in library's TypeScript entry directly, for tests under Node. */
export const importStandInLibrary = (): Promise<unknown> => import('../../recognizer/src/libnative_opencv');

/** Opens a library module given by a factory: the stand-in by default, or a fake module in tests. */
export class NodeNativeLibraryLoader implements NativeLibraryLoader {
  constructor(
    private readonly importModule: () => Promise<unknown> | unknown = importStandInLibrary,
    private readonly source = 'recognizer/src/libnative_opencv.ts',
  ) {}

  async load(): Promise<NativeLibraryModule> {
    let module: unknown;
    try {
      module = await this.importModule();
    } catch (error) {
      throw new NativeLibraryLoadError(`Cannot open the recognition library ${this.source}`, {
        cause: error,
      });
    }
    // The stand-in's exports are held to the binding's interface at compile time (tests/types).
    return checkedLibraryModule(module, this.source) as NativeLibraryModule;
  }
}
