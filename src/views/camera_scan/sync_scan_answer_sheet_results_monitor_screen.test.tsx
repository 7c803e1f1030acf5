// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import { LanguageTable } from '../../common/language_table';
import { NavigatorHost } from '../../common/navigation/navigator_host';
import { PageStack } from '../../common/navigation/page_stack';
import { SyncScanAnswerSheetInfo } from '../../model/sync_scan_answer_sheet_info';
import { type SyncRecordStatus, SyncScanAnswerSheetRecord } from '../../model/sync_scan_answer_sheet_record';
import { SyncScanAnswerSheetSession } from '../../model/sync_scan_answer_sheet_session';
import { installPlatform } from '../../platform/platform';
import type { MemoryAppStorage } from '../../platform/storage/memory_app_storage';
import { Prefs } from '../../service/prefs';
import { StoredKeys } from '../../service/stored_keys';
import { UserService } from '../../service/user_service';
import { SyncAnswerSheetScanResultService } from './sync/sync_answer_sheet_scan_result_service';
import {
  dateKeyOf,
  FAILED_SHEETS_DELETED_KEY,
  openSyncScanAnswerSheetResultsMonitorScreen,
  thumbnailOf,
  WAITING_SHEETS_KEPT_KEY,
} from './sync_scan_answer_sheet_results_monitor_screen';

/**
 * Used for the two sentences of the finish question. The other expectations spell out the language
 * key itself, since that is what the screen shows for those keys here.
 */
const text = (key: string) => LanguageTable.I.getString(key);

let storage: MemoryAppStorage;
let stack: PageStack;
let service: SyncAnswerSheetScanResultService;

/**
 * The number becomes 32 hexadecimal digits, so 1 gives thirty-one zeros and a 1, and 10 ends in
 * "a". Each record of a queue thereby has a file of its own.
 */
const pathOf = (n: number) => `scan_offline/${n.toString(16).padStart(32, '0')}.rd`;

/**
 * The number serves as both file name and student code. The processing flag is separate from the
 * status, as a sheet under upload is still "unsaved".
 */
function record(n: number, status: SyncRecordStatus, processing = false) {
  return new SyncScanAnswerSheetRecord({
    outputPath: pathOf(n),
    inputTemplateType: 0,
    templateType: 1,
    studentCode: String(n),
    examSubCode: '101',
    status,
    processing,
    examHashId: 'Xk7pQ2mL9a',
    blackRate: 0.5,
  });
}

/**
 * Puts one session in the service, with one record per given status numbered from 1. Each record
 * gets a one-byte file, so that a test can see which files finishing deletes. Call it before
 * open(), since the screen reads service.info when it renders. Tests change the returned records
 * directly to play the part of the sync loop.
 */
async function queue(...statuses: SyncRecordStatus[]) {
  const records = statuses.map((s, i) => record(i + 1, s));
  for (const r of records) await storage.writeFile(r.outputPath, new Uint8Array([1]));
  service.info = new SyncScanAnswerSheetInfo([
    new SyncScanAnswerSheetSession({
      examHashId: 'Xk7pQ2mL9a',
      createdAt: new Date(),
      tenantId: 1001,
      records,
    }),
  ]);
  return records;
}

/**
 * Returns the page's promise without waiting for it, because it settles only when the page closes.
 * The host is rendered first, so the page pushed inside act() is on screen when this returns.
 */
function open() {
  render(<NavigatorHost stack={stack} />);
  // The "!" holds because act() runs its callback before it returns, so the promise is assigned by
  // then.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = openSyncScanAnswerSheetResultsMonitorScreen(stack, service);
  });
  return result;
}

const header = () => screen.getByTestId('monitor-header').textContent;
const finishButton = () => screen.getByTestId('monitor-finish') as HTMLButtonElement;

// Storage, page stack and service are new for each test, so no queue or open page carries over.
// The root page gives the monitor something to return to when it closes.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const memory = memoryPlatform();
  storage = memory.storage;
  installPlatform(memory);
  UserService.resetForTests();
  await Prefs.savePrefs(StoredKeys.userId, 1001);
  stack = new PageStack();
  stack.push('root', () => <div>root</div>);
  service = new SyncAnswerSheetScanResultService();
});

// The screen is unmounted before its service is retired, so no mounted component still depends on
// the service at that point.
afterEach(() => {
  cleanup();
  service.retire();
  vi.restoreAllMocks();
});

