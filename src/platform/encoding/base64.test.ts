import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('Base64 of bytes', () => {
  it.each([0, 1, 2, 3, 4, 5, 70_001])('agrees with Node for %i bytes, padding included', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + 17) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
  });
});
