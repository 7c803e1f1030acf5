/** The header record of the offline scan file, stored as "main.json". */
import { json, jsonTable } from '../connector/record/json_table';
import type { JsonRecord } from './json_record';

export const OVN_FILE_TYPE = 'scanOffline';
export const OVN_DETAIL_PATH = 'scan_offline.json';
export const OVN_MAIN_PATH = 'main.json';

const OVN_MAIN = jsonTable({
  fileType: json.text(),
  detailPath: json.text(),
  createdAt: json.text(),
  createdBy: json.text(),
});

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
    return OVN_MAIN.write(this);
  }
}
