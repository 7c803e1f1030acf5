/*
 * Exercises the upload queue from its record objects down to the files on disk, with an in-memory
 * platform in place of the device. Small builders make records and sessions, which are written to
 * snapshot text, sometimes damaged by hand, and read back to see what survives and what is counted
 * as skipped. Later groups send the same queue through the snapshot store and rebuild a sheet from
 * the files a record points at. The platform is installed anew before each test, so the storage
 * that a test spies on is the one just installed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeModule } from '../../tests/support/fake_native_module';
import { memoryPlatform } from '../../tests/support/memory_platform';
import { NodeImageCodec } from '../../tests/support/node_image_codec';
import { ScanAnswerSheetResponse } from '../native_opencv/function_c_struct';
import { rasterImage } from '../platform/image_codec/raster_image';
import { installPlatform } from '../platform/platform';
import type { MemoryAppStorage } from '../platform/storage/memory_app_storage';
import { FileService } from '../service/file_service';
import { SyncSnapshotStore } from '../views/camera_scan/sync/sync_snapshot_store';
import { Point2d } from './point2d';
import {
  sheetFromSyncScanAnswerSheetRecord,
  writeSheetPhotoFile,
  writeSheetResultFile,
} from './sync_scan_answer_sheet_files';
import { SyncScanAnswerSheetInfo } from './sync_scan_answer_sheet_info';
import { StoredFilePathError } from './sync_scan_answer_sheet_paths';
import { type SyncRecordStatus, SyncScanAnswerSheetRecord } from './sync_scan_answer_sheet_record';
import { SyncScanAnswerSheetSession } from './sync_scan_answer_sheet_session';

/**
 * Pads to 32 hex digits, the length the stored path pattern demands: 10 becomes 31 zeros and "a".
 * A shorter name would make the reader skip the record.
 */
const hex = (n: number) => n.toString(16).padStart(32, '0');

/**
 * `n` goes into both the file name and the student code, so a test can tell by `studentCode` which
 * record survived. `extra` is spread last and so beats each default, even with an explicit
 * `undefined`.
 */
function record(
  n: number,
  status: SyncRecordStatus = 'unsaved',
  extra: Partial<SyncScanAnswerSheetRecord> = {},
) {
  return new SyncScanAnswerSheetRecord({
    outputPath: `scan_offline/${hex(n)}.rd`,
    inputTemplateType: 0,
    templateType: 1,
    studentCode: String(n),
    examSubCode: '101',
    status,
    examHashId: 'Xk7pQ2mL9a',
    blackRate: 0.5,
    ...extra,
  });
}

/**
 * Month 8 is September, since `Date` counts months from 0. The time is built from local parts and
 * written without a zone, so the expected text does not depend on the machine's time zone.
 */
const session = (...records: SyncScanAnswerSheetRecord[]) =>
  new SyncScanAnswerSheetSession({
    examHashId: 'Xk7pQ2mL9a',
    createdAt: new Date(2025, 8, 2, 8, 5, 7, 123),
    tenantId: 1001,
    records,
  });

/**
 * Pins key order and number form as well as values: an absent value is written as null while an
 * empty list stays [], a real number keeps its decimal point (1 becomes 1.0), and the retry keys
 * do not appear because neither record has retry state.
 */
const GOLDEN_SNAPSHOT =
  '{"sessions":[{"examHashId":"Xk7pQ2mL9a","createdAt":"2025-09-02T08:05:07.123","tenantId":1001,"records":[' +
  '{"outputPath":"scan_offline/00000000000000000000000000000001.rd",' +
  '"originImagePath":"scan_offline/00000000000000000000000000000009.rd","templateType":1,"inputTemplateType":0,' +
  '"studentCode":"1","examSubCode":"101","status":"error","examHashId":"Xk7pQ2mL9a",' +
  '"errorMessage":"processRecord:1: error:: x","processing":true,"incorrect":true,' +
  '"examResultId":1152921504606846976,"blackRate":0.5,"corners":[{"x":1.0,"y":2.5}],"corner2s":[]},' +
  '{"outputPath":"scan_offline/00000000000000000000000000000002.rd","originImagePath":null,"templateType":null,' +
  '"inputTemplateType":0,"studentCode":"2","examSubCode":"101","status":"unsaved","examHashId":"Xk7pQ2mL9a",' +
  '"errorMessage":null,"processing":false,"incorrect":false,"examResultId":null,"blackRate":0.5,' +
  '"corners":null,"corner2s":null}]}]}';

