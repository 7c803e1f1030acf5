// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import { NodeImageCodec } from '../../../tests/support/node_image_codec';
import { NodeNativeLibraryLoader } from '../../../tests/support/node_native_library_loader';
import { examInfo, handSheet, syncServiceOver } from '../../../tests/support/review_sheets';
import { LanguageTable } from '../../common/language_table';
import { NavigatorHost } from '../../common/navigation/navigator_host';
import { PageStack } from '../../common/navigation/page_stack';
import { OfflineAnswerSheetConfig } from '../../connector/api/lib/model/offline_answer_sheet_config';
import type { OfflineExamInfoResponse } from '../../connector/api/lib/model/offline_exam_info_response';
import { writeSheetResultFile } from '../../model/sync_scan_answer_sheet_files';
import { SyncScanAnswerSheetRecord } from '../../model/sync_scan_answer_sheet_record';
import { SyncScanAnswerSheetSession } from '../../model/sync_scan_answer_sheet_session';
import { loadOpenCv } from '../../native_opencv/native_opencv';
import { installPlatform } from '../../platform/platform';
import { AnswerSheetTemplateService } from '../../service/answer_sheet_template_service';
import { FileService } from '../../service/file_service';
import {
  type openPreviewScanAnswerSheetResultsScreen,
  PreviewScanAnswerSheetResultsScreen,
  type RecordReviewer,
} from './preview_scan_answer_sheet_results_screen';
import { type RecordReviewDependencies, RecordReviewError, reviewRecord, scoreSheet } from './record_review';
import type { SyncAnswerSheetScanResultService } from './sync/sync_answer_sheet_scan_result_service';

/**
 * Both exams have a code 102 with different keys, so a score for that code shows which exam was
 * used. Records default to exam A, while syncServiceOver is given exam B.
 */
const EXAM_A = 'Xk7pQ2mL9a';
const EXAM_B = 'Rt4nV8wB1c';
const KEY = ['A', 'C', 'B', 'D'];
const INFOS: Record<string, OfflineExamInfoResponse> = {
  [EXAM_A]: examInfo({ 101: KEY, 102: ['A', 'B', 'B', 'B'] }),
  [EXAM_B]: examInfo({ 102: ['D', 'D', 'D', 'D'] }),
};

let stack: PageStack;
let service: SyncAnswerSheetScanResultService;

/**
 * The number becomes a 32-digit hex file name, so different numbers give different paths:
 * record(10) ends in "0a.rd". The overrides are spread last, so an explicit undefined, as in
 * templateType: undefined, replaces the default too.
 */
const record = (n: number, init: Partial<ConstructorParameters<typeof SyncScanAnswerSheetRecord>[0]> = {}) =>
  new SyncScanAnswerSheetRecord({
    outputPath: `scan_offline/${n.toString(16).padStart(32, '0')}.rd`,
    templateType: 11,
    inputTemplateType: 0,
    studentCode: String(n),
    examSubCode: '101',
    status: 'success',
    examHashId: EXAM_A,
    blackRate: 0.5,
    ...init,
  });

// readRecordSheet calls openLibrary without arguments, so the loader that works under Node has to
// be given here, before any case reads a sheet.
beforeAll(async () => {
  await loadOpenCv(new NodeNativeLibraryLoader());
});

// The platform, page stack and sync service are new for each case, so a record pushed into the
// current session in one case is not there in the next. The console is silenced because a failed
// page logs its error.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(memoryPlatform());
  stack = new PageStack();
  stack.push('root', () => <div>root</div>);
  service = syncServiceOver(INFOS, EXAM_B);
});

// The screens are unmounted before the service they use is retired. The template list is static,
// so the templates loaded by the scoring case have to be reset by hand.
afterEach(() => {
  cleanup();
  AnswerSheetTemplateService.resetForTests();
  service.retire();
  vi.restoreAllMocks();
});

