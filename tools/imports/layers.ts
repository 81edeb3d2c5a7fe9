/**
 * Which folder may import which (the table of client/README.md), and the check of an import graph
 * against it: wrong arrows and import cycles, each either new or let pass by the allowlist.
 */
import { cycleThrough, type Edge, type ExternalRef, type ImportGraph, stronglyConnected } from './graph';

/** Folders by path prefix; the first prefix that matches names a file's area. */
export const AREAS: readonly { area: string; prefix: string }[] = [
  { area: 'engine/pixi', prefix: 'client/src/engine/pixi/' },
  { area: 'engine', prefix: 'client/src/engine/' },
  { area: 'game', prefix: 'client/src/game/' },
  { area: 'core', prefix: 'client/src/core/' },
  { area: 'net', prefix: 'client/src/net/' },
  { area: 'device', prefix: 'client/src/device/' },
  { area: 'ui', prefix: 'client/src/ui/' },
  { area: 'board', prefix: 'client/src/board/' },
  { area: 'screens', prefix: 'client/src/screens/' },
  { area: 'dev', prefix: 'client/src/dev/' },
  // the composition root: builds every part into the game's context
  { area: 'app', prefix: 'client/src/app/' },
  // main.ts, game-entry.ts and the build's type declarations
  { area: 'entry', prefix: 'client/src/' },
  { area: 'config', prefix: 'client/resources/Config/' },
  { area: 'protocol', prefix: 'protocol/' },
  { area: 'server', prefix: 'server/' },
  { area: 'tools', prefix: 'tools/' },
];

const CLIENT_BELOW_SCREENS = ['board', 'device', 'net', 'ui', 'core', 'engine', 'game', 'protocol'];

/** Areas each area may import besides itself. */
export const MAY_IMPORT: Readonly<Record<string, readonly string[]>> = {
  engine: [],
  'engine/pixi': ['engine'],
  game: [],
  protocol: [],
  core: ['engine', 'game', 'protocol'],
  net: ['core', 'engine', 'game', 'protocol'],
  device: ['net', 'core', 'engine', 'game', 'protocol'],
  ui: ['core', 'engine', 'protocol'],
  board: ['ui', 'core', 'engine', 'game', 'protocol'],
  app: ['device', 'net', 'ui', 'core', 'engine', 'game', 'protocol'],
  screens: ['app', ...CLIENT_BELOW_SCREENS],
  dev: ['entry', 'screens', 'app', 'engine/pixi', ...CLIENT_BELOW_SCREENS],
  entry: ['dev', 'screens', 'app', 'engine/pixi', ...CLIENT_BELOW_SCREENS],
  server: ['protocol', 'config'],
  tools: ['protocol', 'config', 'game'],
};

/**
 * Test files and test builders (`testing.ts`, `*-testing.ts`) may also reach the composition root and
 * the parts it builds (a test builds the game's context with its fakes), the generators of tools/ they
 * check shipped data against, and the game server started in-process for the tests of the real client
 * against the real server.
 */
export const TEST_MAY_IMPORT = {
  areas: [
    'tools',
    'entry',
    'app',
    'screens',
    'board',
    'device',
    'net',
    'ui',
    'core',
    'engine',
    'game',
    'protocol',
  ],
  files: ['server/src/testing.ts'],
} as const;

/** Packages only one area may import. */
export const PACKAGE_OWNERS: Readonly<Record<string, string>> = {
  'pixi.js': 'engine/pixi',
  howler: 'engine/pixi',
};

export function areaOf(file: string): string {
  for (const a of AREAS) if (file.startsWith(a.prefix)) return a.area;
  return 'other';
}

export const isTestFile = (file: string) => /(\.test\.m?ts|(^|\/|-)testing\.ts)$/.test(file);

export function mayImport(from: string, to: string): boolean {
  const a = areaOf(from);
  const b = areaOf(to);
  if (a === b) return true;
  if ((MAY_IMPORT[a] ?? []).includes(b)) return true;
  if (!isTestFile(from)) return false;
  return (
    (TEST_MAY_IMPORT.areas as readonly string[]).includes(b) ||
    (TEST_MAY_IMPORT.files as readonly string[]).includes(to)
  );
}