describe('SyncScanAnswerSheetResultsMonitorScreen', () => {
  it('shows the waiting count with the finish disabled, and the totals once the last upload ends', async () => {
    const [waiting] = await queue('unsaved', 'success', 'success');
    open();
    expect(header()).toBe('ovn_lang_core_ang_x_l_bi_thi 1');
    expect(finishButton().disabled).toBe(true);

    // Changing the field alone redraws nothing; the saveSnapshot() call is what brings the new
    // status to the screen. Of three records two are now successful and one failed, hence 2/3 and
    // 1/3, and with none waiting the button opens.
    waiting.status = 'error';
    await act(() => service.saveSnapshot());
    expect(header()).toBe('ovn_lang_core_lu_thnh_cng 2/3 ovn_lang_core_exam');
    expect(screen.getByTestId('monitor-errors').textContent).toBe(
      'ovn_lang_core_lu_khng_thnh_cng 1/3 ovn_lang_core_exam',
    );
    expect(finishButton().disabled).toBe(false);
  });

  it('shows a record being uploaded as processing although it is "unsaved"', async () => {
    const [first] = await queue('unsaved', 'unsaved');
    first.processing = true;
    open();
    // The flag wins over the status for the first tile, while the second, with the same status and
    // no flag, keeps "unsaved".
    expect(screen.getAllByTestId('monitor-tile').map((t) => t.dataset.status)).toEqual([
      'processing',
      'unsaved',
    ]);
  });

  // With no records nothing waits and nothing failed, so the button is enabled and the click
  // closes the page without a dialog.
  it('finishes an empty queue with true', async () => {
    const result = open();
    expect(header()).toBe('ovn_lang_core_lu_thnh_cng 0/0 ovn_lang_core_exam');
    fireEvent.click(finishButton());
    expect(await result).toBe(true);
  });

  it('asks before deleting sheets whose upload failed; no keeps everything, yes clears and closes with true', async () => {
    const records = await queue('success', 'error');
    const result = open();
    fireEvent.click(finishButton());
    await waitFor(() => screen.getByRole('alertdialog'));
    // The question says what becomes of the failed sheets, not only that the scanning ends.
    expect(screen.getByRole('alertdialog').textContent).toContain(
      `ovn_lang_core_lu_khng_thnh_cng 1/2 ovn_lang_core_exam. ${text(FAILED_SHEETS_DELETED_KEY)}`,
    );
    // A "no" must leave the page usable: both records stay and the same button can ask again.
    fireEvent.click(screen.getByText('ovn_lang_core_no'));
    // The first dialog has to be gone before the second click, or the next wait would find the old
    // one.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(service.info.count()).toBe(2);

    fireEvent.click(finishButton());
    await waitFor(() => screen.getByRole('alertdialog'));
    fireEvent.click(screen.getByText('ovn_lang_core_accep'));
    expect(await result).toBe(true);
    expect(service.info.count()).toBe(0);
    // The file of the successful sheet goes as well as that of the failed one, since nothing was
    // waiting and the whole queue is cleared.
    for (const r of records) expect(await storage.exists(r.outputPath)).toBe(false);
  });

  it('lets the teacher finish while sheets only wait for the connection, keeping those sheets', async () => {
    // The first record has not been retried and the second is given two retries. One untried sheet
    // among the waiting ones is enough to keep the button disabled.
    const [first, retried, done, failed] = await queue('unsaved', 'unsaved', 'success', 'error');
    retried.retryCount = 2;
    const result = open();
    // A sheet not yet tried holds the finish back as ever.
    expect(finishButton().disabled).toBe(true);

    // Now both waiting sheets have a retry count above zero. The first is also being uploaded,
    // which shows that a sheet in progress still counts among the 2 waiting and is kept. The
    // failed share is 1/4 because the total includes waiting sheets.
    first.retryCount = 1;
    first.processing = true;
    await act(() => service.saveSnapshot());
    expect(finishButton().disabled).toBe(false);
    fireEvent.click(finishButton());
    await waitFor(() => screen.getByRole('alertdialog'));
    expect(screen.getByRole('alertdialog').textContent).toContain(
      `2 ${text(WAITING_SHEETS_KEPT_KEY)}. ovn_lang_core_lu_khng_thnh_cng 1/4 ovn_lang_core_exam. ` +
        text(FAILED_SHEETS_DELETED_KEY),
    );
    fireEvent.click(screen.getByText('ovn_lang_core_accep'));
    expect(await result).toBe(true);

    // Both waiting records stay in their order with their files, while the successful and the
    // failed one lose theirs.
    expect(service.info.sessions.flatMap((s) => s.records)).toEqual([first, retried]);
    for (const r of [first, retried]) expect(await storage.exists(r.outputPath)).toBe(true);
    for (const r of [done, failed]) expect(await storage.exists(r.outputPath)).toBe(false);
  });

  // Going back gives the promise undefined, which is how the caller tells leaving from finishing,
  // and no dialog or clearing takes place.
  it('leaves by the back action without a result and keeps the queue', async () => {
    await queue('success');
    const result = open();
    await act(() => stack.handleBack());
    expect(await result).toBeUndefined();
    expect(service.info.count()).toBe(1);
  });
});

describe('date lines and thumbnails', () => {
  // Months count from 0, so 8 is September. The second pair lies two minutes apart but across
  // midnight, giving 20250902 - 20250901 = 1. The third is one day apart across a month end,
  // giving 20250901 - 20250831 = 70, so it gets the general date key.
  it.each([
    { created: new Date(2025, 8, 2, 8, 5), now: new Date(2025, 8, 2, 17, 0), key: 'ovn_lang_core_hm_nay_' },
    { created: new Date(2025, 8, 1, 23, 59), now: new Date(2025, 8, 2, 0, 1), key: 'ovn_lang_core_hm_qua_' },
    { created: new Date(2025, 7, 31, 12, 0), now: new Date(2025, 8, 1, 12, 0), key: 'ovn_lang_core_ngy_' },
  ])('$key for a session of $created', ({ created, now, key }) => {
    expect(dateKeyOf(created, now)).toBe(key);
  });

  // Types 11 and 13 have pictures of their own; 15 and a missing type both fall back to picture
  // 14.
  it.each([
    [11, '/assets/mau_phieu_11.jpg'],
    [13, '/assets/mau_phieu_13.jpg'],
    [15, '/assets/mau_phieu_14.jpg'],
    [undefined, '/assets/mau_phieu_14.jpg'],
  ])('template %s shows %s', (type, asset) => {
    expect(thumbnailOf(type)).toBe(asset);
  });
});
