import { parseJson } from '../connector/json/json_reader';
import { writeJson } from '../connector/json/json_writer';
import { type JsonReadReport, json, jsonTable } from '../connector/record/json_table';
import type { SyncScanAnswerSheetRecord } from './sync_scan_answer_sheet_record';
import {
  type SessionReadReport,
  type SyncScanAnswerSheetSession,
  syncSessionField,
} from './sync_scan_answer_sheet_session';

/** How much of a snapshot could not be read and was left out. */
export interface SnapshotReadReport extends SessionReadReport {
  skippedSessions: number;
}

const SNAPSHOT = jsonTable({
  sessions: json.list(syncSessionField, {
    countAs: 'skippedSessions',
    log: 'ErrorKey: queue session skipped ',
  }),
});

/** The upload queue: sessions oldest first. */
export class SyncScanAnswerSheetInfo {
  constructor(public sessions: SyncScanAnswerSheetSession[] = []) {}

  private records(): SyncScanAnswerSheetRecord[] {
    return this.sessions.flatMap((s) => s.records);
  }

  count(): number {
    return this.records().length;
  }

  /** Waiting records, those being uploaded included. */
  countNew(): number {
    return this.records().filter((r) => r.status === 'unsaved').length;
  }

  countHandleSuccess(): number {
    return this.records().filter((r) => r.status === 'success').length;
  }

  countHandleError(): number {
    return this.records().filter((r) => r.status === 'error').length;
  }

  /** The first waiting record, oldest session first, in order of acceptance. */
  getFirstUnsavedRecord(
    eligible: (record: SyncScanAnswerSheetRecord) => boolean = () => true,
  ): SyncScanAnswerSheetRecord | undefined {
    return this.records().find((r) => r.status === 'unsaved' && eligible(r));
  }

  clearEmptySession(): void {
    this.sessions = this.sessions.filter((s) => s.records.length > 0);
  }

  toJsonString(): string {
    return writeJson(SNAPSHOT.write(this));
  }

  /**
   * Reads a snapshot. Text that is not a queue fails as a whole; a session or record that cannot
   * be read is left out and counted in `report`, so one bad entry never costs the whole queue.
   */
  static fromJsonString(text: string, report?: SnapshotReadReport): SyncScanAnswerSheetInfo {
    const { sessions } = SNAPSHOT.read(parseJson(text), [], report as JsonReadReport | undefined);
    return new SyncScanAnswerSheetInfo(sessions);
  }
}
