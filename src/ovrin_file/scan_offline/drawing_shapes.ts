/** Circles and debug rectangles as the offline scan file records them, in warped-image pixels. */

import { json, jsonTable } from '../../connector/record/json_table';
import type { Point2d } from '../../model/point2d';
import { type JsonRecord, pointField } from '../json_record';

const DRAWING_CIRCLE = jsonTable({
  center: pointField,
  radius: json.real(),
  filled: json.bool(),
  label: json.text(),
});

const DRAWING_RECTANGLE = jsonTable({
  topLeft: pointField,
  bottomRight: pointField,
  recognizedText: json.nullable(json.text()),
  label: json.nullable(json.text()),
});

export const drawingCircleList = json.nullable(json.list(json.object(DRAWING_CIRCLE)));

const DEBUG_INFO = jsonTable({ rectangles: json.list(json.object(DRAWING_RECTANGLE)) });

export const debugInfoField = json.nullable(json.object(DEBUG_INFO));

export class DrawingCircle {
  constructor(
    readonly center: Point2d,
    readonly radius: number,
    readonly filled: boolean,
    /** What the circle stands for, such as "2B" or "30". */
    readonly label: string,
  ) {}

  toJson(): JsonRecord {
    return DRAWING_CIRCLE.write(this);
  }
}

export class DrawingRectangle {
  readonly recognizedText: string | null = null;
  readonly label: string | null = null;

  constructor(
    readonly topLeft: Point2d,
    readonly bottomRight: Point2d,
  ) {}

  toJson(): JsonRecord {
    return DRAWING_RECTANGLE.write(this);
  }
}

/** The file's own debug record, apart from the recognition result's rectangles it is made from. */
export class DebugInfo {
  constructor(readonly rectangles: DrawingRectangle[] = []) {}

  toJson(): JsonRecord {
    return DEBUG_INFO.write(this);
  }
}
