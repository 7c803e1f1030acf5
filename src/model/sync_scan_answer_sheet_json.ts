/**
 * Field kinds the upload queue's snapshot shares between its tables. The snapshot is read
 * strictly: a stored queue record that lacks a required value is refused rather than read as
 * absent, since a half-read record could upload the wrong sheet.
 */
import { parseIsoDateTime } from '../connector/json/json_time';
import { json, jsonTable } from '../connector/record/json_table';
import { RecordFormatError } from '../connector/record/record_format_error';
import { Point2d } from './point2d';

/** x and y, always written as floating numbers; one too large to hold is refused. */
const POINT = jsonTable({ x: json.real(), y: json.real() });

export const pointListField = json.list(json.checked(json.object(POINT), ({ x, y }) => new Point2d(x, y)));

/** Local time without a zone: "2025-09-02T08:05:00.000". */
export function localIsoText(time: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}T` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

export const localTimeField = json.checked(
  json.text(),
  (text, path) => {
    const time = parseIsoDateTime(text);
    if (time === undefined) throw new RecordFormatError(path, `expected a date, found "${text}"`);
    return time;
  },
  localIsoText,
);
