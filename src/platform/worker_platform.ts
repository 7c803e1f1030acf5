import type { HttpClient } from './http/http_client';
import type { ImageCodec } from './image_codec/image_codec';
import type { NativeLibraryLoader } from './native_library_loader/native_library_loader';

/**
 * The capabilities a Web Worker has as well as the page. Code that also runs in the scan worker
 * takes only these, from `workerPlatform()`: a worker has no window, storage or web view, and
 * the REST client is loaded there too.
 */
export interface WorkerPlatform {
  /** Every HTTP client of the app; server certificates are checked by the platform. */
  http: HttpClient;
  imageCodec: ImageCodec;
  nativeLibraryLoader: NativeLibraryLoader;
}

let installed: WorkerPlatform | undefined;

export class PlatformNotInstalledError extends Error {
  constructor() {
    super('No platform is installed');
    this.name = 'PlatformNotInstalledError';
  }
}

/** Installs the worker's own set; on the page, `installPlatform` installs this part with the rest. */
export function installWorkerPlatform(next: WorkerPlatform): void {
  installed = next;
}

export function workerPlatform(): WorkerPlatform {
  if (installed === undefined) throw new PlatformNotInstalledError();
  return installed;
}
