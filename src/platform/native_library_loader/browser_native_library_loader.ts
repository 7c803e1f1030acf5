import {
  checkedLibraryModule,
  type LoadedNativeLibrary,
  NATIVE_LIBRARY_PATH,
  NativeLibraryLoadError,
  type NativeLibraryLoader,
} from './native_library_loader';

/**
 * Imports the library module from the app's own origin. A module is code, so it is never taken
 * from a server address: only a path on the origin that served the app itself.
 */
export class BrowserNativeLibraryLoader implements NativeLibraryLoader {
  constructor(private readonly path: string = NATIVE_LIBRARY_PATH) {}

  async load(): Promise<LoadedNativeLibrary> {
    const origin = globalThis.location?.origin;
    if (!origin) throw new NativeLibraryLoadError('No origin to load the recognition library from');
    const address = new URL(this.path, origin);
    if (address.origin !== origin) {
      throw new NativeLibraryLoadError(
        `The recognition library must come from ${origin}, not ${address.origin}`,
      );
    }
    let module: unknown;
    try {
      module = await import(/* @vite-ignore */ address.href);
    } catch (error) {
      throw new NativeLibraryLoadError(`Cannot open the recognition library at ${address.pathname}`, {
        cause: error,
      });
    }
    return checkedLibraryModule(module, address.pathname);
  }
}
