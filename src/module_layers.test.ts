import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  folderImports,
  importLoops,
  importsModule,
  loopImports,
  type ModuleImport,
  packageName,
} from '../tests/support/import_graph';

const SRC = fileURLToPath(new URL('.', import.meta.url));
const ROOT = resolve(SRC, '..');

/** The folders of `src/`, lowest first; a module imports from its own layer or lower ones. */
const LAYERS: readonly (readonly string[])[] = [
  // Constants, settings and design tokens: they know nothing of the app.
  ['config', 'theme'],
  // Device capabilities behind interfaces, and codecs such as Base64: what everything above runs on.
  ['platform'],
  // The REST client, its records and the JSON reader and writer, over the platform's HTTP.
  ['connector'],
  // The recognition library's binding and stream format, over the platform's loader.
  ['native_opencv'],
  // The app's own records (the recognised sheet, templates, scoring, the queue), built from both.
  ['model'],
  // Dialogs, toasts, the text table and the page stack: pieces any service or screen may show.
  ['common'],
  // Sign-in, storage, uploads, recognition, texts: the work behind the screens, which shows common pieces.
  ['service'],
  // The offline scan file and the language choice, built on the services (the user, the stored language).
  ['ovrin_file', 'multipe_language'],
  // The exam-code screen's controller and state, which the scan screens open.
  ['controller'],
  // The screens, and the front of the functions they share.
  ['views'],
  // Start-up: installs the platform and shows the root view.
  ['main.tsx'],
];

/** The sync service's face; it and every module it reaches form the upload engine. */
const UPLOAD_ENGINE = resolve(SRC, 'views/camera_scan/sync/sync_answer_sheet_scan_result_service.ts');

/** Folders of the repository that only tests and tools may import. */
const OUTSIDE_THE_APP = ['tests', 'recognizer', 'dev-platform'].map((name) => resolve(ROOT, name));

const at = (path: string): string => relative(SRC, path);
const imports = folderImports(SRC);
const moduleLinks = imports.filter(importsModule);

function layerOf(path: string): number {
  const top = at(path).split('/')[0];
  const layer = LAYERS.findIndex((names) => names.includes(top));
  if (layer < 0) throw new Error(`src/${at(path)} lies in no layer: add its folder to the order`);
  return layer;
}

const describeLink = (link: ModuleImport): string => `${at(link.from)} imports ${link.written}`;

describe('the app keeps its shape', () => {
  it('has no import loop, type-only imports included', () => {
    const loops = importLoops(moduleLinks).map((loop) => `${loopImports(loop, moduleLinks, SRC)}: a loop`);
    expect(loops, 'no module may import itself round a loop').toEqual([]);
    // The graph holds the app: start-up's imports were read.
    expect(moduleLinks.some((link) => at(link.from) === 'main.tsx')).toBe(true);
  });

  it('imports only from its own layer or lower ones', () => {
    const climbs = moduleLinks
      .filter((link) => link.to.startsWith(SRC) && layerOf(link.to) > layerOf(link.from))
      .map(
        (link) =>
          `${describeLink(link)}: ${LAYERS[layerOf(link.from)].join(', ')} may not import from ` +
          `${LAYERS[layerOf(link.to)].join(', ')}, a layer above`,
      );
    expect(climbs, 'imports that climb the layers').toEqual([]);
  });

  it('runs the upload engine without a view', () => {
    const reachedFrom = new Map<string, string>([[UPLOAD_ENGINE, '']]);
    const pending = [UPLOAD_ENGINE];
    const views: string[] = [];
    for (let module = pending.pop(); module !== undefined; module = pending.pop()) {
      for (const link of moduleLinks.filter((l) => l.from === module && !reachedFrom.has(l.to))) {
        reachedFrom.set(link.to, module);
        pending.push(link.to);
        if (link.to.endsWith('.tsx')) {
          const chain = [link.to];
          for (let by = module; by !== ''; by = reachedFrom.get(by) ?? '') chain.unshift(by);
          views.push(`${describeLink(link)}, a view, reached by ${chain.map(at).join(' -> ')}`);
        }
      }
    }
    expect(views, 'the upload engine may import no .tsx module').toEqual([]);
    // The walk started from the face and followed its parts.
    expect(reachedFrom.has(resolve(SRC, 'views/camera_scan/sync/sync_loop.ts'))).toBe(true);
  });

  it('imports no development package and no test code', () => {
    const manifest = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8'));
    const appPackages = new Set(Object.keys(manifest.dependencies));
    const faults = imports.flatMap((link) => {
      if (link.to !== undefined) {
        const outside = OUTSIDE_THE_APP.find((folder) => link.to?.startsWith(`${folder}/`));
        return outside ? [`${describeLink(link)}: ${relative(ROOT, outside)}/ is not part of the app`] : [];
      }
      // An absolute address is loaded from the app's own origin at run time.
      if (link.specifier.startsWith('/') || appPackages.has(packageName(link.specifier))) return [];
      return [`${describeLink(link)}: not among the app's dependencies in package.json`];
    });
    expect(faults, 'imports a production build cannot take').toEqual([]);
  });
});

describe('the loop finder', () => {
  const named = (from: string, to: string): ModuleImport => ({
    from: `${from}.ts`,
    to: `${to}.ts`,
    specifier: `./${to}`,
    written: `'./${to}'`,
  });

  it('finds each loop once, by its modules in order, and passes over a diamond', () => {
    const graph = [
      named('a', 'b'),
      named('b', 'c'),
      named('c', 'a'),
      named('d', 'e'),
      named('d', 'f'),
      named('e', 'g'),
      named('f', 'g'),
      named('h', 'h'),
    ];
    const loops = importLoops(graph).map((loop) => loop.join(' '));
    expect(loops.sort()).toEqual(['a.ts b.ts c.ts', 'h.ts']);
  });
});
