/**
 * The session preview's pages: page 0 and page count + 1 are empty pages that only serve the
 * wrap-around, pages 1 to count show the records in session order.
 */
import type { SyncScanAnswerSheetRecord } from '../../model/sync_scan_answer_sheet_record';

export interface PageMove {
  page: number;
  /** Slides there (500 ms, linear) instead of jumping. */
  animate: boolean;
}

export const PAGE_SLIDE_MS = 500;

/** The given record's page, found by identity, else the last record's. */
export function startPage(
  records: readonly SyncScanAnswerSheetRecord[],
  record: SyncScanAnswerSheetRecord | undefined,
): number {
  const index = record === undefined ? -1 : records.indexOf(record);
  return index >= 0 ? index + 1 : records.length;
}

export function nextPage(current: number, count: number): PageMove {
  return current >= count ? { page: 1, animate: false } : { page: current + 1, animate: true };
}

export function previousPage(current: number, count: number): PageMove {
  return current <= 1 ? { page: count, animate: false } : { page: current - 1, animate: true };
}

/** Where a swipe that ended on `landed` leaves the pager: the sentinels wrap around at once. */
export function landedPage(landed: number, count: number): PageMove {
  if (landed >= count + 1) return { page: 1, animate: false };
  if (landed <= 0) return { page: count, animate: false };
  return { page: landed, animate: false };
}
