import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/** The fixed address of the recognition library, the same in the dev server and the built app. */
const NATIVE_LIBRARY_PATH = '/native/libnative_opencv.js';
const NATIVE_LIBRARY_ENTRY = 'native/libnative_opencv';
const nativeLibrarySource = fileURLToPath(new URL('./recognizer/src/libnative_opencv.ts', import.meta.url));

/** The service worker sits at the app's root, so that its scope covers the app's pages. */
const PUSH_SERVICE_WORKER_PATH = '/ovn-push-sw.js';
const PUSH_SERVICE_WORKER_ENTRY = 'ovn-push-sw';
const pushServiceWorkerSource = fileURLToPath(
  new URL('./src/platform/push/push_service_worker.ts', import.meta.url),
);

/** Serves the stand-in library's and the service worker's sources at their fixed addresses in the dev server. */
function sourcesAtFixedPaths(): Plugin {
  const sources = new Map([
    [NATIVE_LIBRARY_PATH, nativeLibrarySource],
    [PUSH_SERVICE_WORKER_PATH, pushServiceWorkerSource],
  ]);
  return {
    name: 'sources-at-fixed-paths',
    apply: 'serve',
    resolveId(id) {
      return sources.get(id);
    },
  };
}

const FIXED_ENTRY_FILES: Record<string, string> = {
  [NATIVE_LIBRARY_ENTRY]: `${NATIVE_LIBRARY_ENTRY}.js`,
  [PUSH_SERVICE_WORKER_ENTRY]: `${PUSH_SERVICE_WORKER_ENTRY}.js`,
};

export default defineConfig({
  plugins: [react(), sourcesAtFixedPaths()],
  // The service worker's imports are found only when it is first fetched; optimising them then would reload the app.
  optimizeDeps: { include: ['firebase/app', 'firebase/messaging', 'firebase/messaging/sw'] },
  build: {
    outDir: 'dist/app',
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        [NATIVE_LIBRARY_ENTRY]: nativeLibrarySource,
        [PUSH_SERVICE_WORKER_ENTRY]: pushServiceWorkerSource,
      },
      // The library is imported at run time by address, so its exports must survive the build.
      preserveEntrySignatures: 'strict',
      output: {
        // Error classes name themselves after their class; minified names would tell nothing.
        keepNames: true,
        entryFileNames: (chunk) => FIXED_ENTRY_FILES[chunk.name] ?? 'assets/[name]-[hash].js',
      },
    },
  },
  worker: { format: 'es', rolldownOptions: { output: { keepNames: true } } },
});
