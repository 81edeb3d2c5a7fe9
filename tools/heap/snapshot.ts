/**
 * Reading V8 heap snapshots (the JSON that DevTools' `HeapProfiler.takeHeapSnapshot` streams): what a
 * snapshot holds by kind, by constructor, which objects are new since an earlier snapshot of the
 * same page (ids are stable within one page) and who retains them, and how much compiled code each
 * script has. Used by bench/heap.ts and by `tools/heap/diff.ts`.
 */

export interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** A snapshot with its flat arrays indexed: nodes by ordinal 0..count-1. */
export class HeapSnapshot {
  readonly count: number;
  private readonly nf: number;
  private readonly ef: number;
  private readonly f: { type: number; name: number; id: number; size: number; edges: number };
  private readonly e: { type: number; name: number; to: number };
  private readonly nodeTypes: string[];
  private readonly edgeTypes: string[];
  /** Index into `raw.edges` of each node's first edge; one more entry closes the last node. */
  private readonly firstEdge: Uint32Array;
  private retainerIndex: { first: Uint32Array; from: Uint32Array; edge: Uint32Array } | null = null;

  constructor(readonly raw: RawSnapshot) {
    const meta = raw.snapshot.meta;
    const nodeField = (n: string) => meta.node_fields.indexOf(n);
    const edgeField = (n: string) => meta.edge_fields.indexOf(n);
    this.nf = meta.node_fields.length;
    this.ef = meta.edge_fields.length;
    this.f = {
      type: nodeField('type'),
      name: nodeField('name'),
      id: nodeField('id'),
      size: nodeField('self_size'),
      edges: nodeField('edge_count'),
    };
    this.e = { type: edgeField('type'), name: edgeField('name_or_index'), to: edgeField('to_node') };
    this.nodeTypes = meta.node_types[0];
    this.edgeTypes = meta.edge_types[0];
    this.count = raw.nodes.length / this.nf;
    this.firstEdge = new Uint32Array(this.count + 1);
    let at = 0;
    for (let n = 0; n < this.count; n++) {
      this.firstEdge[n] = at;
      at += raw.nodes[n * this.nf + this.f.edges]! * this.ef;
    }
    this.firstEdge[this.count] = at;
  }

  type(n: number): string {
    return this.nodeTypes[this.raw.nodes[n * this.nf + this.f.type]!]!;
  }
  name(n: number): string {
    return this.raw.strings[this.raw.nodes[n * this.nf + this.f.name]!]!;
  }
  id(n: number): number {
    return this.raw.nodes[n * this.nf + this.f.id]!;
  }
  size(n: number): number {
    return this.raw.nodes[n * this.nf + this.f.size]!;
  }

  /** The node's outgoing edges: kind, name (or index as text) and target. */
  *edges(n: number): Generator<{ kind: string; name: string; to: number }> {
    const { edges, strings } = this.raw;
    for (let i = this.firstEdge[n]!; i < this.firstEdge[n + 1]!; i += this.ef) {
      const kind = this.edgeTypes[edges[i + this.e.type]!]!;
      const v = edges[i + this.e.name]!;
      const name = kind === 'element' || kind === 'hidden' ? String(v) : strings[v]!;
      yield { kind, name, to: edges[i + this.e.to]! / this.nf };
    }
  }

  /** The node an edge of that name leads to, if any. */
  child(n: number, name: string): number | undefined {
    for (const e of this.edges(n)) if (e.name === name) return e.to;
    return undefined;
  }

  /** Nodes holding a strong (not weak, not shortcut) edge to `n`, with that edge's name. */
  retainers(n: number): { from: number; name: string }[] {
    const r = this.buildRetainers();
    const out: { from: number; name: string }[] = [];
    for (let i = r.first[n]!; i < r.first[n + 1]!; i++) {
      const e = r.edge[i]!;
      const kind = this.edgeTypes[this.raw.edges[e + this.e.type]!]!;
      const v = this.raw.edges[e + this.e.name]!;
      out.push({
        from: r.from[i]!,
        name: kind === 'element' || kind === 'hidden' ? `[${v}]` : this.raw.strings[v]!,
      });
    }
    return out;
  }

  private buildRetainers() {
    if (this.retainerIndex) return this.retainerIndex;
    const { edges } = this.raw;
    const strong = (i: number) => {
      const k = this.edgeTypes[edges[i + this.e.type]!];
      return k !== 'weak' && k !== 'shortcut';
    };
    const first = new Uint32Array(this.count + 1);
    for (let i = 0; i < edges.length; i += this.ef)
      if (strong(i)) first[edges[i + this.e.to]! / this.nf + 1]!++;
    for (let n = 0; n < this.count; n++) first[n + 1]! += first[n]!;
    const fill = first.slice(0, this.count);
    const from = new Uint32Array(first[this.count]!);
    const edge = new Uint32Array(first[this.count]!);
    for (let n = 0; n < this.count; n++)
      for (let i = this.firstEdge[n]!; i < this.firstEdge[n + 1]!; i += this.ef) {
        if (!strong(i)) continue;
        const to = edges[i + this.e.to]! / this.nf;
        const at = fill[to]!++;
        from[at] = n;
        edge[at] = i;
      }
    this.retainerIndex = { first, from, edge };
    return this.retainerIndex;
  }
}

export const parseSnapshot = (json: string) => new HeapSnapshot(JSON.parse(json) as RawSnapshot);

