/*
 * Writes a handler's `RouteResult` as the HTTP answer, with `bytes` taking precedence over `json`.
 */
import type { ServerResponse } from 'node:http';
import { writeJsonText } from './json_text';
import type { RouteResult } from './route';

export function send(res: ServerResponse, result: RouteResult, headOnly: boolean): void {
  const status = result.status ?? 200;
  let body: Uint8Array | string;
  const headers: Record<string, string> = { ...result.headers };
  if (result.bytes !== undefined) {
    body = result.bytes;
  } else if (result.json !== undefined) {
    body = writeJsonText(result.json);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  } else {
    body = '';
  }
  // Counted in bytes, since "ê" is one character but two bytes in UTF-8. A HEAD answer keeps this
  // length although no body follows.
  headers['Content-Length'] = String(Buffer.byteLength(body));
  headers['Cache-Control'] ??= 'no-store';
  res.writeHead(status, headers);
  res.end(headOnly ? undefined : body);
}
