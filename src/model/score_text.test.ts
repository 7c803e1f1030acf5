/*
 * Pins how point totals are rounded to two decimals and how points are shown.
 */
import { describe, expect, it } from 'vitest';
import { pointText, roundPoint } from './score_text';

describe('roundPoint', () => {
  // Whether a double holds the tie exactly decides the result: 8.125 does and goes up to 8.13,
  // while 2.675 is stored slightly below its decimal text and goes down to 2.67.
  it.each([
    { total: 7.5, rounded: 7.5, why: 'three characters stay as they are' },
    { total: 10, rounded: 10, why: '"10.0" is rounded, to itself' },
    { total: 9.25, rounded: 9.25, why: 'two decimals are kept' },
    { total: 8.125, rounded: 8.13, why: 'an exact tie goes away from zero' },
    { total: -8.125, rounded: -8.13, why: 'away from zero below zero too' },
    { total: 0.1 + 0.2, rounded: 0.3, why: 'a float sum with a long text' },
    { total: 1.005, rounded: 1, why: 'the exact value of 1.005 lies below the tie' },
    { total: 2.675, rounded: 2.67, why: 'so does the exact value of 2.675' },
    { total: 0.125, rounded: 0.13, why: 'a tie below one' },
    { total: 1e-7, rounded: 0, why: 'a tiny value written with an exponent' },
    { total: 0, rounded: 0, why: 'zero' },
  ])('$total gives $rounded: $why', ({ total, rounded }) => {
    // `toBe` allows no tolerance, so 0.30000000000000004 would not pass for 0.3.
    expect(roundPoint(total)).toBe(rounded);
  });
});

describe('pointText', () => {
  it.each([
    [10, '10'],
    [8, '8'],
    [0, '0'],
    [9.75, '9.75'],
    [8.5, '8.5'],
    [0.3, '0.3'],
    [Number.NaN, 'NaN'],
  ])('%s is shown as %s', (point, text) => {
    expect(pointText(point)).toBe(text);
  });
});
