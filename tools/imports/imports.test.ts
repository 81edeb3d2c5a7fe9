/*
 * Checks the import checker stage by stage: reading references from source text, resolving them to
 * files, finding cycles, and judging a graph against the layering and its allowlist. The inputs
 * are strings, a set of paths and hand-made edges, so the paths used need not exist in the
 * repository. The later groups share the `edge` and `graphOf` helpers, which stand in for the
 * output of buildGraph.
 */
import { describe, expect, it } from 'vitest';
import { type Edge, type ImportGraph, resolveRelative, scanImports, stronglyConnected } from './graph';
import { checkGraph, explainArrow, explainCycle, parseAllowlist } from './layers';

describe('scanImports', () => {
  // An import is type-only when the whole clause is marked `type` or every name in it is. One
  // unmarked name, such as the default import in the second row, makes it a runtime reference, and
  // so does a bare import, which has no clause at all.
  it.each([
    ["import { a } from './a';", false],
    ["import a, { type B } from './a';", false],
    ["import type { A } from './a';", true],
    ["import { type A, type B } from './a';", true],
    ["import './a';", false],
    ["export { a } from './a';", false],
    ["export * from './a';", false],
    ["export type { A } from './a';", true],
    ["export { type A } from './a';", true],
    ["const m = await import('./a');", false],
    ["let x: import('./a').A;", true],
    ["declare module './a' { interface A { b: number } }", true],
  ])('%s reads as a reference to ./a, type-only %s', (text, typeOnly) => {
    expect(scanImports(text)).toEqual([{ specifier: './a', typeOnly, line: 1 }]);
  });

  it('finds every reference with its line and ignores strings that are no imports', () => {
    const text = [
      "import x from 'pixi.js';",
      "const s = './not-an-import';",
      "export * from '../b.js';",
    ].join('\n');
    expect(scanImports(text)).toEqual([
      { specifier: 'pixi.js', typeOnly: false, line: 1 },
      { specifier: '../b.js', typeOnly: false, line: 3 },
    ]);
  });
});

describe('resolveRelative', () => {
  // The lookup sees only these three paths. "./a.js" is no entry itself, so its extension is
  // dropped and a.ts is found; "./b" fails as a file with each extension before b/index.ts
  // matches; the .mjs path matches at once as written.
  const files = new Set(['client/src/a.ts', 'client/src/b/index.ts', 'tools/c.mjs']);
  const exists = (f: string) => files.has(f);
  it.each([
    ['client/src/x.ts', './a', 'client/src/a.ts'],
    ['client/src/x.ts', './a.js', 'client/src/a.ts'],
    ['client/src/x.ts', './b', 'client/src/b/index.ts'],
    ['client/src/b/y.ts', '../../../tools/c.mjs', 'tools/c.mjs'],
    ['client/src/x.ts', './missing', null],
  ])('%s: %s → %s', (from, spec, to) => {
    expect(resolveRelative(from, spec, exists)).toBe(to);
  });
});

const edge = (from: string, to: string, typeOnly = false): Edge => ({ from, to, typeOnly, line: 1 });
/**
 * Modules are gathered from the ends of the edges, so a graph given only external references has
 * an empty module list.
 */
const graphOf = (edges: Edge[], external: ImportGraph['external'] = []): ImportGraph => ({
  modules: [...new Set(edges.flatMap((e) => [e.from, e.to]))].sort(),
  edges,
  external,
  unresolved: [],
});

describe('stronglyConnected', () => {
  it('finds a cycle made of type-only imports, and a module importing itself', () => {
    // a, b and c lead back to each other. d is reached from c but leads nowhere, so it stays out,
    // while e counts through its import of itself. Larger groups come first.
    const edges = [
      edge('a', 'b', true),
      edge('b', 'c'),
      edge('c', 'a', true),
      edge('c', 'd'),
      edge('e', 'e'),
    ];
    expect(stronglyConnected(['a', 'b', 'c', 'd', 'e'], edges)).toEqual([['a', 'b', 'c'], ['e']]);
  });

  it('finds nothing in a chain, and survives a long one', () => {
    // The 20,000 imports link 20,001 modules, deep enough to overflow the stack of a recursive
    // search. The node list is empty because nodes named only by edges are added too.
    const chain = Array.from({ length: 20000 }, (_, i) => edge(`m${i}`, `m${i + 1}`));
    expect(stronglyConnected([], chain)).toEqual([]);
  });
});

