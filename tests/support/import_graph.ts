/**
 * The modules a TypeScript entry loads when it runs: its imports, re-exports and literal dynamic
 * imports, followed through relative paths; type-only imports are left out, as the compiler drops them.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';

export interface GraphModule {
  /** Absolute path of the source file. */
  path: string;
  /** The module whose import first reached this one; none for the entry. */
  importedBy: string | undefined;
  /** Bare specifiers, such as "react" or "@mui/material/Button". */
  packages: string[];
  /** Free uses of the given global names, as "name at line N". */
  globalUses: string[];
}

const SOURCE_SUFFIXES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolveRelative(specifier: string, from: string): string {
  const base = resolve(dirname(from), specifier);
  const found = SOURCE_SUFFIXES.map((suffix) => base + suffix).find(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  );
  if (!found) throw new Error(`${from} imports "${specifier}", which resolves to no source file`);
  return found;
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return clause !== undefined && ts.isNamedExports(clause) && clause.elements.every((e) => e.isTypeOnly);
  }
  const clause = node.importClause;
  if (!clause) return false; // a bare import runs the module
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  return (
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

/** `window` in `x.window`, `{ window: 1 }` or a type is a name, not a use of the global. */
function isFreeUse(node: ts.Identifier): boolean {
  const parent = node.parent;
  if (ts.isPropertyAccessExpression(parent) && parent.name === node) return false;
  if ((ts.isPropertyAssignment(parent) || ts.isPropertyDeclaration(parent)) && parent.name === node)
    return false;
  if (ts.isMethodDeclaration(parent) && parent.name === node) return false;
  if (ts.isQualifiedName(parent) || ts.isTypeReferenceNode(parent) || ts.isTypeQueryNode(parent))
    return false;
  return true;
}

function readModule(path: string, globals: ReadonlySet<string>) {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const specifiers: string[] = [];
  const globalUses: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (!isTypeOnly(node) && ts.isStringLiteral(node.moduleSpecifier))
        specifiers.push(node.moduleSpecifier.text);
      return;
    }
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [first] = node.arguments;
      if (first && ts.isStringLiteral(first)) specifiers.push(first.text);
    }
    if (ts.isIdentifier(node) && globals.has(node.text) && isFreeUse(node)) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      globalUses.push(`${node.text} at line ${line + 1}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { specifiers, globalUses };
}

/** Every module `entry` loads, keyed by absolute path, each with the uses of `globals` it makes. */
export function runtimeImportGraph(entry: string, globals: readonly string[]): Map<string, GraphModule> {
  const names = new Set(globals);
  const graph = new Map<string, GraphModule>();
  const pending: [string, string | undefined][] = [[resolve(entry), undefined]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [path, importedBy] = next;
    if (graph.has(path)) continue;
    const { specifiers, globalUses } = readModule(path, names);
    const packages: string[] = [];
    for (const specifier of specifiers) {
      if (specifier.startsWith('.')) pending.push([resolveRelative(specifier, path), path]);
      // An absolute address is loaded from the server at run time, outside the source tree.
      else if (!specifier.startsWith('/')) packages.push(specifier);
    }
    graph.set(path, { path, importedBy, packages, globalUses });
  }
  return graph;
}

/** "entry -> ... -> module", paths relative to `root`, to say how a module was reached. */
export function importChain(graph: Map<string, GraphModule>, path: string, root: string): string {
  const chain: string[] = [];
  for (let at: string | undefined = path; at; at = graph.get(at)?.importedBy)
    chain.unshift(relative(root, at));
  return chain.join(' -> ');
}

export interface ModuleImport {
  /** Absolute path of the importing module. */
  from: string;
  /** As written: a relative path, a package ("@mui/material/Button") or an address. */
  specifier: string;
  /** Absolute path of the imported file, for a relative specifier. */
  to: string | undefined;
  /** The specifier with its line, `'../model/x' at line 3`, to name the import in a failure. */
  written: string;
}

const TEST_FILE = /\.test\.tsx?$/;
const SOURCE_FILE = /\.tsx?$/;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => SOURCE_FILE.test(name) && !name.endsWith('.d.ts') && !TEST_FILE.test(name))
    .map((name) => resolve(folder, name));
}

function importsOf(path: string): ModuleImport[] {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: ModuleImport[] = [];
  const add = (literal: ts.StringLiteral): void => {
    const specifier = literal.text;
    const { line } = source.getLineAndCharacterOfPosition(literal.getStart());
    const to = specifier.startsWith('.') ? resolveRelative(specifier, path) : undefined;
    found.push({ from: path, specifier, to, written: `'${specifier}' at line ${line + 1}` });
  };
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) add(node.moduleSpecifier);
      return;
    }
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [first] = node.arguments;
      if (first && ts.isStringLiteral(first)) add(first);
    }
    if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    )
      add(node.argument.literal);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Every import of the modules under `folder` (test files left out), type-only ones included: a
 * reader follows a type's import as far as a value's.
 */
export function folderImports(folder: string): ModuleImport[] {
  return sourceFiles(folder).flatMap(importsOf);
}

/** An import of another source module; a picture or a data file imports nothing back. */
export function importsModule(link: ModuleImport): link is ModuleImport & { to: string } {
  return link.to !== undefined && SOURCE_FILE.test(link.to);
}

/** The package a bare specifier names: "@mui/material" for "@mui/material/Button". */
export function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The import loops among `imports`, each as the modules round it, shortest loop per knot. */
export function importLoops(imports: readonly ModuleImport[]): string[][] {
  const edges = new Map<string, string[]>();
  for (const link of imports.filter(importsModule))
    edges.set(link.from, [...(edges.get(link.from) ?? []), link.to]);
  const loops: string[][] = [];
  for (const knot of stronglyConnected(edges)) {
    if (knot.length === 1 && !edges.get(knot[0])?.includes(knot[0])) continue;
    loops.push(shortestLoopThrough(knot[0], new Set(knot), edges));
  }
  return loops;
}

function stronglyConnected(edges: Map<string, string[]>): string[][] {
  // Tarjan's algorithm, iterative so that a deep chain of imports does not overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const knots: string[][] = [];
  let counter = 0;
  for (const start of edges.keys()) {
    if (index.has(start)) continue;
    const work: [string, number][] = [[start, 0]];
    while (work.length > 0) {
      const top = work[work.length - 1];
      const [node, next] = top;
      if (next === 0) {
        index.set(node, counter);
        low.set(node, counter);
        counter += 1;
        stack.push(node);
        onStack.add(node);
      }
      const targets = edges.get(node) ?? [];
      if (next < targets.length) {
        top[1] += 1;
        const target = targets[next];
        if (!index.has(target)) work.push([target, 0]);
        else if (onStack.has(target)) low.set(node, Math.min(low.get(node) ?? 0, index.get(target) ?? 0));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent[0], Math.min(low.get(parent[0]) ?? 0, low.get(node) ?? 0));
      if (low.get(node) === index.get(node)) {
        const knot: string[] = [];
        let member: string | undefined;
        do {
          member = stack.pop();
          if (member === undefined) break;
          onStack.delete(member);
          knot.push(member);
        } while (member !== node);
        knots.push(knot.sort());
      }
    }
  }
  return knots;
}

function shortestLoopThrough(start: string, within: Set<string>, edges: Map<string, string[]>): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let at = queue.shift(); at !== undefined; at = queue.shift()) {
    for (const target of edges.get(at) ?? []) {
      if (!within.has(target)) continue;
      if (target === start) {
        const loop = [at];
        for (let back = cameFrom.get(at); back !== undefined; back = cameFrom.get(back)) loop.unshift(back);
        return loop;
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, at);
        queue.push(target);
      }
    }
  }
  return [start];
}

/** A loop as the imports that close it: "a.ts imports './b' at line 3, b.ts imports './a' at line 1". */
export function loopImports(loop: readonly string[], imports: readonly ModuleImport[], root: string): string {
  return loop
    .map((from, i) => {
      const to = loop[(i + 1) % loop.length];
      const link = imports.find((l) => l.from === from && l.to === to);
      return `${relative(root, from)} imports ${link?.written ?? relative(root, to)}`;
    })
    .join(', ');
}
