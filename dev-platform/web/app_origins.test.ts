/*
 * Pins down which texts pass as bare web origins and how lists of them merge into one.
 */
import { describe, expect, it } from 'vitest';
import { InvalidAppOriginError, parseAppOrigins } from './app_origins';

describe('parseAppOrigins', () => {
  it('splits, trims, drops a trailing slash and repeats', () => {
    expect(
      parseAppOrigins(['http://192.0.2.7:5173/, HTTPS://App.Example', '', 'https://app.example']),
    ).toEqual(['http://192.0.2.7:5173', 'https://app.example']);
  });

  it.each(['app.example', 'https://app.example/path', 'https://app.example?x=1', 'file:///tmp', 'null', '*'])(
    'refuses %j',
    (value) => {
      expect(() => parseAppOrigins([value])).toThrow(InvalidAppOriginError);
    },
  );
});
