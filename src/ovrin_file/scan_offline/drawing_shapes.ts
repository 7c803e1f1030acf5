/** Circles and debug rectangles as the offline scan file records them, in warped-image pixels. */
import type { Point2d } from '../../model/point2d';
import { type JsonRecord, jsonRecord } from '../json_record';

export class DrawingCircle {
  constructor(
    readonly center: Point2d,
    readonly radius: number,
    readonly filled: boolean,
    /** What the circle stands for, such as "2B" or "30". */
    readonly label: string,
  ) {}

  toJson(): JsonRecord {
    return jsonRecord([
      ['center', this.center.toJson()],
      ['radius', this.radius],
      ['filled', this.filled],
      ['label', this.label],
    ]);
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
    return jsonRecord([
      ['topLeft', this.topLeft.toJson()],
      ['bottomRight', this.bottomRight.toJson()],
      ['recognizedText', this.recognizedText],
      ['label', this.label],
    ]);
  }
}

/** The file's own debug record, apart from the recognition result's rectangles it is made from. */
export class DebugInfo {
  constructor(readonly rectangles: DrawingRectangle[] = []) {}

  toJson(): JsonRecord {
    return jsonRecord([['rectangles', this.rectangles.map((rectangle) => rectangle.toJson())]]);
  }
}
