import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { folderImports, importLoops } from '../tests/support/import_graph';

const ROOT = fileURLToPath(new URL('.', import.meta.url));

it('dev-platform has no import loop', () => {
  const loops = importLoops(folderImports(ROOT)).map((loop) =>
    [...loop, loop[0]].map((path) => relative(ROOT, path)).join(' -> '),
  );
  expect(loops, 'a loop of imports').toEqual([]);
});