let storage: MemoryAppStorage;
beforeEach(() => {
  // Failed deletes are reported through `console.log`; the stub keeps the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const memory = memoryPlatform();
  storage = memory.storage;
  installPlatform(memory);
});

describe('SyncScanAnswerSheetInfo', () => {
  it('counts and picks the first waiting record of the earliest session', () => {
    expect(new SyncScanAnswerSheetInfo().getFirstUnsavedRecord()).toBeUndefined();
    const early = record(2);
    // Records 2 and 3 are waiting, 1 failed and 4 succeeded, which gives 4, 2, 1, 1 below.
    const info = new SyncScanAnswerSheetInfo([
      session(record(1, 'error'), early),
      session(record(3), record(4, 'success')),
    ]);
    expect([info.count(), info.countNew(), info.countHandleSuccess(), info.countHandleError()]).toEqual([
      4, 2, 1, 1,
    ]);
    // Identity matters here: the queue must hand out the record itself, because a status set on a
    // copy would never reach the snapshot.
    expect(info.getFirstUnsavedRecord()).toBe(early);
    // With `early` refused, the search goes on into the next session instead of stopping at the
    // first waiting record.
    expect(info.getFirstUnsavedRecord((r) => r !== early)?.studentCode).toBe('3');
  });

  it('drops empty sessions and keeps the order of the others', () => {
    const [a, b, c] = [session(record(1), record(2)), session(), session(record(3))];
    const info = new SyncScanAnswerSheetInfo([a, b, c]);
    info.clearEmptySession();
    expect(info.sessions).toEqual([a, c]);
  });

  it('writes and reads back every field, the local time and absent corner lists', () => {
    // `corner2s` is empty here but absent in `bare`, so the round trip must keep the two cases
    // apart.
    const full = record(1, 'success', {
      originImagePath: `scan_offline/${hex(9)}.rd`,
      errorMessage: 'x',
      incorrect: true,
      examResultId: 77,
      blackRate: 1,
      corners: [new Point2d(1, 2.5)],
      corner2s: [],
    });
    const bare = record(2);
    const text = new SyncScanAnswerSheetInfo([session(full, bare)]).toJsonString();
    expect(text).toContain('"createdAt":"2025-09-02T08:05:07.123"');
    expect(text).toContain('"blackRate":1.0');
    const [read] = SyncScanAnswerSheetInfo.fromJsonString(text).sessions;
    expect(read.createdAt).toEqual(new Date(2025, 8, 2, 8, 5, 7, 123));
    expect(read.records[0]).toEqual(full);
    expect(read.records[1]).toEqual(bare);
    // Null in the text comes back as undefined, while the getter still gives callers a list they
    // can loop over.
    expect(read.records[1].corners).toBeUndefined();
    expect(read.records[1].getCorners()).toEqual([]);
  });

  it('writes the snapshot text byte for byte as the queue has always stored it', () => {
    const full = record(1, 'error', {
      originImagePath: `scan_offline/${hex(9)}.rd`,
      errorMessage: 'processRecord:1: error:: x',
      processing: true,
      incorrect: true,
      examResultId: 2n ** 60n,
      corners: [new Point2d(1, 2.5)],
      corner2s: [],
    });
    // The explicit `undefined` overrides the builder's default of 1, and so the golden text has
    // null for `templateType`.
    const bare = record(2, 'unsaved', { templateType: undefined });
    expect(new SyncScanAnswerSheetInfo([session(full, bare)]).toJsonString()).toBe(GOLDEN_SNAPSHOT);
  });

  it('keeps retry state after the fifteen keys, only while set, and reads a bad value of it as none', () => {
    const retried = record(1, 'unsaved', { retryCount: 3, markPostUnconfirmed: true });
    const text = new SyncScanAnswerSheetInfo([session(retried, record(2))]).toJsonString();
    // Plain `JSON.parse` keeps the keys in the order they were written, which the record reader
    // would hide.
    const [first, second] = JSON.parse(text).sessions[0].records;
    const keys = Object.keys(second);
    expect(keys).toHaveLength(15);
    expect(Object.keys(first)).toEqual([...keys, 'retryCount', 'markPostUnconfirmed']);
    const [read] = SyncScanAnswerSheetInfo.fromJsonString(text).sessions[0].records;
    expect([read.retryCount, read.markPostUnconfirmed]).toEqual([3, true]);

    // Neither value has the right type. The retry fields are read leniently, so they fall back to
    // 0 and false and the record is not counted as skipped; the same fault in a required field
    // would cost the record.
    first.retryCount = 'x';
    first.markPostUnconfirmed = 1;
    const report = { skippedSessions: 0, skippedRecords: 0 };
    const [bad] = SyncScanAnswerSheetInfo.fromJsonString(
      JSON.stringify({ sessions: [{ ...JSON.parse(text).sessions[0], records: [first] }] }),
      report,
    ).sessions[0].records;
    expect([bad.retryCount, bad.markPostUnconfirmed, report.skippedRecords]).toEqual([0, false, 0]);
  });

  it('reads a missing "incorrect" as false', () => {
    const json = JSON.parse(new SyncScanAnswerSheetInfo([session(record(1))]).toJsonString());
    delete json.sessions[0].records[0].incorrect;
    const [read] = SyncScanAnswerSheetInfo.fromJsonString(JSON.stringify(json)).sessions[0].records;
    expect(read.incorrect).toBe(false);
  });

  it.each([
    { what: 'no "processing"', change: (r: Record<string, unknown>) => delete r.processing },
    {
      what: 'a path outside the queue folder',
      // Lacks the folder prefix. If it were accepted, clearing the record would delete that other
      // file.
      change: (r: Record<string, unknown>) => (r.outputPath = 'prefs.json'),
    },
    {
      what: 'a path that climbs out',
      // Starts with the right folder, but the pattern allows nothing except 32 hex digits between
      // the folder and ".rd".
      change: (r: Record<string, unknown>) => (r.outputPath = `scan_offline/../${hex(1)}.rd`),
    },
    {
      what: 'a photo path of another pattern',
      // An optional path may be absent, but one that is present must match in full. This one is
      // shaped like a snapshot's own name, which a clear could otherwise delete.
      change: (r: Record<string, unknown>) => (r.originImagePath = 'scan_offline/1_scan_offline.bk'),
    },
    { what: 'an unsafe exam hash id', change: (r: Record<string, unknown>) => (r.examHashId = 'x/../y') },
    { what: 'an unknown status', change: (r: Record<string, unknown>) => (r.status = 'done') },
  ])('skips only the record with $what', ({ change }) => {
    const json = JSON.parse(new SyncScanAnswerSheetInfo([session(record(1), record(2))]).toJsonString());
    change(json.sessions[0].records[0]);
    const report = { skippedSessions: 0, skippedRecords: 0 };
    const info = SyncScanAnswerSheetInfo.fromJsonString(JSON.stringify(json), report);
    expect(info.sessions[0].records.map((r) => r.studentCode)).toEqual(['2']);
    expect(report.skippedRecords).toBe(1);
  });
  it.each([
    ['blackRate', '"blackRate":0.5', '"blackRate":1e999'],
    ['a corner', '"x":1.0', '"x":-1e999'],
    ['the result id', '"examResultId":null', '"examResultId":9223372036854775808'],
  ])('skips a record whose %s has no value the queue can hold, and saves the rest', (_, from, to) => {
    // The damage is done on the text because `JSON.stringify` would turn an infinite number into
    // null. 1e999 overflows a double to Infinity, and 9223372036854775808 is 2^63, one more than a
    // signed 64-bit integer holds.
    const text = new SyncScanAnswerSheetInfo([
      session(record(1, 'unsaved', { corners: [new Point2d(1, 2)] }), record(2)),
    ]).toJsonString();
    // Guards the replacement: if the text did not contain `from`, nothing would be damaged.
    // `replace` with a string changes the first match, which belongs to record 1.
    expect(text).toContain(from);
    const report = { skippedSessions: 0, skippedRecords: 0 };
    const info = SyncScanAnswerSheetInfo.fromJsonString(text.replace(from, to), report);
    expect(info.sessions[0].records.map((r) => r.studentCode)).toEqual(['2']);
    expect(report.skippedRecords).toBe(1);
    // What was kept must also be writable, or one bad number would block later saves.
    expect(SyncScanAnswerSheetInfo.fromJsonString(info.toJsonString()).count()).toBe(1);
  });

  // 2^53 + 1 is the first positive integer a double cannot hold: it would round to
  // 9007199254740992. The other two are the limits of a signed 64-bit integer.
  it.each([2n ** 53n + 1n, 2n ** 63n - 1n, -(2n ** 63n)])(
    'keeps the result id %s exact through the snapshot',
    (id) => {
      const text = new SyncScanAnswerSheetInfo([
        session(record(1, 'success', { examResultId: id })),
      ]).toJsonString();
      expect(text).toContain(`"examResultId":${id}`);
      const [read] = SyncScanAnswerSheetInfo.fromJsonString(text).sessions[0].records;
      expect(read.examResultId).toBe(id);
    },
  );
});

