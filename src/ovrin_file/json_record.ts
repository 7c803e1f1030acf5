/**
 * Field kinds the offline scan file's records share. The file is written, never read back:
 * its tables give the JSON objects in the file's key order, integers as integers (12) and
 * floating numbers with a fraction (12.0).
 */
import type { JsonObject } from '../connector/json/json_value';
import { json, jsonTable } from '../connector/record/json_table';

export type JsonRecord = JsonObject;

/** A point in warped-image pixels, as {"x", "y"}. */
export const pointField = json.object(jsonTable({ x: json.real(), y: json.real() }));
