/*
 * Drives the edit controller through threshold choices, hand corrections, saving, going back and
 * the misread report, with no screen and no real image reading. `setUp` joins a hand-made sheet to
 * a real sync service whose final save is a mock, and hands back the spies the tests look at. The
 * tests call `start` first and then act on `scannedResultNew`, the working copy, which a
 * successful threshold read replaces and a save carries over to the opened sheet. The fake reads
 * mark all rows "D" by default, so answers alone tell a new read from the sheet's own marks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import { examInfo, handSheet, syncServiceOver } from '../../../tests/support/review_sheets';
import type { OfflineExamInfoResponse } from '../../connector/api/lib/model/offline_exam_info_response';
import { ScanAnswerSheetConfig } from '../../model/scan_answer_sheet_config';
import type { SheetProcessResponse } from '../../model/sheet_process_response';
import { SyncScanAnswerSheetRecord } from '../../model/sync_scan_answer_sheet_record';
import { NO_IMAGE_ERROR_CODE } from '../../native_opencv/function_c_struct';
import { rasterImage } from '../../platform/image_codec/raster_image';
import { installPlatform } from '../../platform/platform';
import {
  EditScanAnswerSheetController,
  type EditScanAnswerSheetDependencies,
  THRESHOLD_READ_FAILED_KEY,
} from './edit_scan_answer_sheet_controller';
import { toggleCircle } from './region_correction';

// Installed anew before each test, so that what one test puts in the platform's memory does not
// reach the next.
beforeEach(() => installPlatform(memoryPlatform()));

const EXAM_A = 'Xk7pQ2mL9a';
const EXAM_B = 'Rt4nV8wB1c';
const KEY = ['A', 'C', 'B', 'D'];
/**
 * The exams share no code: 101 and 102 exist only in A, 201 only in B. A lookup in the wrong exam
 * therefore cannot succeed by chance.
 */
const INFOS: Record<string, OfflineExamInfoResponse> = {
  [EXAM_A]: examInfo({ 101: KEY, 102: KEY }),
  [EXAM_B]: examInfo({ 201: KEY }),
};

/** The real sync service over exams served from memory; the open scan session is exam B's. */
function syncService() {
  const service = syncServiceOver(INFOS, EXAM_B);
  // Only this method of the service is replaced, so the exam and code checks before a save run for
  // real while the save itself is merely recorded. The unused parameters give `mock.calls` its
  // types.
  const updateAndRetry = vi.fn(
    async (_record: SyncScanAnswerSheetRecord, _sheet: SheetProcessResponse) => {},
  );
  service.updateAndRetry = updateAndRetry;
  return { service, updateAndRetry };
}

const answersOf = (sheet: SheetProcessResponse) => sheet.getAnswerResults();

/** A read that marks every row "D" and carries its threshold in the picture, or fails above 1.0. */
function reads(order?: { release: (threshold: number) => Promise<void> }) {
  return {
    detectCircleAndGetThresholdImage: vi.fn(
      async (_t: Uint8Array, _image: Uint8Array, _type: number, threshold: number) => {
        // With an `order`, the read stops here until the test resolves the promise, which lets a
        // test decide which of several reads ends first.
        await order?.release(threshold);
        const read = handSheet('101', ['D', 'D', 'D', 'D'], threshold);
        // A refused read comes back as a sheet with an error code and no regions; it does not
        // throw. The controller has to look at the result to notice the failure.
        if (threshold > 1) {
          read.response.errorCode = NO_IMAGE_ERROR_CODE;
          read.response.outputTemplateType = 0;
          read.response.regions = [];
        }
        // The picture is one byte that names its threshold: 0.5 gives 5 and 0.7 gives 7, so a test
        // can tell which read an image came from.
        read.response.wrappedImage = Uint8Array.from([Math.round(threshold * 10)]);
        return read;
      },
    ),
  };
}

/**
 * Without options the sheet has code 101, a blank third row and black rate 0.5, and belongs to
 * exam B, which has no code 101. Tests that save therefore pass a record of exam A.
 */