describe('the snapshot file', () => {
  // The number in the name is the user id passed to `save` and `load`.
  const name = 'scan_offline/1001_scan_offline.bk';

  it('is replaced through a temporary file and read back', async () => {
    const store = new SyncSnapshotStore();
    const renamed = vi.spyOn(storage, 'rename');
    await store.save(1001, new SyncScanAnswerSheetInfo([session(record(1))]));
    expect(renamed).toHaveBeenCalledWith(`${name}.tmp`, name);
    // The rename must move the temporary file, not leave a second copy behind.
    expect(await storage.exists(`${name}.tmp`)).toBe(false);
    expect((await store.load(1001)).info.count()).toBe(1);
  });

  it('stays as it was when a write fails', async () => {
    const store = new SyncSnapshotStore();
    await store.save(1001, new SyncScanAnswerSheetInfo([session(record(1))]));
    // Fails one write; later calls reach the real storage again. The queue being saved is empty,
    // so a count of 1 afterwards shows that the earlier snapshot is still in place.
    vi.spyOn(storage, 'writeFile').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.save(1001, new SyncScanAnswerSheetInfo())).rejects.toThrow('disk full');
    expect((await store.load(1001)).info.count()).toBe(1);
  });

  it('keeps a copy aside when some records were skipped', async () => {
    const json = JSON.parse(new SyncScanAnswerSheetInfo([session(record(1), record(2))]).toJsonString());
    json.sessions[0].records[1].outputPath = '/etc/passwd';
    // Written straight to storage, past the store, so that the bad path reaches the reader.
    await storage.writeFile(name, new TextEncoder().encode(JSON.stringify(json)));
    const loaded = await new SyncSnapshotStore().load(1001);
    expect(loaded.info.count()).toBe(1);
    // `keptAside` is a bare file name, so the folder is added here. The copy still holds the
    // refused record, which the next save of the loaded queue would drop.
    expect(new TextDecoder().decode(await storage.readFile(`scan_offline/${loaded.keptAside}`))).toContain(
      '/etc/passwd',
    );
  });
});

