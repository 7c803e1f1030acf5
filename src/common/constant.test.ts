/*
 * Checks that changing a paint read from Constant leaves the paint of another read as it was.
 */
import { describe, expect, it } from 'vitest';
import { Constant } from './constant';

describe('Constant', () => {
  it('gives two independent paints on two reads', () => {
    const a = Constant.paintColorGreen;
    const b = Constant.paintColorGreen;
    a.strokeWidth = 9;
    expect(b).toEqual({ color: '#00FF00', style: 'stroke', strokeWidth: 2, strokeCap: 'square' });
  });
});
