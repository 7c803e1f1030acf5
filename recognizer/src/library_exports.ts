/**
 * The exports of this library, as a compiled build of the native library exposes them. Every
 * pointer is a byte offset into `memory.buffer`; the buffer is replaced when the memory grows.
 */
export interface NativeOpenCvExports {
  readonly memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  /** Both arguments point at streams (a request, a list of templates); returns a response stream. */
  scanAnswerSheet(request: number, templates: number): number;
  detectCircleAndGetThresholdImage(request: number, templates: number): number;
  /** Returns width x height 32-bit RGBA pixels, the frame turned upright, or 0. */
  convertImage(
    plane0: number,
    plane1: number,
    plane2: number,
    bytesPerRow: number,
    bytesPerPixel: number,
    width: number,
    height: number,
  ): number;
}
