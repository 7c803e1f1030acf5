/** The header record of the offline scan file, stored as "main.json". */
import { type JsonRecord, jsonRecord } from './json_record';

export const OVN_FILE_TYPE = 'scanOffline';
export const OVN_DETAIL_PATH = 'scan_offline.json';
export const OVN_MAIN_PATH = 'main.json';

export class OvnMain {
  readonly fileType = OVN_FILE_TYPE;
  /** The entry that holds the sheet's details. */
  readonly detailPath = OVN_DETAIL_PATH;

  constructor(
    /** Local time of making, as "YYYY-MM-DD HH:MM:SS.mmm". */
    readonly createdAt: string,
    /** The signed-in user's id in decimal, "-1" without one. */
    readonly createdBy: string,
  ) {}

  toJson(): JsonRecord {
    return jsonRecord([
      ['fileType', this.fileType],
      ['detailPath', this.detailPath],
      ['createdAt', this.createdAt],
      ['createdBy', this.createdBy],
    ]);
  }
}