describe('record files', () => {
  it('deletes the result file and the photo; a missing file is only logged', async () => {
    const r = record(1, 'unsaved', { originImagePath: `scan_offline/${hex(2)}.rd` });
    await storage.writeFile(r.originImagePath!, new Uint8Array([1]));
    // `clear` deletes the result file first, so the single failure hits that one; the photo must
    // still go.
    vi.spyOn(storage, 'deleteFile').mockRejectedValueOnce(new Error('gone'));
    await r.clear(FileService.I);
    expect(await storage.exists(r.originImagePath!)).toBe(false);
  });

  it('rebuilds a sheet from its files, the photo decoded from BMP, the recognised type as the requested one', async () => {
    const response = new ScanAnswerSheetResponse();
    response.outputTemplateType = 2;
    // Two pixels of four bytes each. The stored form is lossless, so the decoded photo can be
    // compared exactly.
    const photo = rasterImage(2, 1, new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]));
    const r = record(0, 'unsaved', {
      outputPath: await writeSheetResultFile(response, FileService.I),
      originImagePath: await writeSheetPhotoFile(photo, FileService.I),
      templateType: 2,
      inputTemplateType: 0,
      corners: [new Point2d(3, 4)],
    });
    const deps = { module: fakeNativeModule(), codec: new NodeImageCodec(), files: FileService.I };
    const sheet = await sheetFromSyncScanAnswerSheetRecord(r, deps);
    // The record asked for type 0 and type 2 was recognised; the rebuilt sheet takes 2 as its
    // requested type.
    expect(sheet.inputTemplateType).toBe(2);
    expect(sheet.response.serialize()).toEqual(response.serialize());
    expect(sheet.originImg).toEqual(photo);
    expect(sheet.corners.map((p) => [p.x, p.y])).toEqual([[3, 4]]);

    r.originImagePath = undefined;
    expect((await sheetFromSyncScanAnswerSheetRecord(r, deps)).originImg).toBeUndefined();
    // The fields are mutable, so a path that was valid on loading can change later. Rebuilding
    // must refuse it before any file is read.
    r.outputPath = 'scan_offline/../x.rd';
    await expect(sheetFromSyncScanAnswerSheetRecord(r, deps)).rejects.toBeInstanceOf(StoredFilePathError);
  });
});