export interface Allowlist {
  /** "from -> to" of imports against the table. */
  layering: Set<string>;
  /** "from -> to" of imports that lie on a cycle. */
  cycles: Set<string>;
}

export const arrow = (e: { from: string; to: string }) => `${e.from} -> ${e.to}`;

/** Reads the allowlist text: `[layering]` and `[cycles]` sections of "from -> to" lines; `#` comments. */
export function parseAllowlist(text: string): Allowlist {
  const out: Allowlist = { layering: new Set(), cycles: new Set() };
  let section: keyof Allowlist | null = null;
  text.split('\n').forEach((raw, i) => {
    const line = raw.replace(/#.*$/, '').trim();
    if (!line) return;
    const head = /^\[(layering|cycles)\]$/.exec(line);
    if (head) {
      section = head[1] as keyof Allowlist;
      return;
    }
    const m = /^(\S+)\s*->\s*(\S+)$/.exec(line);
    if (!m || !section)
      throw new Error(`allowlist line ${i + 1}: expected "[section]" or "from -> to": ${raw}`);
    out[section].add(`${m[1]} -> ${m[2]}`);
  });
  return out;
}

export interface CheckResult {
  wrongArrows: Edge[];
  wrongPackages: ExternalRef[];
  /** Groups of modules that import each other, largest first. */
  cycleGroups: string[][];
  /** Imports inside a cycle group (each lies on some cycle). */
  cycleEdges: Edge[];
  /** Violations the allowlist does not cover. */
  newWrongArrows: Edge[];
  newCycleEdges: Edge[];
  /** Allowlist lines that no longer match anything. */
  stale: string[];
}

export function checkGraph(graph: ImportGraph, allow: Allowlist): CheckResult {
  const wrongArrows = graph.edges.filter((e) => !mayImport(e.from, e.to));
  const wrongPackages = graph.external.filter((x) => {
    const owner = PACKAGE_OWNERS[x.name];
    return owner !== undefined && areaOf(x.from) !== owner;
  });
  const cycleGroups = stronglyConnected(graph.modules, graph.edges);
  const group = new Map<string, number>();
  cycleGroups.forEach((g, i) => {
    for (const m of g) group.set(m, i);
  });
  const cycleEdges = graph.edges.filter((e) => group.has(e.from) && group.get(e.from) === group.get(e.to));
  const seen = new Set([...wrongArrows.map(arrow)].map((s) => `layering ${s}`));
  for (const e of cycleEdges) seen.add(`cycles ${arrow(e)}`);
  const stale = [
    ...[...allow.layering].filter((s) => !seen.has(`layering ${s}`)).map((s) => `[layering] ${s}`),
    ...[...allow.cycles].filter((s) => !seen.has(`cycles ${s}`)).map((s) => `[cycles] ${s}`),
  ];
  return {
    wrongArrows,
    wrongPackages,
    cycleGroups,
    cycleEdges,
    newWrongArrows: wrongArrows.filter((e) => !allow.layering.has(arrow(e))),
    newCycleEdges: cycleEdges.filter((e) => !allow.cycles.has(arrow(e))),
    stale,
  };
}

/** Why an import is wrong, in a line a developer can act on. */
export function explainArrow(e: Edge): string {
  const a = areaOf(e.from);
  const b = areaOf(e.to);
  const allowed = MAY_IMPORT[a] ?? [];
  return (
    `${e.from}:${e.line} imports ${e.to}${e.typeOnly ? ' (type-only)' : ''}: ` +
    `${a} may import ${allowed.length ? allowed.join(', ') : 'only itself'}, not ${b}`
  );
}

/** A cycle through an import, for the message. */
export function explainCycle(e: Edge, graph: ImportGraph): string {
  const path = cycleThrough(graph.edges, e);
  return `${e.from}:${e.line} imports ${e.to}${e.typeOnly ? ' (type-only)' : ''}, closing the cycle ${path.join(' -> ')}`;
}
