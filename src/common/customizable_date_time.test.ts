/*
 * Checks that the clock can be fixed and released without sharing its Date objects, and that local
 * times are written with full padding.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CustomizableDateTime, localDateTimeText } from './customizable_date_time';

afterEach(() => {
  // The fixed time is static state, so one left set would reach the following tests.
  CustomizableDateTime.customTime = undefined;
});

describe('CustomizableDateTime', () => {
  it('gives a fixed time when one is set, a copy each time, and runs again when cleared', () => {
    const fixed = new Date(2030, 5, 6, 7, 8, 9, 10);
    CustomizableDateTime.customTime = fixed;
    // Changes the date given to the setter, and below the one returned by the getter; both must be
    // copies for 2030 to stay.
    fixed.setFullYear(1999);
    const first = CustomizableDateTime.current;
    expect(first.getFullYear()).toBe(2030);
    first.setFullYear(2000);
    expect(CustomizableDateTime.current.getFullYear()).toBe(2030);

    CustomizableDateTime.customTime = undefined;
    const before = Date.now();
    const now = CustomizableDateTime.current.getTime();
    // The running clock cannot be matched exactly, so it is held between two readings.
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });
});

describe('localDateTimeText', () => {
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5, 6), 0, '2024-01-02 03:04:05.006'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), 0, '2024-12-31 23:59:59.999'],
    [new Date(2024, 0, 2, 3, 4, 5, 6), 7, '2024-01-02 03:04:05.006007'],
    [new Date(987, 6, 8, 0, 0, 0, 0), 0, '0987-07-08 00:00:00.000'],
  ])('%s with %i microseconds is %s', (time, microsecond, text) => {
    expect(localDateTimeText(time, microsecond)).toBe(text);
  });
});