/** Bytes the code V8 compiles (bytecode, machine code, feedback), and bytes of everything else the
 * page's script keeps; the browser's own objects ("native") and the snapshot's synthetic roots are
 * left out of both. */
export function heapShares(s: HeapSnapshot): { code: number; objects: number } {
  let code = 0;
  let objects = 0;
  for (let n = 0; n < s.count; n++) {
    const t = s.type(n);
    if (t === 'code') code += s.size(n);
    else if (t !== 'native' && t !== 'synthetic') objects += s.size(n);
  }
  return { code, objects };
}

export interface Group {
  count: number;
  bytes: number;
}

const STRING_TYPES = new Set(['string', 'concatenated string', 'sliced string']);

/** The name a node is grouped under: its type and constructor (strings and numbers as one each). */
export function groupKey(s: HeapSnapshot, n: number): string {
  const t = s.type(n);
  if (STRING_TYPES.has(t)) return 'string';
  if (t === 'number') return 'number';
  const name = s.name(n);
  return `${t}:${name.length > 60 ? `${name.slice(0, 60)}…` : name}`;
}

function add(m: Map<string, Group>, k: string, bytes: number): void {
  const g = m.get(k);
  if (g) {
    g.count++;
    g.bytes += bytes;
  } else m.set(k, { count: 1, bytes });
}

/** Count and bytes per node type, and per type and constructor. */
export function groups(s: HeapSnapshot): { byType: Map<string, Group>; byName: Map<string, Group> } {
  const byType = new Map<string, Group>();
  const byName = new Map<string, Group>();
  for (let n = 0; n < s.count; n++) {
    add(byType, s.type(n), s.size(n));
    add(byName, groupKey(s, n), s.size(n));
  }
  return { byType, byName };
}

export interface GroupChange {
  key: string;
  before: Group;
  after: Group;
}

/** Groups whose bytes changed, largest change first. */
export function diffGroups(before: Map<string, Group>, after: Map<string, Group>): GroupChange[] {
  const none = { count: 0, bytes: 0 };
  const out: GroupChange[] = [];
  for (const key of new Set([...before.keys(), ...after.keys()])) {
    const b = before.get(key) ?? none;
    const a = after.get(key) ?? none;
    if (a.bytes !== b.bytes || a.count !== b.count) out.push({ key, before: b, after: a });
  }
  return out.sort(
    (x, y) => Math.abs(y.after.bytes - y.before.bytes) - Math.abs(x.after.bytes - x.before.bytes),
  );
}

/** Ids of every node of a snapshot. */
export function nodeIds(s: HeapSnapshot): Set<number> {
  const out = new Set<number>();
  for (let n = 0; n < s.count; n++) out.add(s.id(n));
  return out;
}

/**
 * The chain of first retainers above `n`, `depth` steps up, as "Owner.edge > … > node". A retainer
 * that is compiled code is taken only when nothing else holds the node.
 */
export function retainerPath(s: HeapSnapshot, n: number, depth: number): string {
  const parts = [groupKey(s, n)];
  const seen = new Set([n]);
  let at = n;
  for (let d = 0; d < depth; d++) {
    const rs = s.retainers(at).filter((r) => !seen.has(r.from) && s.type(r.from) !== 'synthetic');
    const r = rs.find((x) => s.type(x.from) !== 'code') ?? rs[0];
    if (!r) break;
    parts.unshift(`${groupKey(s, r.from)}.${r.name}`);
    seen.add(r.from);
    at = r.from;
  }
  return parts.join(' > ');
}

/** Objects (not code, not the browser's) in `after` that `before` did not have, by retainer path. */
export function newObjects(before: Set<number>, after: HeapSnapshot, depth = 3): Map<string, Group> {
  const out = new Map<string, Group>();
  for (let n = 0; n < after.count; n++) {
    const t = after.type(n);
    if (t === 'code' || t === 'native' || t === 'synthetic' || before.has(after.id(n))) continue;
    add(out, retainerPath(after, n, depth), after.size(n));
  }
  return out;
}

/** The script a code object belongs to: the first function or function info above it (a few steps
 * up), then its script's name; "" for scripts without a name (evaluated code). */
export function scriptOf(s: HeapSnapshot, n: number): string | null {
  let frontier = [n];
  const seen = new Set(frontier);
  for (let d = 0; d < 5; d++) {
    const next: number[] = [];
    for (const x of frontier)
      for (const r of s.retainers(x)) {
        if (seen.has(r.from)) continue;
        seen.add(r.from);
        const fn =
          s.type(r.from) === 'closure'
            ? s.child(r.from, 'shared')
            : s.name(r.from).startsWith('system / SharedFunctionInfo')
              ? r.from
              : undefined;
        if (fn !== undefined) {
          const script = s.child(fn, 'script');
          const name = script === undefined ? undefined : s.child(script, 'name');
          return name === undefined ? '' : s.name(name);
        }
        next.push(r.from);
      }
    frontier = next;
  }
  return null;
}

/** Bytes of compiled code per script (the file name of its address), optionally only new code. */
export function codeByScript(s: HeapSnapshot, before?: Set<number>): Map<string, Group> {
  const out = new Map<string, Group>();
  for (let n = 0; n < s.count; n++) {
    if (s.type(n) !== 'code' || before?.has(s.id(n))) continue;
    const script = scriptOf(s, n);
    const key =
      script === null ? '(not a function’s)' : script === '' ? '(evaluated)' : script.split('/').pop()!;
    add(out, key, s.size(n));
  }
  return out;
}
