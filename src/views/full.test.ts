/*
 * Checks that dots are dropped and the build digits appended without padding, so 1.0.10 with build
 * 1 gives 10101, and that other characters throw.
 */
import { describe, expect, it } from 'vitest';
import { installedVersionNumber, VersionNumberError } from './full';

describe('installedVersionNumber', () => {
  it.each([
    ['1.0.5', '12', 10512],
    ['1.0.10', '1', 10101],
    ['1.0.9', '99', 10999],
  ])('%s build %s is %i', (version, build, expected) => {
    expect(installedVersionNumber(version, build)).toBe(expected);
  });

  it('fails on a version that makes no number', () => {
    expect(() => installedVersionNumber('1.0-beta', '3')).toThrow(VersionNumberError);
  });
});
