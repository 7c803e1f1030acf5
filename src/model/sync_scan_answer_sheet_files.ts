/**
 * The per-sheet files of the upload queue: the recognition result in the library's stream format
 * and the camera photo as BMP, both under default names in "scan_offline".
 */
import type { NativeLibraryModule } from '../native_opencv/ffi_gen';
import { ScanAnswerSheetResponse } from '../native_opencv/function_c_struct';
import { encodeBmp } from '../platform/image_codec/bmp_codec';
import type { ImageCodec } from '../platform/image_codec/image_codec';
import type { RasterImage } from '../platform/image_codec/raster_image';
import { FileNotFoundError } from '../platform/storage/app_storage';
import type { SheetFileStore } from './sheet_file_store';
import { SheetProcessResponse } from './sheet_process_response';
import { checkedStoredSheetFilePath, SCAN_OFFLINE_DIR } from './sync_scan_answer_sheet_paths';
import type { SyncScanAnswerSheetRecord } from './sync_scan_answer_sheet_record';

export class RecordWithoutTemplateTypeError extends Error {
  constructor() {
    super('The queue record has no recognised template type');
    this.name = new.target.name;
  }
}

export function writeSheetResultFile(
  response: ScanAnswerSheetResponse,
  files: SheetFileStore,
): Promise<string> {
  return files.writeToDisk(response.serialize(), { dirPath: SCAN_OFFLINE_DIR });
}

export function writeSheetPhotoFile(image: RasterImage, files: SheetFileStore): Promise<string> {
  return files.writeToDisk(encodeBmp(image), { dirPath: SCAN_OFFLINE_DIR });
}

async function readStoredFile(path: string, files: SheetFileStore): Promise<Uint8Array> {
  const bytes = await files.readFile(checkedStoredSheetFilePath(path));
  if (bytes === undefined) throw new FileNotFoundError(path);
  return bytes;
}

/** The stored recognition result, read through the library's memory as every result is read. */
export async function readSheetResultFile(
  path: string,
  module: NativeLibraryModule,
  files: SheetFileStore,
): Promise<ScanAnswerSheetResponse> {
  return ScanAnswerSheetResponse.fromBytesThroughNative(module, await readStoredFile(path, files));
}

/** The sheet as the review and correction screens see it, rebuilt from its record's files. */
export async function sheetFromSyncScanAnswerSheetRecord(
  record: SyncScanAnswerSheetRecord,
  dependencies: { module: NativeLibraryModule; codec: ImageCodec; files: SheetFileStore },
): Promise<SheetProcessResponse> {
  const { files } = dependencies;
  const response = await readSheetResultFile(record.outputPath, dependencies.module, files);
  const originImg =
    record.originImagePath === undefined
      ? undefined
      : await dependencies.codec.decode(await readStoredFile(record.originImagePath, files));
  if (record.templateType === undefined) throw new RecordWithoutTemplateTypeError();
  return new SheetProcessResponse(
    record.getCorner2s(),
    record.getCorners(),
    record.templateType,
    response,
    record.blackRate,
    { originImg, incorrect: record.incorrect },
  );
}
