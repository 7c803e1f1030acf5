/**
 * Stand-in of the native recognition library: the same exports over one linear memory, so the app
 * binds it exactly as it binds the compiled library.
 */

import { ErrorCode, RecognizerError } from './errors';
import { HeapAllocator } from './heap';
import { instantiateKernels } from './kernels/kernels';
import { KernelWorkspace } from './kernels/workspace';
import type { NativeOpenCvExports } from './library_exports';
import { readStraightSheet, scanSheet } from './sheet/recognize';
import { encodeResponse, readRequest, readTemplateStructures } from './stream/record_codec';
import type { ScanAnswerSheetRequest, TemplateStructures } from './stream/records';
import { freshResponse, type ScanAnswerSheetResponse } from './stream/records';
import { StreamReader } from './stream/stream_reader';
import { convertedSizeIsValid, convertYuvToRgba } from './yuv/convert_image';

const INITIAL_PAGES = 256; // 16 MiB
const MAXIMUM_PAGES = 16384; // 1 GiB

export const memory = new WebAssembly.Memory({ initial: INITIAL_PAGES, maximum: MAXIMUM_PAGES });
const heap = new HeapAllocator(memory, MAXIMUM_PAGES);
const kernels = instantiateKernels(memory);
const workspace = new KernelWorkspace(memory, heap, kernels);

export function malloc(size: number): number {
  return heap.malloc(size);
}

export function free(pointer: number): void {
  heap.free(pointer);
}

/** Blocks handed out by `malloc` and not yet freed. */
export function liveAllocations(): number {
  return heap.liveAllocations;
}

/**
 * A stream in memory has no length of its own, but the block `malloc` handed out for it has: it is
 * read up to the end of that block, never into the memory after it, which holds other blocks or
 * what earlier calls left there. A pointer outside every block is an empty stream.
 */
function streamAt(pointer: number): StreamReader {
  const length = Number.isInteger(pointer) && pointer > 0 ? heap.bytesFrom(pointer) : 0;
  return new StreamReader(length > 0 ? new Uint8Array(memory.buffer, pointer, length) : new Uint8Array(0));
}

function respond(response: ScanAnswerSheetResponse): number {
  const bytes = encodeResponse(response);
  const pointer = heap.malloc(bytes.length);
  if (pointer === 0) return 0;
  new Uint8Array(memory.buffer, pointer, bytes.length).set(bytes);
  return pointer;
}

function recognise(
  request: number,
  templates: number,
  read: (
    req: ScanAnswerSheetRequest,
    list: TemplateStructures,
    workspace: KernelWorkspace,
  ) => ScanAnswerSheetResponse,
): number {
  let response: ScanAnswerSheetResponse;
  try {
    const req = readRequest(streamAt(request));
    const list = readTemplateStructures(streamAt(templates));
    response = read(req, list, workspace);
  } catch (error) {
    response = freshResponse();
    response.errorCode = error instanceof RecognizerError ? error.code : ErrorCode.badRequest;
    response.sheetFound = false;
    response.note = error instanceof Error ? error.message : 'recognition failed';
  }
  return respond(response);
}

export function scanAnswerSheet(request: number, templates: number): number {
  return recognise(request, templates, scanSheet);
}

export function detectCircleAndGetThresholdImage(request: number, templates: number): number {
  return recognise(request, templates, readStraightSheet);
}

/**
 * Returns 0 when the arguments do not describe a frame that lies inside buffers handed out by
 * `malloc`, or when the memory is full.
 */
export function convertImage(
  plane0: number,
  plane1: number,
  plane2: number,
  bytesPerRow: number,
  bytesPerPixel: number,
  width: number,
  height: number,
): number {
  const args = { plane0, plane1, plane2, bytesPerRow, bytesPerPixel, width, height };
  if (!convertedSizeIsValid(args, (p, n) => heap.owns(p, n))) return 0;
  const pointer = heap.malloc(width * height * 4);
  if (pointer === 0) return 0;
  convertYuvToRgba(kernels, args, pointer);
  return pointer;
}

// Fails to compile when the module's exports drift from the ones it declares.
const _matchesDeclaredExports: NativeOpenCvExports = {
  memory,
  malloc,
  free,
  scanAnswerSheet,
  detectCircleAndGetThresholdImage,
  convertImage,
};
void _matchesDeclaredExports;
