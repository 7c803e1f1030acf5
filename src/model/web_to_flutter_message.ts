import { parseJson } from '../connector/json/json_reader';
import type { JsonValue } from '../connector/json/json_value';
import { isJsonObject } from '../connector/json/json_value';

export class BridgeMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeMessageError';
  }
}

export interface WebToFlutterMessageData {
  examHashId?: string;
  fileName?: string;
  base64Content?: string;
}

/** One message of a platform page to the app. */
export interface WebToFlutterMessage {
  type: string;
  data?: WebToFlutterMessageData;
}

const DATA_KEYS = ['examHashId', 'fileName', 'base64Content'] as const;

/** Reads a page's message: a JSON object with a text "type" and optional text-valued "data". */
export function webToFlutterMessageFromJsonString(text: string): WebToFlutterMessage {
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new BridgeMessageError('A message must be a JSON object');
  const type = json.get('type');
  if (typeof type !== 'string') throw new BridgeMessageError('A message needs a text "type"');
  const rawData = json.get('data');
  if (rawData === undefined || rawData === null) return { type };
  if (!isJsonObject(rawData)) throw new BridgeMessageError('"data" must be an object');
  const data: WebToFlutterMessageData = {};
  for (const key of DATA_KEYS) {
    const value = rawData.get(key);
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new BridgeMessageError(`"${key}" must be a text`);
    data[key] = value;
  }
  return { type, data };
}

/** One message of the app to a page: {"type", "data"}, absent data as null. */
export class FlutterToWebMessage {
  constructor(
    readonly type: string,
    readonly data?: JsonValue,
  ) {}

  toJson(): Map<string, JsonValue> {
    return new Map<string, JsonValue>([
      ['type', this.type],
      ['data', this.data ?? null],
    ]);
  }
}
