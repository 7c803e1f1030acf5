import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { folderImports, importLoops, type ModuleImport } from '../tests/support/import_graph';

const SRC = fileURLToPath(new URL('.', import.meta.url));

/**
 * The folders of `src/`, lowest first; a module imports its own layer or lower ones.
 */
const LAYERS: readonly (readonly string[])[] = [
  // Constants and design tokens: they know nothing of the app.
  ['config', 'theme'],
  // Device capabilities behind interfaces: what every part above runs on.
  ['platform'],
  // The REST client, its records and the JSON reader: talks to the server through the platform's HTTP.
  ['connector'],
  // The binding of the recognition library and its stream format, on the platform's loader.
  ['native_opencv'],
  // The app's own records (the recognised sheet, templates, scoring, the queue): built from the API's records.
  ['model'],
  // Dialogs, toast, texts and the page stack: the pieces every service and screen may show.
  ['common'],
  // Sign-in, storage, uploads, recognition: the work behind the screens, which may open common pieces.
  ['service'],
  // The offline scan file and the language screens' helpers, built on the services.
  ['ovrin_file', 'multipe_language'],
  // Screens' controllers that drive services, called from the views.
  ['controller'],
  // The screens.
  ['views'],
  // Start-up, which installs the platform and shows the root view.
  ['main.tsx'],
];

function layerOf(path: string): number {
  const top = relative(SRC, path).split('/')[0];
  const layer = LAYERS.findIndex((names) => names.includes(top));
  if (layer < 0) throw new Error(`${relative(SRC, path)} lies in no layer; add its folder to the order`);
  return layer;
}

const show = (link: ModuleImport): string => `${relative(SRC, link.from)} imports ${link.written}`;

describe('the app keeps its shape', () => {
  const imports = folderImports(SRC);

  it('has no import loop', () => {
    const loops = importLoops(imports).map((loop) =>
      [...loop, loop[0]].map((path) => relative(SRC, path)).join(' -> '),
    );
    expect(loops, 'a loop of imports').toEqual([]);
  });

  it('imports only from its own layer or lower ones', () => {
    const climbs = imports
      .filter((link) => layerOf(link.to) > layerOf(link.from))
      .map(
        (link) =>
          `${show(link)}: ${LAYERS[layerOf(link.from)].join(', ')} may not import ${LAYERS[layerOf(link.to)].join(', ')}`,
      );
    expect(climbs).toEqual([]);
  });
});
