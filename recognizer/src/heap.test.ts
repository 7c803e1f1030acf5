/*
 * Checks the allocator's contract through the addresses, byte counts and errors it hands back.
 * Each test builds its own small heap over a real `WebAssembly.Memory`, so no state passes between
 * them. Exact sizes matter, since the tests drive the heap to the point where a request no longer
 * fits.
 */
import { describe, expect, test } from 'vitest';
import { InvalidFreeError } from './errors';
import { HeapAllocator } from './heap';

const PAGE = 65536;

/**
 * Without `maximum` the heap cannot grow, so running out shows at once as 0.
 */
function heapOf(pages: number, maximum = pages) {
  return new HeapAllocator(new WebAssembly.Memory({ initial: pages, maximum }), maximum);
}

describe('HeapAllocator', () => {
  test('hands out 8-byte aligned, non-overlapping blocks and never address 0', () => {
    const heap = heapOf(1);
    const blocks = [1, 7, 8, 9, 100, 0].map((size) => ({ size, at: heap.malloc(size) }));
    for (const b of blocks) {
      expect(b.at).toBeGreaterThan(0);
      expect(b.at % 8).toBe(0);
    }
    const sorted = [...blocks].sort((a, b) => a.at - b.at);
    for (let i = 1; i < sorted.length; i++) {
      // A request for 0 bytes must still get an address of its own, hence at least 1.
      expect(sorted[i].at).toBeGreaterThanOrEqual(sorted[i - 1].at + Math.max(1, sorted[i - 1].size));
    }
    expect(heap.liveAllocations).toBe(6);
  });

  test('freeing coalesces neighbours so a large block fits again', () => {
    const heap = heapOf(1);
    // 21824 bytes: three blocks leave 56 of the 65528 usable, too few for a fourth.
    const third = Math.floor((PAGE - 64) / 3 / 8) * 8;
    const a = heap.malloc(third);
    const b = heap.malloc(third);
    const c = heap.malloc(third);
    expect(heap.malloc(third)).toBe(0);
    heap.free(a);
    heap.free(c);
    // Freed last, `b` must merge with both neighbours at once.
    heap.free(b);
    expect(heap.liveAllocations).toBe(0);
    expect(heap.malloc(3 * third)).toBe(a);
  });

  test('grows the memory up to its maximum, then returns 0', () => {
    const heap = heapOf(1, 3);
    // Needs two more pages, as the free tail of 65528 bytes counts towards the 131072.
    const big = heap.malloc(2 * PAGE);
    expect(big).toBeGreaterThan(0);
    expect(heap.memory.buffer.byteLength).toBeLessThanOrEqual(3 * PAGE);
    expect(heap.malloc(2 * PAGE)).toBe(0);
    expect(heap.malloc(-1)).toBe(0);
    expect(heap.malloc(Number.NaN)).toBe(0);
  });

  test('bytes from a pointer run to the end of what was asked for, not of the rounded block', () => {
    const heap = heapOf(1);
    const a = heap.malloc(13);
    const b = heap.malloc(0);
    const c = heap.malloc(16);
    // 13 is rounded up to 16, but the padding from `a + 13` on counts as outside.
    expect([heap.bytesFrom(a), heap.bytesFrom(a + 12), heap.bytesFrom(a + 13)]).toEqual([13, 1, 0]);
    expect([heap.bytesFrom(b), heap.bytesFrom(c + 4), heap.bytesFrom(c + 16), heap.bytesFrom(0)]).toEqual([
      0, 12, 0, 0,
    ]);
    heap.free(c);
    expect(heap.bytesFrom(c)).toBe(0);
  });

  test('a double free or a foreign address is refused; free(0) is allowed', () => {
    const heap = heapOf(1);
    const p = heap.malloc(16);
    heap.free(p);
    expect(() => heap.free(p)).toThrow(InvalidFreeError);
    expect(() => heap.free(p + 8)).toThrow(InvalidFreeError);
    expect(() => heap.free(0)).not.toThrow();
  });
});
