/**
 * The C interface of the recognition library, as the app binds it.
 *
 * The library is a module loaded at run time. It owns one linear memory; every pointer below is a
 * byte offset into `memory.buffer`. `memory.buffer` may be replaced when the memory grows, so a
 * view of it must be taken again after every call that can allocate.
 */
export interface NativeLibraryModule {
  readonly memory: { readonly buffer: ArrayBuffer };
  /** Allocates `size` bytes; 0 when the memory cannot hold them. */
  malloc(size: number): number;
  free(pointer: number): void;
  /** request: ScanAnswerSheetRequest stream, templates: TemplateStructures stream; returns a ScanAnswerSheetResponse stream. */
  scanAnswerSheet(request: number, templates: number): number;
  detectCircleAndGetThresholdImage(request: number, templates: number): number;
  /** Returns width x height 32-bit pixels (R lowest byte, A highest), the frame turned a quarter turn to portrait. */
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

export type NativeFunctionName = 'scanAnswerSheet' | 'detectCircleAndGetThresholdImage' | 'convertImage';
