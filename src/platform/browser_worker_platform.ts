import { FetchHttpClient } from './http/fetch_http_client';
import { BrowserImageCodec } from './image_codec/browser_image_codec';
import { BrowserNativeLibraryLoader } from './native_library_loader/browser_native_library_loader';
import type { WorkerPlatform } from './worker_platform';

/** The browser's worker set: it touches no document, so the page and the scan worker both use it. */
export function browserWorkerPlatform(): WorkerPlatform {
  return {
    http: new FetchHttpClient(),
    imageCodec: new BrowserImageCodec(),
    nativeLibraryLoader: new BrowserNativeLibraryLoader(),
  };
}
