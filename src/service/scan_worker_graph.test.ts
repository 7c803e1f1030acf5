import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { importChain, runtimeImportGraph } from '../../tests/support/import_graph';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const WORKER_ENTRY = fileURLToPath(new URL('./scan_worker.ts', import.meta.url));
/** Globals a page has and a worker does not. */
const WINDOW_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage'];
const VIEW_PACKAGES = /^(react|react-dom|@mui|@emotion)(\/|$)/;

/**
 * The dev server wraps every React component module in hot-reload code that reads `window` when
 * it loads, so a worker that reaches one dies at start there although the built app works.
 */
it('the scan worker loads no view, no React module and nothing that needs a window', () => {
  const graph = runtimeImportGraph(WORKER_ENTRY, WINDOW_GLOBALS);
  const faults: string[] = [];
  for (const module of graph.values()) {
    const chain = importChain(graph, module.path, ROOT);
    if (module.path.startsWith(`${ROOT}src/views/`)) faults.push(`a view: ${chain}`);
    if (module.path.endsWith('.tsx')) faults.push(`a component module: ${chain}`);
    for (const name of module.packages.filter((p) => VIEW_PACKAGES.test(p))) faults.push(`${name}: ${chain}`);
    for (const use of module.globalUses) faults.push(`${use}: ${chain}`);
  }

  expect(faults).toEqual([]);
  // The walk followed the worker's real imports down to the recognition code.
  expect(graph.has(`${ROOT}src/native_opencv/native_opencv.ts`)).toBe(true);
});
