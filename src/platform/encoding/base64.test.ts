/*
 * Holds the Base64 functions to Node's Buffer in both directions, over lengths that end in each
 * way a group of three bytes can. Hand-written texts then pin down what the two readers accept,
 * and which texts they turn into Base64FormatError.
 */
import { describe, expect, it } from 'vitest';
import {
  Base64FormatError,
  base64ToBytes,
  base64UrlToBytes,
  bytesToBase64,
  bytesToBase64Url,
} from './base64';

describe('Base64 of bytes', () => {
  it.each([0, 1, 2, 3, 4, 5, 70_001])('agrees with Node for %i bytes, padding included', (length) => {
    // 151 is odd, so the bytes run through all 256 values before repeating: 17, 168, 63 and so on.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + 17) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each([0, 1, 2, 3, 62, 70_001])('agrees with Node on the URL-safe form for %i bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + 17) % 256);
    const text = bytesToBase64Url(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64url'));
    expect(Buffer.from(base64UrlToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  // "+", "/" and "8" stand for 62, 63 and 60: 18 bits, of which the first 16 are 0xfb 0xff and the
  // last two are dropped.
  it.each([
    ['standard, line breaks skipped', base64ToBytes, '+/8=\n', [0xfb, 0xff]],
    ['standard, padding left out', base64ToBytes, '+/8', [0xfb, 0xff]],
    ['URL-safe, partial padding', base64UrlToBytes, '-_8=', [0xfb, 0xff]],
    ['URL-safe, the standard alphabet too', base64UrlToBytes, '+/8', [0xfb, 0xff]],
  ] as const)('reads %s', (_, read, text, bytes) => {
    expect([...read(text)]).toEqual(bytes);
  });

  // A fifth letter carries only six bits, too few for a byte. The space must be caught by the
  // URL-safe reader's own pattern, since atob would skip it.
  it.each([
    ['a lone last letter', base64ToBytes, 'QUJDR'],
    ['a letter of no alphabet', base64ToBytes, 'QU*D'],
    ['a space in a URL-safe text', base64UrlToBytes, 'QU JD'],
    ['text after the padding', base64UrlToBytes, 'QQ==QQ'],
    ['a lone last URL-safe letter', base64UrlToBytes, 'QUJDR'],
  ] as const)('refuses %s with its own error', (_, read, text) => {
    expect(() => read(text)).toThrow(Base64FormatError);
  });
});