function setUp(
  options: {
    code?: string;
    blackRate?: number;
    record?: SyncScanAnswerSheetRecord;
    settings?: EditScanAnswerSheetDependencies['settings'];
    processing?: ReturnType<typeof reads>;
    confirm?: boolean;
    report?: EditScanAnswerSheetDependencies['report'];
  } = {},
) {
  const sheet = handSheet(options.code ?? '101', ['A', 'B', '', 'D'], options.blackRate ?? 0.5);
  const { service, updateAndRetry } = syncService();
  const close = vi.fn();
  const warnings: string[] = [];
  const settings = options.settings ?? {
    getConfig: vi.fn(async () => new ScanAnswerSheetConfig()),
    setGrayThreshold: vi.fn(async () => {}),
  };
  const confirm = vi.fn(async () => options.confirm ?? false);
  const processing = options.processing ?? reads();
  const controller = new EditScanAnswerSheetController(
    { sheet, record: options.record, examHashId: options.record?.examHashId ?? EXAM_B },
    {
      processing,
      // Empty is enough, since the fake read ignores its template argument.
      templateBytes: () => new Uint8Array(0),
      settings,
      sync: service,
      toast: { showWarning: (text) => warnings.push(text) },
      confirm,
      report: options.report ?? (async () => true),
      // A one-pixel picture, four bytes for its single pixel; its width of 1 is how the report
      // test recognises the stored photo.
      readPhoto: async () => rasterImage(1, 1, new Uint8Array(4)),
      // Resolves at once, so pauses in the controller cost the tests no time.
      wait: async () => {},
      // Wraps the key in angle brackets, so an expected warning shows which pieces were translated
      // and which, such as a code number, were inserted as they are.
      t: (key) => `<${key}>`,
    },
    close,
  );
  return { controller, sheet, close, warnings, settings, confirm, updateAndRetry, processing };
}

const recordOf = (examHashId: string, originImagePath?: string) =>
  new SyncScanAnswerSheetRecord({
    outputPath: 'scan_offline/a.rd',
    originImagePath,
    inputTemplateType: 0,
    studentCode: '',
    examSubCode: '',
    status: 'success',
    examHashId,
    blackRate: 0.5,
  });

/** Marks the working copy's last row "A" by hand, as the region screen does. */
const toggleLastRowToA = (controller: EditScanAnswerSheetController) =>
  toggleCircle(controller.scannedResultNew.response.regions[1].group, 12);

