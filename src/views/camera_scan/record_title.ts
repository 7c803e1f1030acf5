import type { SyncScanAnswerSheetRecord } from '../../model/sync_scan_answer_sheet_record';
import { AppColors } from '../../theme/colors';

export interface RecordTitle {
  color: string;
  text: string;
  /** The raw failure, shown by the error icon's tooltip; only for failed uploads. */
  errorTooltip?: string;
}

const SAVED = AppColors.recordSaved;
const FAILED = AppColors.recordFailed;
const WAITING = AppColors.recordWaiting;

/** The upload state of a record as the preview's title says it. */
export function recordTitle(record: SyncScanAnswerSheetRecord, t: (key: string) => string): RecordTitle {
  if (record.status === 'success') return { color: SAVED, text: t('ovn_lang_core_phieu_da_luu_thanh_cong') };
  if (record.status === 'error') {
    const message = record.errorMessage ?? '';
    const [origin, stage] = message.split(':');
    let text = message;
    if (origin === 'processRecord') {
      text = t(stage === '1' ? 'ovn_lang_core_co_loi_khi_xu_ly_cham_bai' : 'ovn_lang_core_co_loi_goi_api');
    }
    return { color: FAILED, text, errorTooltip: message };
  }
  return {
    color: WAITING,
    text: t(record.processing ? 'ovn_lang_core_dang_xu_ly' : 'ovn_lang_core_dang_luu_phieu_thi'),
  };
}
