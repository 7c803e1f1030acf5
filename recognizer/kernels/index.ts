// The library's hot loops, compiled to WebAssembly over the library's own memory. They allocate
// nothing and keep no state: every buffer is an address that the caller got from `malloc`.
export { convertYuv } from './convert';
export { warpGray } from './warp';
export { darkMask, openMask } from './markers';
export { fillBlocks, idctBlocks } from './idct';
export { progressiveAcScan, progressiveDcScan, widenBlocks } from './progressive';
