/*
 * Checks the page arithmetic of the preview and the title shown for a record, both as plain
 * functions without rendering anything. Pages count from 1, with an empty sentinel page at each
 * end for wrapping around. The table calls each move with a current page and a count and compares
 * the target and whether it slides.
 */
import { describe, expect, it } from 'vitest';
import { SyncScanAnswerSheetRecord } from '../../model/sync_scan_answer_sheet_record';
import { recordTitle } from './record_title';
import { landedPage, nextPage, previousPage, startPage } from './session_preview_pager';

/**
 * A fresh unsaved record on each call; `init` comes last, so a case overrides just the fields it
 * is about.
 */
const record = (init: Partial<ConstructorParameters<typeof SyncScanAnswerSheetRecord>[0]> = {}) =>
  new SyncScanAnswerSheetRecord({
    outputPath: 'scan_offline/a.rd',
    inputTemplateType: 0,
    studentCode: '',
    examSubCode: '',
    status: 'unsaved',
    examHashId: 'Xk7pQ2mL9a',
    blackRate: 0.5,
    ...init,
  });

describe('the pager', () => {
  it.each([
    // [move, current, count, expected page, slides]
    ['next on the last of three', nextPage, 3, 3, 1, false],
    ['previous on the last of three', previousPage, 3, 3, 2, true],
    ['next in the middle', nextPage, 2, 5, 3, true],
    ['previous on the first of five', previousPage, 1, 5, 5, false],
    ['next with one record', nextPage, 1, 1, 1, false],
    ['previous with one record', previousPage, 1, 1, 1, false],
    ['a swipe onto the sentinel after the last', landedPage, 6, 5, 1, false],
    ['a swipe onto the sentinel before the first', landedPage, 0, 5, 5, false],
    ['a swipe onto a record', landedPage, 4, 5, 4, false],
    ['a swipe to either sentinel of one record', landedPage, 2, 1, 1, false],
    ['a swipe to the sentinel before one record', landedPage, 0, 1, 1, false],
  ] as const)('%s', (_, move, current, count, page, animate) => {
    // Wrapping jumps and a step to a neighbour slides; a finished swipe is already there, so it
    // never slides.
    expect(move(current, count)).toEqual({ page, animate });
  });

  it('starts on the given record, found by identity, else on the last', () => {
    const records = [record(), record(), record()];
    // Index 1 is page 2, as page 0 is a sentinel.
    expect(startPage(records, records[1])).toBe(2);
    expect(startPage(records, undefined)).toBe(3);
    // This record has the same fields as the others but is another object, so it isn't found.
    expect(startPage(records, record())).toBe(3);
  });
});

describe('the title', () => {
  // The brackets show which texts went through translation; a message passed on unchanged has
  // none.
  const t = (key: string) => `<${key}>`;
  // The digit after `processRecord:` picks the text, any other error message is shown as it is,
  // and only errors have a tooltip.
  it.each([
    [{ status: 'success' }, '<ovn_lang_core_phieu_da_luu_thanh_cong>', undefined],
    [
      { status: 'error', errorMessage: 'processRecord:1: error:: x' },
      '<ovn_lang_core_co_loi_khi_xu_ly_cham_bai>',
      'processRecord:1: error:: x',
    ],
    [
      { status: 'error', errorMessage: 'processRecord:0: error:: x' },
      '<ovn_lang_core_co_loi_goi_api>',
      'processRecord:0: error:: x',
    ],
    [{ status: 'error', errorMessage: 'Mã đề: sai' }, 'Mã đề: sai', 'Mã đề: sai'],
    [{ status: 'error' }, '', ''],
    [{ status: 'unsaved', processing: true }, '<ovn_lang_core_dang_xu_ly>', undefined],
    [{ status: 'unsaved' }, '<ovn_lang_core_dang_luu_phieu_thi>', undefined],
  ] as const)('%o', (init, text, tooltip) => {
    const title = recordTitle(record(init), t);
    expect([title.text, title.errorTooltip]).toEqual([text, tooltip]);
  });
});
