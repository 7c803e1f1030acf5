/*
 * Compiles the kernels afresh and compares them byte for byte with the embedded base64 module, so
 * a stale module fails.
 */
import { expect, test } from 'vitest';
import { compileKernels } from '../../../scripts/build_kernels';
import { KERNELS_WASM_BASE64 } from './kernels_wasm';

test('the kernels module holds what its sources compile to (run `npm run build:kernels` after a change)', async () => {
  const fresh = await compileKernels();
  expect(Buffer.from(KERNELS_WASM_BASE64, 'base64').equals(Buffer.from(fresh))).toBe(true);
});
