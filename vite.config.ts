import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/** The fixed address of the recognition library, the same in the dev server and the built app. */
const NATIVE_LIBRARY_PATH = '/native/libnative_opencv.js';
const NATIVE_LIBRARY_ENTRY = 'native/libnative_opencv';
const nativeLibrarySource = fileURLToPath(new URL('./recognizer/src/libnative_opencv.ts', import.meta.url));

/** Serves the stand-in library's source at the library's fixed address in the dev server. */
function nativeLibraryAtFixedPath(): Plugin {
  return {
    name: 'native-library-at-fixed-path',
    apply: 'serve',
    resolveId(id) {
      return id === NATIVE_LIBRARY_PATH ? nativeLibrarySource : undefined;
    },
  };
}

export default defineConfig({
  plugins: [react(), nativeLibraryAtFixedPath()],
  build: {
    outDir: 'dist/app',
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        [NATIVE_LIBRARY_ENTRY]: nativeLibrarySource,
      },
      // The library is imported at run time by address, so its exports must survive the build.
      preserveEntrySignatures: 'strict',
      output: {
        // Error classes name themselves after their class; minified names would tell nothing.
        keepNames: true,
        entryFileNames: (chunk) =>
          chunk.name === NATIVE_LIBRARY_ENTRY ? `${NATIVE_LIBRARY_ENTRY}.js` : 'assets/[name]-[hash].js',
      },
    },
  },
  worker: { format: 'es', rolldownOptions: { output: { keepNames: true } } },
});
