import { HeapAllocator } from '../src/heap';
import { instantiateKernels } from '../src/kernels/kernels';
import { KernelWorkspace } from '../src/kernels/workspace';

/** Kernels over a memory of their own, and its allocator, so a test can count what is left. */
export function testWorkspace(): { workspace: KernelWorkspace; heap: HeapAllocator } {
  const memory = new WebAssembly.Memory({ initial: 16, maximum: 1024 });
  const heap = new HeapAllocator(memory, 1024);
  return { workspace: new KernelWorkspace(memory, heap, instantiateKernels(memory)), heap };
}
