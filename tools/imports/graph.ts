/**
 * The import graph of the TypeScript sources: every module specifier a file names (imports, type
 * imports, re-exports, dynamic `import()`, `import('…')` types and `declare module` augmentations),
 * resolved to the files it reaches, and the cycles among them.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface ImportRef {
  specifier: string;
  /** Nothing of the target exists at run time through this reference. */
  typeOnly: boolean;
  line: number;
}

export interface Edge {
  from: string;
  to: string;
  typeOnly: boolean;
  line: number;
}

export interface ExternalRef {
  from: string;
  /** The package name (`pixi.js`, `@fastify/static`, `node:fs`). */
  name: string;
  line: number;
}

export interface ImportGraph {
  /** Repository-relative paths with "/" separators, sorted. */
  modules: string[];
  /** One edge per importing file and target (a runtime reference wins over type-only ones). */
  edges: Edge[];
  external: ExternalRef[];
  /** Relative specifiers that reach no file. */
  unresolved: { from: string; specifier: string; line: number }[];
}

/** Every module reference of one source text. */
export function scanImports(text: string, fileName = 'module.ts'): ImportRef[] {
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const out: ImportRef[] = [];
  const add = (spec: ts.Node, typeOnly: boolean) => {
    if (!ts.isStringLiteralLike(spec)) return;
    const line = sf.getLineAndCharacterOfPosition(spec.getStart(sf)).line + 1;
    out.push({ specifier: spec.text, typeOnly, line });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      // `import type {…}`, or `import {type a, type b}` with nothing else named.
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      add(node.moduleSpecifier, typeOnly);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      const typeOnly =
        node.isTypeOnly ||
        (!!node.exportClause &&
          ts.isNamedExports(node.exportClause) &&
          node.exportClause.elements.length > 0 &&
          node.exportClause.elements.every((e) => e.isTypeOnly));
      add(node.moduleSpecifier, typeOnly);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node.moduleReference.expression, node.isTypeOnly);
    } else if (ts.isModuleDeclaration(node) && ts.isStringLiteral(node.name)) {
      // `declare module './x'` widens the types of another module: a dependency on it.
      add(node.name, true);
    } else if (ts.isImportTypeNode(node)) {
      const arg = node.argument;
      if (ts.isLiteralTypeNode(arg)) add(arg.literal, true);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0
    ) {
      add(node.arguments[0]!, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

const SOURCE = /\.(ts|mts|tsx)$/;

/** Source files below the given folders (relative to root), skipping node_modules and fixtures. */
export function listSources(root: string, dirs: readonly string[]): string[] {
  const found: string[] = [];
  const walk = (rel: string) => {
    const abs = path.join(root, rel);
    if (!existsSync(abs)) return;
    if (statSync(abs).isFile()) {
      if (SOURCE.test(rel)) found.push(rel);
      return;
    }
    for (const name of readdirSync(abs).sort()) {
      if (name === 'node_modules' || name === '__fixtures__' || name === 'dist') continue;
      walk(rel ? `${rel}/${name}` : name);
    }
  };
  for (const d of dirs) walk(d.replace(/\/+$/, ''));
  return [...new Set(found)].sort();
}

/** The file a relative specifier of `from` reaches, or null (the repository's own resolution rules). */
export function resolveRelative(
  from: string,
  specifier: string,
  exists: (rel: string) => boolean,
): string | null {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  const stem = base.replace(/\.(js|mjs|ts|mts)$/, '');
  const candidates = [
    base,
    `${stem}.ts`,
    `${stem}.mts`,
    `${stem}.tsx`,
    `${stem}.d.ts`,
    `${stem}.mjs`,
    `${base}/index.ts`,
  ];
  for (const c of candidates) if (exists(c)) return c;
  return null;
}

function packageName(specifier: string): string {
  if (specifier.startsWith('node:')) return specifier;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

/** Reads and resolves every import of the files below `dirs`. */
export function buildGraph(root: string, dirs: readonly string[]): ImportGraph {
  const modules = listSources(root, dirs);
  const exists = (rel: string) => {
    const abs = path.join(root, rel);
    return existsSync(abs) && statSync(abs).isFile();
  };
  const byPair = new Map<string, Edge>();
  const external: ExternalRef[] = [];
  const unresolved: ImportGraph['unresolved'] = [];
  for (const from of modules) {
    for (const ref of scanImports(readFileSync(path.join(root, from), 'utf8'), from)) {
      if (!ref.specifier.startsWith('.')) {
        external.push({ from, name: packageName(ref.specifier), line: ref.line });
        continue;
      }
      const to = resolveRelative(from, ref.specifier, exists);
      if (!to) {
        unresolved.push({ from, specifier: ref.specifier, line: ref.line });
        continue;
      }
      const key = `${from}\0${to}`;
      const seen = byPair.get(key);
      if (!seen) byPair.set(key, { from, to, typeOnly: ref.typeOnly, line: ref.line });
      else if (seen.typeOnly && !ref.typeOnly) byPair.set(key, { from, to, typeOnly: false, line: ref.line });
    }
  }
  const edges = [...byPair.values()].sort((a, b) => a.from.localeCompare(b.from) || a.to.localeCompare(b.to));
  return { modules, edges, external, unresolved };
}

/**
 * The strongly connected components with more than one module (or a module importing itself),
 * each sorted, largest first. Every import cycle lies inside one of them.
 */
export function stronglyConnected(
  nodes: readonly string[],
  edges: readonly { from: string; to: string }[],
): string[][] {
  const next = new Map<string, string[]>();
  for (const n of nodes) next.set(n, []);
  for (const e of edges) {
    if (!next.has(e.from)) next.set(e.from, []);
    if (!next.has(e.to)) next.set(e.to, []);
    next.get(e.from)!.push(e.to);
  }
  // Tarjan's algorithm without recursion (deep chains would overflow the stack).
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const out: string[][] = [];
  let counter = 0;
  for (const start of next.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; i: number }[] = [{ node: start, i: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const top = work[work.length - 1]!;
      const succ = next.get(top.node)!;
      if (top.i < succ.length) {
        const w = succ[top.i++]!;
        if (!index.has(w)) {
          index.set(w, counter);
          low.set(w, counter++);
          stack.push(w);
          onStack.add(w);
          work.push({ node: w, i: 0 });
        } else if (onStack.has(w)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(w)!));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1]!.node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const comp: string[] = [];
        let w: string;
        do {
          w = stack.pop()!;
          onStack.delete(w);
          comp.push(w);
        } while (w !== top.node);
        const selfLoop = comp.length === 1 && next.get(comp[0]!)!.includes(comp[0]!);
        if (comp.length > 1 || selfLoop) out.push(comp.sort());
      }
    }
  }
  return out.sort((a, b) => b.length - a.length || a[0]!.localeCompare(b[0]!));
}

/** The shortest chain of imports from one module to another, both included; null when none. */
export function shortestPath(
  edges: readonly { from: string; to: string }[],
  from: string,
  to: string,
): string[] | null {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    const list = next.get(e.from) ?? [];
    list.push(e.to);
    next.set(e.from, list);
  }
  const prev = new Map<string, string>([[from, from]]);
  const queue = [from];
  while (queue.length) {
    const n = queue.shift()!;
    if (n === to) {
      const path = [n];
      for (let p = n; p !== from; ) {
        p = prev.get(p)!;
        path.push(p);
      }
      return path.reverse();
    }
    for (const w of next.get(n) ?? []) {
      if (prev.has(w)) continue;
      prev.set(w, n);
      queue.push(w);
    }
  }
  return null;
}

/** A shortest cycle through an import that lies on one: `from`, `to`, …, `from`. */
export function cycleThrough(
  edges: readonly { from: string; to: string }[],
  edge: { from: string; to: string },
): string[] {
  const back = shortestPath(edges, edge.to, edge.from);
  return back ? [edge.from, ...back] : [edge.from, edge.to];
}
