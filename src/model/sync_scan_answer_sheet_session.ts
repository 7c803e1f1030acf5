import { parseIsoDateTime } from '../connector/json/json_time';
import type { JsonObject, JsonValue } from '../connector/json/json_value';
import type { SheetFileStore } from './sync_scan_answer_sheet_files';
import { objectOf, requiredInt, requiredString, SnapshotFormatError } from './sync_scan_answer_sheet_json';
import { checkedExamHashId } from './sync_scan_answer_sheet_paths';
import { SyncScanAnswerSheetRecord } from './sync_scan_answer_sheet_record';

export class NoSignedInUserError extends Error {
  constructor() {
    super('No user id is stored: a scan session needs a signed-in user');
    this.name = new.target.name;
  }
}

/** What reading a session skipped: records that could not be read are left out, not the session. */
export interface SessionReadReport {
  skippedRecords: number;
}

/** One opening of the scan screen for one exam, with the sheets accepted in it. */
export class SyncScanAnswerSheetSession {
  examHashId: string | undefined;
  createdAt: Date | undefined;
  tenantId: number | undefined;
  records: SyncScanAnswerSheetRecord[] = [];

  constructor(
    init: Partial<Pick<SyncScanAnswerSheetSession, 'examHashId' | 'createdAt' | 'tenantId' | 'records'>> = {},
  ) {
    this.examHashId = init.examHashId;
    this.createdAt = init.createdAt;
    this.tenantId = init.tenantId;
    this.records = init.records ?? [];
  }

  /** A new session of the signed-in user for an exam; `getUserId` reads who is signed in. */
  static async init(
    examHashId: string,
    getUserId: () => Promise<number | undefined>,
  ): Promise<SyncScanAnswerSheetSession> {
    const tenantId = await getUserId();
    if (tenantId === undefined) throw new NoSignedInUserError();
    return new SyncScanAnswerSheetSession({ examHashId, createdAt: new Date(), tenantId });
  }

  /** Deletes the files of every record, one after the other; the records stay in the list. */
  async clear(files: Pick<SheetFileStore, 'deleteFile'>): Promise<void> {
    for (const record of this.records) await record.clear(files);
  }

  toJson(): JsonObject {
    if (this.examHashId === undefined || this.createdAt === undefined || this.tenantId === undefined) {
      throw new SnapshotFormatError('a session needs its exam, time and user before it is written');
    }
    return new Map<string, JsonValue>([
      ['examHashId', this.examHashId],
      ['createdAt', localIsoText(this.createdAt)],
      ['tenantId', BigInt(this.tenantId)],
      ['records', this.records.map((r) => r.toJson())],
    ]);
  }

  static fromJson(value: JsonValue | undefined, report?: SessionReadReport): SyncScanAnswerSheetSession {
    const json = objectOf(value, 'a queue session');
    const examHashId = checkedExamHashId(requiredString(json, 'examHashId'));
    const tenantId = requiredInt(json, 'tenantId');
    const createdText = requiredString(json, 'createdAt');
    const createdAt = parseIsoDateTime(createdText);
    if (createdAt === undefined) throw new SnapshotFormatError(`"createdAt" is no date: ${createdText}`);
    const records = json.get('records');
    if (!Array.isArray(records)) throw new SnapshotFormatError('"records" must be a list');
    const read: SyncScanAnswerSheetRecord[] = [];
    for (const item of records) {
      try {
        read.push(SyncScanAnswerSheetRecord.fromJson(item));
      } catch (error) {
        console.log('ErrorKey: queue record skipped ', String(error));
        if (report) report.skippedRecords++;
      }
    }
    return new SyncScanAnswerSheetSession({
      examHashId,
      createdAt,
      tenantId,
      records: read,
    });
  }
}

/** Local time without a zone: "2025-09-02T08:05:00.000". */
export function localIsoText(time: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}T` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}
