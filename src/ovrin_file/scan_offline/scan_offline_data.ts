/** The detail record of the offline scan file, stored as "scan_offline.json". */
import type { Point2d } from '../../model/point2d';
import { type JsonRecord, jsonInteger, jsonRecord } from '../json_record';
import { ScanOfflineResult } from './scan_offline_result';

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
    return jsonRecord([
      ['templateType', jsonInteger(this.templateType)],
      ['blackRate', this.blackRate],
      ['corners', this.corners.map((point) => point.toJson())],
      ['corner2s', this.corner2s.map((point) => point.toJson())],
    ]);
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
    return jsonRecord([
      ['examHashId', this.examHashId],
      ['originalScanFilePath', this.originalScanFilePath],
      ['scanResult', this.scanResult?.toJson() ?? null],
      ['scanRequest', this.scanRequest?.toJson() ?? null],
    ]);
  }
}
