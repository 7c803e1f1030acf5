/*
 * Checks how recognition library loaders refuse what they must not open. The browser loader is
 * tried with foreign addresses, stopped before any import, and with an import that fails. The Node
 * loader is given incomplete modules, which must fail with a message naming the missing part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeModule } from '../../../tests/support/fake_native_module';
import { NodeNativeLibraryLoader } from '../../../tests/support/node_native_library_loader';
import { NativeLibraryLoadError } from '../../native_opencv/common';
import { BrowserNativeLibraryLoader } from './browser_native_library_loader';

describe('BrowserNativeLibraryLoader', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each(['https://elsewhere.test/native/libnative_opencv.js', '//elsewhere.test/lib.js'])(
    'refuses a library from another origin: %s',
    async (path) => {
      vi.stubGlobal('location', { origin: 'http://app.test' });
      await expect(new BrowserNativeLibraryLoader(path).load()).rejects.toThrow(
        /must come from http:\/\/app.test/,
      );
    },
  );

  it('reports a library that cannot be imported as NativeLibraryLoadError', async () => {
    // The default path stays on this origin and passes the origin check, so the rejection comes
    // from the import itself.
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:1' });
    await expect(new BrowserNativeLibraryLoader().load()).rejects.toThrow(NativeLibraryLoadError);
  });
});

describe('NodeNativeLibraryLoader', () => {
  it('opens the stand-in library by default', async () => {
    const module = await new NodeNativeLibraryLoader().load();
    expect(typeof module.scanAnswerSheet).toBe('function');
    expect(module.memory.buffer.byteLength).toBeGreaterThan(0);
  });

  it.each([
    ['no memory', { malloc: () => 8, free: () => {} }, /no linear memory/],
    ['no free', { ...fakeNativeModule(), free: undefined }, /no "free"/],
    ['not a module', null, /not a module/],
  ])('refuses a module with %s', async (_name, candidate, message) => {
    await expect(new NodeNativeLibraryLoader(() => candidate).load()).rejects.toThrow(message);
  });
});