describe('thresholds', () => {
  it('opens with no choice on for a sheet read at 0.45, showing the 0.5 threshold image over its own marks', async () => {
    // The sheet's own rate and the threshold of the first image differ on purpose: 0.45 must stay
    // the current value while the picture is read at 0.5.
    const { controller, processing } = setUp({ blackRate: 0.45 });
    await controller.start();
    expect(controller.state).toMatchObject({ loading: false, currentThreshold: 0.45 });
    expect(controller.config.grayThreshold).toBe(0.45);
    expect(processing.detectCircleAndGetThresholdImage.mock.calls[0][3]).toBe(0.5);
    // The byte 5 comes from the read at 0.5. That same read marked all rows "D", so the unchanged
    // answers below prove that only its picture was taken over.
    expect([...controller.scannedResultNew.response.wrappedImage]).toEqual([5]);
    expect(answersOf(controller.scannedResultNew)).toEqual(['A', 'B', '', 'D']);
  });

  it('ends its loading view with the default settings when the stored ones cannot be read', async () => {
    const { controller } = setUp({
      blackRate: 0.6,
      settings: {
        getConfig: () => Promise.reject(new Error('unreadable')),
        setGrayThreshold: async () => {},
      },
    });
    await controller.start();
    expect(controller.state).toMatchObject({ loading: false, currentThreshold: 0.6 });
    expect(controller.config.checkDuplicate).toBe(true);
  });

  it('drops a bubble correction when a threshold is chosen: the marks are the new read', async () => {
    const { controller } = setUp();
    await controller.start();
    toggleLastRowToA(controller);
    await controller.handleImage(0.7);
    // The sheet started as A, B, blank, D and its last row was set to A; four times D means that
    // neither the old marks nor the correction survived.
    expect(answersOf(controller.scannedResultNew)).toEqual(['D', 'D', 'D', 'D']);
    expect(controller.state).toMatchObject({
      thresholdChanged: true,
      loadingImage: false,
      currentThreshold: 0.7,
    });
  });

  it('keeps the working copy, with its corrections, when the library refuses the threshold', async () => {
    const { controller, warnings, updateAndRetry } = setUp({ record: recordOf(EXAM_A) });
    await controller.start();
    toggleLastRowToA(controller);
    // Above 1, so the fake read refuses it and returns a sheet without regions.
    await controller.handleImage(1.5);
    expect(warnings).toEqual([`<${THRESHOLD_READ_FAILED_KEY}>`]);
    expect(controller.state).toMatchObject({
      loadingImage: false,
      currentThreshold: 0.5,
      thresholdChanged: false,
    });
    // Saving shows what the working copy really holds: two regions and the corrected last row,
    // where the refused read would have left no regions.
    await controller.onSave();
    const saved = updateAndRetry.mock.calls[0][1];
    expect(saved.response.regions).toHaveLength(2);
    expect(answersOf(saved)).toEqual(['A', 'B', '', 'A']);
  });

  it('lets the last of overlapping choices win, whichever read ends first', async () => {
    // Maps each threshold to the function that lets its read finish; an entry appears only once
    // that read has started.
    const gates = new Map<number, () => void>();
    const order = {
      release: (threshold: number) => new Promise<void>((resolve) => gates.set(threshold, resolve)),
    };
    const processing = reads(order);
    const { controller } = setUp({ processing });
    const started = controller.start();
    gates.get(0.5)?.();
    await started;
    const first = controller.handleImage(0.4);
    const second = controller.handleImage(0.6);
    // Both reads must be waiting before a gate is opened: the optional call on an absent entry
    // does nothing, and the test would then wait for a read that is never released.
    await vi.waitFor(() => expect(gates.has(0.6) && gates.has(0.4)).toBe(true));
    gates.get(0.6)?.();
    await second;
    // The older choice ends last. Its result must be dropped, or 0.4 would replace the 0.6 the
    // teacher chose after it.
    gates.get(0.4)?.();
    await first;
    expect(controller.state.currentThreshold).toBe(0.6);
    expect(controller.scannedResultNew.blackRate).toBe(0.6);
    expect(controller.state.loadingImage).toBe(false);
  });
  it('keeps the picture of a threshold chosen before the first threshold image arrived', async () => {
    const gates = new Map<number, () => void>();
    const processing = reads({
      release: (threshold: number) => new Promise<void>((resolve) => gates.set(threshold, resolve)),
    });
    const { controller } = setUp({ processing });
    // Not awaited, because the opening read at 0.5 has to be still held when 0.7 is chosen. It is
    // released last, and its byte 5 must not replace the 7.
    const started = controller.start();
    const chosen = controller.handleImage(0.7);
    await vi.waitFor(() => expect(gates.has(0.7)).toBe(true));
    gates.get(0.7)?.();
    await chosen;
    gates.get(0.5)?.();
    await started;
    expect([...controller.scannedResultNew.response.wrappedImage]).toEqual([7]);
  });
});

