/**
 * The WebAssembly kernels, instantiated over the library's memory so that they read and write the
 * very buffers `malloc` hands out. The module is small and compiled synchronously when the library
 * is first imported, in Node, a page or a worker alike.
 */
import { KERNELS_WASM_BASE64 } from './kernels_wasm';

/**
 * Each parameter is a plain number, whether it is an address in the shared memory, a size or a
 * factor, so the type checker cannot tell two swapped arguments apart. The argument order here has
 * to match the module's exports exactly.
 */
export interface Kernels {
  convertYuv(
    plane0: number,
    plane1: number,
    plane2: number,
    bytesPerRow: number,
    pixelStride: number,
    width: number,
    height: number,
    lastChroma: number,
    out: number,
  ): void;
  warpGray(
    src: number,
    sw: number,
    sh: number,
    out: number,
    width: number,
    height: number,
    h0: number,
    h1: number,
    h2: number,
    h3: number,
    h4: number,
    h5: number,
    h6: number,
    h7: number,
    h8: number,
    scale: number,
  ): void;
  darkMask(
    src: number,
    sw: number,
    factor: number,
    small: number,
    width: number,
    height: number,
    integral: number,
    mask: number,
    thin: number,
    radius: number,
  ): void;
  openMask(mask: number, scratch: number, width: number, height: number): void;
  idctBlocks(
    coefficients: number,
    offsets: number,
    count: number,
    dequant: number,
    plane: number,
    stride: number,
  ): void;
  fillBlocks(offsets: number, values: number, count: number, plane: number, stride: number): void;
  progressiveAcScan(
    data: number,
    segmentEnds: number,
    segments: number,
    interval: number,
    table: number,
    coefficients: number,
    ends: number,
    across: number,
    down: number,
    stored: number,
    first: number,
    last: number,
    bitLow: number,
    refining: number,
  ): number;
  progressiveDcScan(
    data: number,
    segmentEnds: number,
    segments: number,
    interval: number,
    tables: number,
    slots: number,
    offsets: number,
    blocksPerMcu: number,
    predictors: number,
    coefficients: number,
    mcusAcross: number,
    mcusDown: number,
    stepAcross: number,
    stepDown: number,
    bitLow: number,
    refining: number,
  ): number;
  widenBlocks(coefficients: number, blocks: number, count: number, out: number): void;
}

/**
 * `atob` gives a string with one character per byte, each code between 0 and 255, so copying the
 * character codes restores the module's bytes unchanged.
 */
function binary(): Uint8Array<ArrayBuffer> {
  const text = atob(KERNELS_WASM_BASE64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function instantiateKernels(memory: WebAssembly.Memory): Kernels {
  // Both constructors work synchronously, which browsers may refuse on a page's main thread for a
  // large module. Importing the caller's memory as `env.memory` makes an address mean the same
  // place to the kernels and to the allocator.
  const instance = new WebAssembly.Instance(new WebAssembly.Module(binary()), { env: { memory } });
  // The cast is unchecked: an export that is missing or renamed shows up only when it is called,
  // not here.
  return instance.exports as unknown as Kernels;
}
