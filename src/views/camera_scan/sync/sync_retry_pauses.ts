/**
 * When a record whose upload failed in a way that may pass is tried again: after a pause that
 * doubles with every failure in a row, up to a ceiling. The pause is kept in memory only; after
 * a restart a waiting record is tried at once, and its persisted count keeps the pauses growing.
 */
import type { SyncScanAnswerSheetRecord } from '../../../model/sync_scan_answer_sheet_record';

export interface RetryPauses {
  firstMs: number;
  maxMs: number;
}

export const UPLOAD_RETRY_PAUSES: RetryPauses = { firstMs: 5_000, maxMs: 5 * 60_000 };

export function retryPauseMs(failuresInARow: number, pauses: RetryPauses): number {
  const doublings = Math.max(0, failuresInARow - 1);
  // Past 2^20 the ceiling is long reached; capping the exponent keeps the number finite.
  return Math.min(pauses.maxMs, pauses.firstMs * 2 ** Math.min(doublings, 20));
}

export class SyncRetryPauses {
  private readonly notBefore = new WeakMap<SyncScanAnswerSheetRecord, number>();

  constructor(
    private readonly pauses: RetryPauses = UPLOAD_RETRY_PAUSES,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The record failed again (its `retryCount` already counts this failure). */
  failed(record: SyncScanAnswerSheetRecord): void {
    this.notBefore.set(record, this.now() + retryPauseMs(record.retryCount, this.pauses));
  }

  /** A success or a correction: the record may go at once. */
  cleared(record: SyncScanAnswerSheetRecord): void {
    this.notBefore.delete(record);
  }

  isPausing(record: SyncScanAnswerSheetRecord): boolean {
    const at = this.notBefore.get(record);
    return at !== undefined && this.now() < at;
  }
}
