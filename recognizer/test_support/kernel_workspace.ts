import { HeapAllocator } from '../src/heap';
import { instantiateKernels } from '../src/kernels/kernels';
import { KernelWorkspace } from '../src/kernels/workspace';

/**
 * Kernels over a memory of their own, and its allocator, so a test can count what is left. It grows
 * to 64 MiB unless told otherwise (the library's own grows to 1 GiB).
 */
export function testWorkspace(maximumPages = 1024): { workspace: KernelWorkspace; heap: HeapAllocator } {
  const memory = new WebAssembly.Memory({ initial: 16, maximum: maximumPages });
  const heap = new HeapAllocator(memory, maximumPages);
  return { workspace: new KernelWorkspace(memory, heap, instantiateKernels(memory)), heap };
}
