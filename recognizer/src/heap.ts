import { InvalidFreeError } from './errors';

const PAGE = 65536;
const ALIGN = 8;
/** Address 0 stays unused so that it can mean "no block", as a C null pointer does. */
const HEAP_START = ALIGN;

interface FreeBlock {
  start: number;
  size: number;
}

interface UsedBlock {
  /** Bytes taken from the free list, rounded up to the alignment. */
  size: number;
  /** Bytes the caller asked for: what lies past them is none of its data. */
  length: number;
}

/**
 * A first-fit allocator over one `WebAssembly.Memory`. Its book-keeping lives outside the memory, so a
 * caller that scribbles over its buffers cannot break the allocator itself.
 */
export class HeapAllocator {
  /** Free blocks sorted by address, never two adjacent ones. */
  private readonly freeBlocks: FreeBlock[] = [];
  private readonly used = new Map<number, UsedBlock>();

  constructor(
    readonly memory: WebAssembly.Memory,
    private readonly maximumPages: number,
  ) {
    const end = memory.buffer.byteLength;
    this.freeBlocks.push({ start: HEAP_START, size: end - HEAP_START });
  }

  get liveAllocations(): number {
    return this.used.size;
  }

  /** Whether `length` bytes from `pointer` lie inside one block that is handed out. */
  owns(pointer: number, length: number): boolean {
    for (const [start, { size }] of this.used) {
      if (pointer >= start && pointer + length <= start + size) return true;
    }
    return false;
  }

  /**
   * How many bytes from `pointer` on belong to the caller: up to the end of what it asked for in
   * the block that holds `pointer`, 0 outside every block handed out.
   */
  bytesFrom(pointer: number): number {
    for (const [start, { length }] of this.used) {
      if (pointer >= start && pointer < start + length) return start + length - pointer;
    }
    return 0;
  }

  malloc(size: number): number {
    if (!Number.isFinite(size) || size < 0) return 0;
    const wanted = Math.max(ALIGN, Math.ceil(size / ALIGN) * ALIGN);
    let index = this.freeBlocks.findIndex((block) => block.size >= wanted);
    if (index < 0) index = this.grow(wanted);
    if (index < 0) return 0;
    const block = this.freeBlocks[index];
    const pointer = block.start;
    if (block.size === wanted) this.freeBlocks.splice(index, 1);
    else {
      block.start += wanted;
      block.size -= wanted;
    }
    this.used.set(pointer, { size: wanted, length: size });
    return pointer;
  }

  free(pointer: number): void {
    if (pointer === 0) return;
    const block = this.used.get(pointer);
    if (block === undefined) throw new InvalidFreeError(pointer);
    this.used.delete(pointer);
    this.insertFree(pointer, block.size);
  }

  private insertFree(start: number, size: number): number {
    const blocks = this.freeBlocks;
    let index = 0;
    while (index < blocks.length && blocks[index].start < start) index++;
    const before = blocks[index - 1];
    const after = blocks[index];
    if (before && before.start + before.size === start) {
      before.size += size;
      if (after && start + size === after.start) {
        before.size += after.size;
        blocks.splice(index, 1);
      }
      return index - 1;
    }
    if (after && start + size === after.start) {
      after.start = start;
      after.size += size;
      return index;
    }
    blocks.splice(index, 0, { start, size });
    return index;
  }

  /** Grows the memory so that a block of `wanted` bytes fits at its end; the index of that block, or -1. */
  private grow(wanted: number): number {
    const end = this.memory.buffer.byteLength;
    const last = this.freeBlocks[this.freeBlocks.length - 1];
    const tailFree = last && last.start + last.size === end ? last.size : 0;
    const pages = Math.ceil((wanted - tailFree) / PAGE);
    if (end / PAGE + pages > this.maximumPages) return -1;
    try {
      this.memory.grow(pages);
    } catch {
      return -1;
    }
    return this.insertFree(end, pages * PAGE);
  }
}