describe('saving and going back', () => {
  it('closes without saving after a threshold choice that changes no mark', async () => {
    const { controller, close, settings, updateAndRetry, processing } = setUp({ record: recordOf(EXAM_A) });
    // Returns the same marks as the sheet from `setUp` at each threshold, so the choice of 0.7
    // changes the picture and rate but no answer.
    processing.detectCircleAndGetThresholdImage.mockImplementation(async (_t, _i, _type, threshold) =>
      handSheet('101', ['A', 'B', '', 'D'], threshold),
    );
    await controller.start();
    await controller.handleImage(0.7);
    await controller.onSave();
    expect(close).toHaveBeenCalledOnce();
    expect(updateAndRetry).not.toHaveBeenCalled();
    // The chosen threshold is not stored either: with equal marks, saving amounts to closing.
    expect(settings.setGrayThreshold).not.toHaveBeenCalled();
  });

  // Code 102 is known to exam A alone while the open session is exam B's, so a check against the
  // session would not find the code and the save would not happen.
  it('checks a record against its own exam, not the open scan session', async () => {
    const { controller, close, updateAndRetry, settings, sheet } = setUp({
      code: '102',
      record: recordOf(EXAM_A),
    });
    await controller.start();
    toggleLastRowToA(controller);
    await controller.onSave();
    expect(updateAndRetry).toHaveBeenCalledOnce();
    // `toBe` compares identity: the save writes the correction into the sheet the controller was
    // opened with and passes on that object, not a copy.
    expect(updateAndRetry.mock.calls[0][1]).toBe(sheet);
    expect(answersOf(sheet)).toEqual(['A', 'B', '', 'A']);
    expect(sheet.incorrect).toBe(false);
    expect(settings.setGrayThreshold).toHaveBeenCalledWith(0.5);
    expect(close).toHaveBeenCalledOnce();
  });

  it('warns with the code number and stays when the exam lacks the code', async () => {
    const { controller, close, warnings, updateAndRetry } = setUp({ code: '000', record: recordOf(EXAM_A) });
    await controller.start();
    // A changed mark is needed to reach the code check, since unchanged marks close the screen
    // without saving. The code '000' appears in the warning as the number 0.
    toggleLastRowToA(controller);
    await controller.onSave();
    expect(warnings).toEqual([
      '<ovn_lang_core_code_exam> 0 <ovn_lang_core_not_exist>. <ovn_lang_core_vui_long_dieu_chinh_ve_ma_de_da_tao>',
    ]);
    expect(updateAndRetry).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  // After the title, the columns are: correct a bubble, choose 0.7, the answer to the question,
  // the expected result of `onBackPressed`, and whether a save follows. An undefined answer means
  // that no question may be asked.
  it.each([
    ['no change', false, false, undefined, true, false],
    ['bubble corrections only', true, false, undefined, true, false],
    ['a threshold change, answered no', false, true, false, true, false],
    ['a threshold change, answered yes: the save closes the screen', false, true, true, false, true],
  ])('back with %s', async (_, toggle, threshold, answer, mayClose, saved) => {
    const { controller, confirm, updateAndRetry, close } = setUp({
      record: recordOf(EXAM_A),
      confirm: answer,
    });
    await controller.start();
    if (toggle) toggleLastRowToA(controller);
    if (threshold) await controller.handleImage(0.7);
    // False in the row answered yes, because there the save closes the screen itself and the back
    // action must not close it as well.
    expect(await controller.onBackPressed()).toBe(mayClose);
    expect(confirm).toHaveBeenCalledTimes(answer === undefined ? 0 : 1);
    // The save may still be running when `onBackPressed` returns, hence the polling instead of a
    // direct check.
    await vi.waitFor(() => expect(updateAndRetry).toHaveBeenCalledTimes(saved ? 1 : 0));
    if (saved) await vi.waitFor(() => expect(close).toHaveBeenCalledOnce());
  });
});

describe('the misread report', () => {
  it('adds the stored photo and always leaves its loading view, also when the report fails', async () => {
    const reported: SheetProcessResponse[] = [];
    const { controller } = setUp({
      record: recordOf(EXAM_A, 'scan_offline/photo.bmp'),
      // Keeps the sheet before throwing, so the test can check both what was sent and how the
      // controller copes with the failure.
      report: async (sheet) => {
        reported.push(sheet);
        throw new Error('upload refused');
      },
    });
    await controller.start();
    // Subscribed after `start`, so the list holds only the changes made by `sendError`: true when
    // the report begins, false when it has failed. The awaited call must itself resolve, or the
    // test would end there.
    const states: boolean[] = [];
    controller.subscribe(() => states.push(controller.state.loading));
    await controller.sendError();
    expect(reported[0].originImg?.width).toBe(1);
    expect(states).toEqual([true, false]);
  });
});
