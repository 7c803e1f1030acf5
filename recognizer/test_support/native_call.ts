/*
 * Drives the recognition library through its own memory: the input is encoded into byte records,
 * copied in, handed to an entry point as two pointers, and the record at the returned pointer is
 * decoded into an object. Scanning and detecting share this one path and differ only in the
 * function they pass to it.
 */
import frameJson from '../fixtures/frame-template.json';
import noFrameJson from '../fixtures/no-frame-template.json';
import { templateFromJson } from '../painter/template_json';
import * as lib from '../src/libnative_opencv';
import { encodeRequest, encodeTemplateStructures, readResponse } from '../src/stream/record_codec';
import type { CvPoint2f, ScanAnswerSheetResponse, TemplateStructure } from '../src/stream/records';
import { StreamReader } from '../src/stream/stream_reader';

export const frameTemplate: TemplateStructure = templateFromJson(frameJson);
export const noFrameTemplate: TemplateStructure = templateFromJson(noFrameJson);

/** Copies bytes into the library's memory, as the app's bridge does. */
export function allocateAndAssign(bytes: Uint8Array): number {
  // Growing a WebAssembly memory replaces its buffer and detaches older views, so the view below
  // is made only after malloc has returned.
  const pointer = lib.malloc(bytes.length);
  // Zero means that the allocation failed; going on would write the bytes at address 0.
  if (pointer === 0) throw new Error(`cannot allocate ${bytes.length} bytes`);
  new Uint8Array(lib.memory.buffer, pointer, bytes.length).set(bytes);
  return pointer;
}

/** Reads the response at `pointer` and frees it, whether reading works or not. */
export function takeResponse(pointer: number): ScanAnswerSheetResponse {
  try {
    // The response comes without a length, so the reader gets everything from the pointer to the
    // end of the memory.
    return readResponse(new StreamReader(new Uint8Array(lib.memory.buffer).subarray(pointer)));
  } finally {
    lib.free(pointer);
  }
}

export interface CallInput {
  image: Uint8Array;
  templates: TemplateStructure[];
  templateType?: number;
  grayThreshold?: number;
  corners?: CvPoint2f[];
  corner2s?: CvPoint2f[];
}

function call(fn: (req: number, tpl: number) => number, input: CallInput): ScanAnswerSheetResponse {
  const request = allocateAndAssign(
    encodeRequest({
      image: input.image,
      grayThreshold: input.grayThreshold ?? 0.5,
      templateType: input.templateType ?? 0,
      corners: input.corners ?? [],
      corner2s: input.corner2s ?? [],
    }),
  );
  const templates = allocateAndAssign(encodeTemplateStructures({ structures: input.templates }));
  try {
    // takeResponse frees the response, the finally block the two inputs, also when the call or the
    // reading throws.
    return takeResponse(fn(request, templates));
  } finally {
    lib.free(request);
    lib.free(templates);
  }
}

export const scanThroughMemory = (input: CallInput) => call(lib.scanAnswerSheet, input);
export const detectThroughMemory = (input: CallInput) => call(lib.detectCircleAndGetThresholdImage, input);

/** The filled flags of every circle region of a response, in region order. */
export function filledByRegion(response: ScanAnswerSheetResponse): boolean[][] {
  // Regions of type 1 are dropped, so positions in the result can differ from those in
  // response.regions.
  return response.regions.filter((r) => r.type !== 1).map((r) => r.group.circles.map((c) => c.filled));
}
