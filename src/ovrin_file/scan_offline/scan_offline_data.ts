/** The detail record of the offline scan file, stored as "scan_offline.json". */

import { json, jsonTable } from '../../connector/record/json_table';
import type { Point2d } from '../../model/point2d';
import { type JsonRecord, pointField } from '../json_record';
import { ScanOfflineResult, scanOfflineResultField } from './scan_offline_result';

const SCAN_OFFLINE_REQUEST = jsonTable({
  templateType: json.int(),
  blackRate: json.real(),
  corners: json.list(pointField),
  corner2s: json.list(pointField),
});

const SCAN_OFFLINE_DATA = jsonTable({
  examHashId: json.text(),
  originalScanFilePath: json.nullable(json.text()),
  scanResult: scanOfflineResultField,
  scanRequest: json.nullable(json.object(SCAN_OFFLINE_REQUEST)),
});

/** What was sent to the recogniser with the frame. */
export class ScanOfflineRequest {
  constructor(
    /** 0 when the scan settings fix no template. */
    readonly templateType: number,
    /** The gray threshold. */
    readonly blackRate: number,
    readonly corners: Point2d[],
    readonly corner2s: Point2d[],
  ) {}

  toJson(): JsonRecord {
    return SCAN_OFFLINE_REQUEST.write(this);
  }
}

export class ScanOfflineData {
  originalScanFilePath: string | null = null;
  scanResult: ScanOfflineResult | null = new ScanOfflineResult();
  scanRequest: ScanOfflineRequest | null = null;

  constructor(
    /** "debug" in error reports. */
    readonly examHashId: string,
  ) {}

  toJson(): JsonRecord {
    return SCAN_OFFLINE_DATA.write(this);
  }
}
