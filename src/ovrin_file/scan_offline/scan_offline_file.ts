/**
 * One offline scan file while it is filled: the header, the detail record and the archive that
 * holds the images. It is built in memory for one upload or report and never kept.
 */

import { CustomizableDateTime, localDateTimeText } from '../../common/customizable_date_time';
import { ZipFolder } from '../../common/zip_folder';
import { writeJson } from '../../connector/json/json_writer';
import type { ImageCodec } from '../../platform/image_codec/image_codec';
import type { RasterImage } from '../../platform/image_codec/raster_image';
import { OVN_DETAIL_PATH, OVN_MAIN_PATH, OvnMain } from '../ovn_main';
import {
  colorGreen,
  colorRed,
  drawCustomCircle,
  drawRectangleOutline,
  roundHalfAwayFromZero,
} from './drawing';
import type { DrawingCircle } from './drawing_shapes';
import { ScanOfflineData } from './scan_offline_data';
import type { ScanOfflineResult } from './scan_offline_result';

export const ORIGINAL_SCAN_FILE_PATH = 'media/original_scan_offline.png';
export const WRAPPED_SCAN_FILE_PATH = 'media/wrapped_scan_offline.jpg';

/** The stored warped image is always re-encoded at full quality, whatever quality it came through. */
const STORED_WRAPPED_QUALITY = 100;

export class ScanOfflineFile {
  readonly scanOfflineData: ScanOfflineData;
  readonly ovnMain: OvnMain;
  readonly folder = new ZipFolder();

  constructor(
    createdBy: string,
    examHashId: string,
    private readonly codec: ImageCodec,
  ) {
    this.ovnMain = new OvnMain(localDateTimeText(CustomizableDateTime.current), createdBy);
    this.scanOfflineData = new ScanOfflineData(examHashId);
  }

  async setOriginalImage(image: RasterImage): Promise<void> {
    this.folder.setBinary(ORIGINAL_SCAN_FILE_PATH, await this.codec.encodePng(image));
    this.scanOfflineData.originalScanFilePath = ORIGINAL_SCAN_FILE_PATH;
  }

  /** Decodes the encoded image and stores it as a full-quality JPEG; bytes that do not decode fail. */
  async setWrappedImage(encoded: Uint8Array): Promise<void> {
    const image = await this.codec.decode(encoded);
    this.folder.setBinary(WRAPPED_SCAN_FILE_PATH, await this.codec.encodeJpeg(image, STORED_WRAPPED_QUALITY));
    const current = this.scanOfflineData.scanResult;
    if (current) current.wrappedScanFilePath = WRAPPED_SCAN_FILE_PATH;
  }

  /** The new result takes over where the current one points for the warped image. */
  setScanResult(result: ScanOfflineResult): void {
    result.wrappedScanFilePath = this.scanOfflineData.scanResult?.wrappedScanFilePath ?? null;
    this.scanOfflineData.scanResult = result;
  }

  getWrappedImage(): Uint8Array | undefined {
    const path = this.scanOfflineData.scanResult?.wrappedScanFilePath;
    return path ? this.folder.getBinary(path) : undefined;
  }

  /** Writes both records into the archive (again, when called twice) and gives its bytes. */
  toOvnFile(): Uint8Array {
    this.folder.setString(OVN_MAIN_PATH, writeJson(this.ovnMain.toJson()));
    this.folder.setString(OVN_DETAIL_PATH, writeJson(this.scanOfflineData.toJson()));
    return this.folder.toZip();
  }

  /**
   * The warped image with the marked circles of the codes, the single choices and the essay score,
   * and the debug rectangles, drawn on it; absent without a warped image.
   */
  async getDrawImage(): Promise<RasterImage | undefined> {
    const wrapped = this.getWrappedImage();
    if (!wrapped) return undefined;
    let image = await this.codec.decode(wrapped);
    image = this.drawStudentCode(image);
    image = this.drawExamCode(image);
    image = this.drawAnswer(image);
    return this.drawDebugInfo(image);
  }

  drawStudentCode(image: RasterImage): RasterImage {
    return this.drawCircles(image, this.scanOfflineData.scanResult?.studentCodeRegion?.circles);
  }

  drawExamCode(image: RasterImage): RasterImage {
    return this.drawCircles(image, this.scanOfflineData.scanResult?.examCodeRegion?.circles);
  }

  /** Single choices and the essay score; true/false and fill-in marks are not drawn. */
  drawAnswer(image: RasterImage): RasterImage {
    const answers = this.scanOfflineData.scanResult?.answerRegion;
    return this.drawCircles(this.drawCircles(image, answers?.circles), answers?.essayCircles);
  }

  drawDebugInfo(image: RasterImage): RasterImage {
    for (const { topLeft, bottomRight } of this.scanOfflineData.scanResult?.debugInfo?.rectangles ?? []) {
      drawRectangleOutline(
        image,
        roundHalfAwayFromZero(topLeft.x),
        roundHalfAwayFromZero(topLeft.y),
        roundHalfAwayFromZero(bottomRight.x),
        roundHalfAwayFromZero(bottomRight.y),
        colorRed,
      );
    }
    return image;
  }

  drawDrawingCircle(image: RasterImage, circle: DrawingCircle): RasterImage {
    if (!circle.filled) return image;
    return drawCustomCircle(
      image,
      roundHalfAwayFromZero(circle.center.x),
      roundHalfAwayFromZero(circle.center.y),
      roundHalfAwayFromZero(circle.radius),
      colorGreen,
    );
  }

  private drawCircles(image: RasterImage, circles: readonly DrawingCircle[] | null | undefined): RasterImage {
    let drawn = image;
    for (const circle of circles ?? []) drawn = this.drawDrawingCircle(drawn, circle);
    return drawn;
  }
}
