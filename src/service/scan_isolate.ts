/**
 * The scan worker's protocol. The worker first sends the screen its own port; then every frame
 * sent to that port gets exactly one sheet back, a failed one when handling the frame failed, and
 * a null message ends the worker after it has answered with one null.
 */
import { POS_CORNERS } from '../model/pos_corner_config';
import { SheetProcessResponse } from '../model/sheet_process_response';
import { CvPoint2f, ScanAnswerSheetResponse } from '../native_opencv/function_c_struct';
import { type RasterImage, rasterImage } from '../platform/image_codec/raster_image';
import type { CameraImage, IsolateMessage, ProcessingImageService } from './processing_image_service';

/**
 * `errorCode` of a sheet the worker could not produce (the library could not be opened, the frame
 * was malformed, a response could not be read). The library's own codes never take this value.
 */
export const SCAN_WORKER_FAILURE_CODE = 9000;

/** A sheet as it crosses a port: the response in its stream form, the image as raw pixels. */
export interface SheetWireForm {
  kind: 'sheet';
  response: Uint8Array;
  originImg?: { width: number; height: number; data: Uint8Array };
  blackRate: number;
  inputTemplateType: number;
  corners: [number, number][];
  corner2s: [number, number][];
  incorrect: boolean;
}

export type ScanWorkerReply =
  { kind: 'port'; port: MessagePort } | { kind: 'end' } | { kind: 'sheet'; sheet: SheetProcessResponse };

export class ScanWorkerMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

const pairs = (points: CvPoint2f[]): [number, number][] => points.map((p) => [p.x, p.y]);
const points = (list: [number, number][]): CvPoint2f[] => list.map(([x, y]) => CvPoint2f.of(x, y));

export function sheetToWire(sheet: SheetProcessResponse): {
  message: SheetWireForm;
  transfer: ArrayBuffer[];
} {
  const response = sheet.response.serialize();
  const image = sheet.originImg;
  const message: SheetWireForm = {
    kind: 'sheet',
    response,
    originImg: image && { width: image.width, height: image.height, data: image.data },
    blackRate: sheet.blackRate,
    inputTemplateType: sheet.inputTemplateType,
    corners: pairs(sheet.corners),
    corner2s: pairs(sheet.corner2s),
    incorrect: sheet.incorrect,
  };
  return { message, transfer: transferablesOf([response, image?.data]) };
}

export function sheetFromWire(wire: SheetWireForm): SheetProcessResponse {
  const image: RasterImage | undefined = wire.originImg
    ? rasterImage(wire.originImg.width, wire.originImg.height, wire.originImg.data)
    : undefined;
  return new SheetProcessResponse(
    points(wire.corner2s),
    points(wire.corners),
    wire.inputTemplateType,
    ScanAnswerSheetResponse.fromBytes(wire.response),
    wire.blackRate,
    { incorrect: wire.incorrect, originImg: image },
  );
}

/** Reads what the worker sent the screen. */
export function readScanWorkerReply(data: unknown): ScanWorkerReply {
  if (data === null || data === undefined) return { kind: 'end' };
  if (typeof MessagePort !== 'undefined' && data instanceof MessagePort) return { kind: 'port', port: data };
  const wire = data as Partial<SheetWireForm>;
  if (wire.kind !== 'sheet' || !(wire.response instanceof Uint8Array)) {
    throw new ScanWorkerMessageError('The scan worker sent a message that is neither a port nor a sheet');
  }
  return { kind: 'sheet', sheet: sheetFromWire(wire as SheetWireForm) };
}

/** Buffers behind the views, each once: two planes of one frame may share a buffer. */
function transferablesOf(views: (Uint8Array | undefined)[]): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const view of views) {
    if (view && view.buffer instanceof ArrayBuffer) buffers.add(view.buffer);
  }
  return [...buffers];
}

/**
 * Sends one frame to the worker, moving the planes' buffers rather than copying them: the frame is
 * unusable on the screen afterwards. The template bytes are copied, since the screen sends them
 * with every frame.
 */
export function postIsolateMessage(port: MessagePort, message: IsolateMessage): void {
  port.postMessage(message, transferablesOf(message.image.planes.map((plane) => plane.bytes)));
}

/** Asks the worker to end; it answers with one null. */
export function postScanWorkerEnd(port: MessagePort): void {
  port.postMessage(null);
}

function checkedIsolateMessage(data: unknown): IsolateMessage {
  const message = data as Partial<IsolateMessage> | null;
  const image = message?.image as Partial<CameraImage> | undefined;
  if (
    typeof message !== 'object' ||
    message === null ||
    typeof message.grayThreshold !== 'number' ||
    !Number.isInteger(message.templateType) ||
    !(message.templateBytes instanceof Uint8Array) ||
    typeof message.supportNoFrame !== 'boolean' ||
    !image ||
    !Number.isInteger(image.height) ||
    !Array.isArray(image.planes) ||
    !image.planes.every((plane) => plane?.bytes instanceof Uint8Array && Number.isInteger(plane.bytesPerRow))
  ) {
    throw new ScanWorkerMessageError('The scan worker received a message that is not a camera frame');
  }
  return message as IsolateMessage;
}

function failedSheet(data: unknown, error: unknown): SheetProcessResponse {
  const sent = (typeof data === 'object' && data !== null ? data : {}) as Partial<IsolateMessage>;
  const response = new ScanAnswerSheetResponse();
  response.errorCode = SCAN_WORKER_FAILURE_CODE;
  response.note = error instanceof Error ? `${error.name}: ${error.message}` : 'scan worker failure';
  return new SheetProcessResponse(
    [],
    [],
    Number.isInteger(sent.templateType) ? (sent.templateType as number) : 0,
    response,
    typeof sent.grayThreshold === 'number' ? sent.grayThreshold : 0,
  );
}

async function handleFrame(data: unknown, service: ProcessingImageService): Promise<SheetProcessResponse> {
  try {
    const message = checkedIsolateMessage(data);
    const corner2s = message.supportNoFrame ? POS_CORNERS.corners(1).map(([x, y]) => CvPoint2f.of(x, y)) : [];
    return await service.scanAnswerSheet(
      message.templateBytes,
      message.image,
      message.templateType,
      [],
      corner2s,
      message.grayThreshold,
    );
  } catch (error) {
    console.log('ErrorKey: scan worker frame', error);
    return failedSheet(data, error);
  }
}

/**
 * The worker's entry: `port` is the screen's. `onEnd` runs after the closing null has been sent
 * (a Web Worker closes itself there).
 */
export function myIsolate(
  port: MessagePort,
  service: ProcessingImageService,
  onEnd: () => void = () => {},
): void {
  const inbox = new MessageChannel();
  let ended = false;
  let queue: Promise<void> = Promise.resolve();
  inbox.port1.onmessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    queue = queue
      .then(async () => {
        if (ended) return;
        if (data === null || data === undefined) {
          ended = true;
          port.postMessage(null);
          inbox.port1.close();
          port.close();
          onEnd();
          return;
        }
        const sheet = await handleFrame(data, service);
        let wire = sheetToWire(sheet);
        try {
          port.postMessage(wire.message, wire.transfer);
        } catch (error) {
          // A reply that cannot cross the port still owes the screen an answer for this frame.
          wire = sheetToWire(failedSheet(data, error));
          port.postMessage(wire.message, wire.transfer);
        }
      })
      .catch((error: unknown) => {
        // Keeps the queue alive: one broken answer must not stop later frames.
        console.log('ErrorKey: scan worker reply', error);
      });
  };
  port.postMessage(inbox.port2, [inbox.port2]);
}
