/**
 * The modules a TypeScript entry loads when it runs: its imports, re-exports and literal dynamic
 * imports, followed through relative paths; type-only imports are left out, as the compiler drops them.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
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