describe('a record read for review', () => {
  // Templates count as loaded by default; a case that depends on them passes its own
  // loadTemplates.
  const deps = (over: Partial<RecordReviewDependencies> = {}): RecordReviewDependencies => ({
    openLibrary: loadOpenCv,
    codec: new NodeImageCodec(),
    files: FileService.I,
    sync: service,
    loadTemplates: async () => {},
    ...over,
  });

  it('is scored against its own exam, after the templates have loaded', async () => {
    const sheet = handSheet('102', ['A', 'C', 'B', 'B']);
    const stored = record(1, {
      outputPath: await writeSheetResultFile(sheet.response, FileService.I),
      examSubCode: '102',
    });
    let templatesLoaded = false;
    const scored = await reviewRecord(
      stored,
      deps({
        // The delay lets the rest of the review run ahead of the templates. Scoring without
        // waiting for them would leave templatesLoaded false when the result arrives.
        loadTemplates: async () => {
          await new Promise((resolve) => setTimeout(resolve, 5));
          AnswerSheetTemplateService.load([
            OfflineAnswerSheetConfig.create({
              id: 1,
              jsonConfig: JSON.stringify({
                shortName: 'Mẫu 11',
                imageUrl: '/t11.png',
                supportNoFrame: false,
                type: 11,
                width: 600,
                height: 820,
                ratio: 1.37,
              }),
            }),
          ]);
          templatesLoaded = true;
        },
      }),
    );
    expect(templatesLoaded).toBe(true);
    // Exam A's code 102 expects A B B B: three right; exam B's expects D D D D: none.
    expect(scored.score).toBe('1.5');
    // Exam A has two codes, and the header names the code for any exam with more than one.
    expect(scored.showExamCode).toBe(true);
  });

  // No file was written for record 2, so reading it fails. Record 3 is refused earlier, before the
  // library or any file is opened.
  it.each([
    ['a missing result file', () => record(2), 'unreadable'],
    ['no recognised template type', () => record(3, { templateType: undefined }), 'noTemplateType'],
  ])('with %s fails with a kind the page can say', async (_, make, kind) => {
    await expect(reviewRecord(make(), deps())).rejects.toMatchObject({ kind });
  });

  it('fails as such when its exam cannot be fetched', async () => {
    const sheet = handSheet('101', KEY);
    // The result file is real, so the read of the sheet does not fail as well. Both halves run in
    // one Promise.all, which reports whichever failure comes first.
    const stored = record(4, { outputPath: await writeSheetResultFile(sheet.response, FileService.I) });
    const sync = { examInfoFor: () => Promise.reject(new Error('offline')) };
    await expect(reviewRecord(stored, deps({ sync }))).rejects.toMatchObject({ kind: 'noExamInfo' });
  });
});

describe('the preview', () => {
  // The sheet is always scored against exam A, which has both codes used here, 101 and 102.
  const scoredFor = (code: string) => scoreSheet(handSheet(code, KEY), INFOS[EXAM_A]);
  const pageMark = () => screen.queryByTestId('preview-page-mark')?.textContent;

  // The navigator host is mounted first, then the preview is pushed inside act so that its effects
  // have run when this returns. The options come before the fixed props and so cannot replace
  // them.
  function openWith(
    review: RecordReviewer,
    options: Parameters<typeof openPreviewScanAnswerSheetResultsScreen>[0] = {},
  ) {
    render(<NavigatorHost stack={stack} />);
    act(() => {
      void stack.push('preview', (handle) => (
        <PreviewScanAnswerSheetResultsScreen
          {...options}
          handle={handle}
          service={service}
          stack={stack}
          review={review}
        />
      ));
    });
  }

  it('says an empty session has no sheets, then follows the sheet saved while it is open', async () => {
    openWith(async () => scoredFor('101'));
    expect(screen.getByTestId('review-notice').textContent).toBe('ovn_lang_core_khong_co_du_lieu');
    // Pushing into the array changes the session in place, which React does not notice. Saving the
    // snapshot announces the change and makes the open screen render again.
    service.currentSession?.records.push(record(1));
    await act(() => service.saveSnapshot());
    expect(pageMark()).toBe('#1');
    expect(await screen.findByTestId('preview-page')).toBeTruthy();
  });

  it.each([
    ['unreadable', 'ovn_lang_core_khong_doc_duoc_phieu_tren_may'],
    ['noTemplateType', 'ovn_lang_core_phieu_chua_nhan_dang_duoc_mau'],
  ] as const)('says so when a sheet is %s', async (kind, key) => {
    const records = [record(1)];
    openWith(() => Promise.reject(new RecordReviewError(kind)), {
      session: new SyncScanAnswerSheetSession({ records }),
    });
    expect((await screen.findByTestId('review-notice')).textContent).toBe(LanguageTable.I.getString(key));
  });

  // Each read is held open under the path it was started for, so the case decides the order of the
  // answers. The record keeps its identity and only its outputPath changes, as after a correction.
  it('drops a read of a record that was corrected meanwhile', async () => {
    const shown = record(1);
    const reads = new Map<string, (code: string) => void>();
    const review: RecordReviewer = (r) =>
      new Promise((resolve) => reads.set(r.outputPath, (code) => resolve(scoredFor(code))));
    openWith(review, { session: new SyncScanAnswerSheetSession({ records: [shown] }) });
    const oldPath = shown.outputPath;
    shown.outputPath = record(9).outputPath;
    await act(() => service.saveSnapshot());
    await act(async () => reads.get(shown.outputPath)?.('102'));
    // The older read ends last. If it were not dropped, the header would go back to code 101.
    await act(async () => reads.get(oldPath)?.('101'));
    expect(screen.getByTestId('preview-code').textContent).toBe('ovn_lang_core_code_exam: 102');
  });

  // No transitionend event is fired here, so the wrap from #3 to #1 and back has to come from the
  // click itself, not from the end of a slide.
  it('pages with the arrows and wraps around at both ends', async () => {
    const records = [record(1), record(2), record(3)];
    openWith(async () => scoredFor('101'), {
      session: new SyncScanAnswerSheetSession({ records }),
      record: records[1],
    });
    expect(pageMark()).toBe('#2');
    const next = screen.getByTestId('preview-next');
    const previous = screen.getByTestId('preview-previous');
    for (const [button, mark] of [
      [next, '#3'],
      [next, '#1'],
      [previous, '#3'],
    ] as const) {
      fireEvent.click(button);
      expect(pageMark()).toBe(mark);
    }
  });
});
