import { describe, expect, test } from 'vitest';
import { readRealPhotos } from '../../bench/real_photos';

// Real photos and scans that nobody here painted, read the way the corner screen reads them.
describe('real photos of filled sheets', () => {
  test('every photo is answered, and every circle read wrong carries doubt', async () => {
    const results = await readRealPhotos();
    expect(results.length).toBe(15);
    expect(results.filter((r) => r.errorCode !== 0).map((r) => `${r.photo}: ${r.note}`)).toEqual([]);
    const silent = results.flatMap((r) =>
      r.notes
        .filter((n) => n.read !== n.marked && n.doubt === 0)
        .map((n) => `${r.photo} ${n.field}=${n.value}`),
    );
    expect(silent).toEqual([]);
  }, 60_000);
});
