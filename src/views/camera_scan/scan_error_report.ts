/**
 * The report of a wrongly recognised sheet: its debug offline scan file and a picture of the
 * recognised marks go to cloud storage, and an error log points at both.
 */
import { showDialogNoti } from '../../common/dialogs';
import type { PageStack } from '../../common/navigation/page_stack';
import { appNavigator } from '../../common/navigation/page_stack';
import { ToastWidget } from '../../common/toast_widget';
import type { SheetProcessResponse } from '../../model/sheet_process_response';
import type { ScanOfflineFile } from '../../ovrin_file/scan_offline/scan_offline_file';
import { toOvnFileObject } from '../../ovrin_file/sheet_ovn_file';
import type { ImageCodec } from '../../platform/image_codec/image_codec';
import { platform } from '../../platform/platform';
import { FileUploadService } from '../../service/file_upload_service';
import { LanguageService } from '../../service/language_service';
import { TrackingService } from '../../service/tracking_service';
import { UserService } from '../../service/user_service';

export const REPORT_NOT_SENT_TEXT = 'Xử lý gửi dữ liệu lỗi bị lỗi';
const REPORT_CONTENT = 'Lỗi scan answer sheet không chính xác. Data: ';
const REPORT_EXAM_HASH_ID = 'debug';

export interface ScanErrorReportDependencies {
  codec: ImageCodec;
  uploader: Pick<FileUploadService, 'pushToCdn'>;
  tracking: Pick<TrackingService, 'sendError'>;
  getUserId: () => Promise<number | undefined>;
  stack: PageStack;
  toast: Pick<ToastWidget, 'showWarning'>;
}

export function defaultScanErrorReportDependencies(): ScanErrorReportDependencies {
  return {
    codec: platform().imageCodec,
    uploader: FileUploadService.I,
    tracking: TrackingService.I,
    getUserId: () => UserService.I.getUserId(),
    stack: appNavigator,
    toast: new ToastWidget(),
  };
}

/**
 * Reports the sheet; always gives true. The teacher is thanked only when the uploads and the log
 * went through; otherwise the warning says the report was not sent.
 */
export async function sendError(
  sheet: SheetProcessResponse,
  deps: ScanErrorReportDependencies = defaultScanErrorReportDependencies(),
): Promise<true> {
  const t = (key: string) => LanguageService.I.getString(key);
  let zip: Uint8Array;
  let drawn: Awaited<ReturnType<ScanOfflineFile['getDrawImage']>>;
  try {
    const file = await toOvnFileObject(sheet, REPORT_EXAM_HASH_ID, true, {
      codec: deps.codec,
      getUserId: deps.getUserId,
    });
    zip = file.toOvnFile();
    drawn = await file.getDrawImage();
  } catch (error) {
    console.log('ErrorKey: sendError build ', error);
    deps.toast.showWarning(REPORT_NOT_SENT_TEXT);
    return true;
  }
  try {
    const id = crypto.randomUUID();
    const archive = await deps.uploader.pushToCdn(zip, `data_${id}.zip`, { extension: 'zip' });
    // A reading that found no sheet has no marks to draw; its archive still holds the camera image.
    const picture =
      drawn === undefined
        ? undefined
        : await deps.uploader.pushToCdn(await deps.codec.encodeJpeg(drawn, 100), `data_${id}.jpg`);
    await deps.tracking.sendError(`${REPORT_CONTENT}${archive.url ?? ''}`, picture?.url ?? '');
  } catch (error) {
    console.log('ErrorKey: sendError ', error);
    deps.toast.showWarning(REPORT_NOT_SENT_TEXT);
    return true;
  }
  try {
    void showDialogNoti(
      `${t('ovn_lang_core_xin_cam_on_thay_co_da_bao_loi')}${t('ovn_lang_core_chung_toi_se_kiem_tra_va_xu_ly_som_nhat')}`,
      deps.stack,
    ).catch(() => undefined);
  } catch {
    deps.toast.showWarning(REPORT_NOT_SENT_TEXT);
  }
  return true;
}