const ENGINE = 'client/src/engine/node.ts';
const GAME = 'client/src/game/board.ts';
const UI = 'client/src/ui/list.ts';
const CORE = 'client/src/core/data.ts';

describe('checkGraph', () => {
  const none = parseAllowlist('');

  // The last column says whether the import is allowed. Direction matters: screens may import
  // board, but board may not import screens. The two live rows differ only in the ".test" of the
  // importing file, which is what opens the server to it.
  it.each([
    [UI, GAME, false],
    [UI, CORE, true],
    [CORE, GAME, true],
    [GAME, ENGINE, false],
    [ENGINE, CORE, false],
    ['client/src/board/board.ts', GAME, true],
    ['client/src/screens/menu.ts', 'client/src/board/board.ts', true],
    ['client/src/board/board.ts', 'client/src/screens/menu.ts', false],
    ['server/src/app.ts', 'protocol/index.ts', true],
    ['server/src/app.ts', 'client/src/net/index.ts', false],
    ['protocol/index.ts', 'server/src/app.ts', false],
    ['client/src/net/live.test.ts', 'server/src/testing.ts', true],
    ['client/src/net/live.ts', 'server/src/testing.ts', false],
    ['client/src/core/tables.test.ts', 'tools/tables/build.ts', true],
  ])('%s -> %s follows the layering: %s', (from, to, ok) => {
    // The graph holds a single edge, so an empty list of wrong arrows means that this very import
    // is allowed.
    expect(checkGraph(graphOf([edge(from, to)]), none).wrongArrows.length === 0).toBe(ok);
  });

  it('lets listed violations pass, fails on new ones and names lines no longer needed', () => {
    // Holds one import against the layering, and two engine modules that import each other, one
    // way by type only.
    const g = graphOf([
      edge(UI, GAME),
      edge(ENGINE, 'client/src/engine/dir.ts', true),
      edge('client/src/engine/dir.ts', ENGINE),
    ]);
    const allow = parseAllowlist(
      [
        '# debts',
        '[layering]',
        `${UI} -> ${GAME}`,
        `${CORE} -> ${GAME}`,
        '[cycles]',
        `client/src/engine/dir.ts -> ${ENGINE}`,
      ].join('\n'),
    );
    const r = checkGraph(g, allow);
    expect(r.newWrongArrows).toEqual([]);
    expect(r.cycleGroups).toEqual([[ENGINE, 'client/src/engine/dir.ts'].sort()]);
    // The allowlist names one direction of the cycle, so the opposite import is still reported as
    // new: a cycle is let pass import by import, not as a whole.
    expect(r.newCycleEdges.map((e) => e.from)).toEqual([ENGINE]);
    // The graph has no import from core to game, so that line matches nothing and is returned with
    // its section name.
    expect(r.stale).toEqual([`[layering] ${CORE} -> ${GAME}`]);
    expect(explainCycle(r.newCycleEdges[0]!, g)).toContain(
      `closing the cycle ${ENGINE} -> client/src/engine/dir.ts -> ${ENGINE}`,
    );
  });

  it('says which folders an area may import', () => {
    expect(explainArrow(edge(UI, GAME, true))).toBe(
      `${UI}:1 imports ${GAME} (type-only): ui may import core, engine, protocol, not game`,
    );
  });

  it('lets only the renderer import pixi.js', () => {
    const g = graphOf(
      [],
      [
        { from: 'client/src/engine/pixi/renderer.ts', name: 'pixi.js', line: 1 },
        { from: 'client/src/screens/menu.ts', name: 'pixi.js', line: 3 },
      ],
    );
    // Both files import the same package; only the one outside the renderer's folder is reported.
    expect(checkGraph(g, none).wrongPackages.map((x) => x.from)).toEqual(['client/src/screens/menu.ts']);
  });

  it('refuses an allowlist line it cannot read', () => {
    // The first text has a second line without an arrow. The second has a well-formed arrow but no
    // section heading before it. The error counts lines from 1.
    expect(() => parseAllowlist('[layering]\na b')).toThrow(/line 2/);
    expect(() => parseAllowlist('a -> b')).toThrow(/line 1/);
  });
});
