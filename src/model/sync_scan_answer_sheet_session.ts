import type { JsonObject, JsonValue } from '../connector/json/json_value';
import { type JsonReadReport, type JsonValues, json, jsonTable } from '../connector/record/json_table';
import { RecordFormatError } from '../connector/record/record_format_error';
import type { SheetFileStore } from './sheet_file_store';
import { localTimeField } from './sync_scan_answer_sheet_json';
import { checkedExamHashId } from './sync_scan_answer_sheet_paths';
import { type SyncScanAnswerSheetRecord, syncRecordField } from './sync_scan_answer_sheet_record';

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

/** A stored session; a record that cannot be read is left out, not the session. */
const SESSION = jsonTable({
  examHashId: json.checked(json.text(), checkedExamHashId),
  createdAt: localTimeField,
  tenantId: json.int(),
  records: json.list(syncRecordField, { countAs: 'skippedRecords', log: 'ErrorKey: queue record skipped ' }),
});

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

  /** The values the snapshot stores; a session still without its exam, time or user has none. */
  storedValues(): JsonValues<typeof SESSION.fields> {
    const { examHashId, createdAt, tenantId, records } = this;
    if (examHashId === undefined || createdAt === undefined || tenantId === undefined) {
      throw new RecordFormatError([], 'a session needs its exam, time and user before it is written');
    }
    return { examHashId, createdAt, tenantId, records };
  }

  toJson(): JsonObject {
    return SESSION.write(this.storedValues());
  }

  static fromJson(value: JsonValue | undefined, report?: SessionReadReport): SyncScanAnswerSheetSession {
    return new SyncScanAnswerSheetSession(SESSION.read(value, [], report as JsonReadReport | undefined));
  }
}

/** A session inside the snapshot's table. */
export const syncSessionField = json.checked(
  json.object(SESSION),
  (values) => new SyncScanAnswerSheetSession(values),
  (session) => session.storedValues(),
);
