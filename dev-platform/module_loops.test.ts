/*
 * Fails when modules of this folder import each other in a circle, listing the loops.
 */
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { folderImports, importLoops, loopImports } from '../tests/support/import_graph';

const ROOT = fileURLToPath(new URL('.', import.meta.url));

it('dev-platform has no import loop', () => {
  const imports = folderImports(ROOT);
  const loops = importLoops(imports).map((loop) => `${loopImports(loop, imports, ROOT)}: a loop`);
  expect(loops, 'no module may import itself round a loop').toEqual([]);
  // An empty scan would also show no loops, so one known importer must appear.
  expect(imports.some((link) => link.from.endsWith('dev-platform/dev_platform.ts'))).toBe(true);
});
