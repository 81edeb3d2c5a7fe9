/*
 * Tests the heap snapshot reader on small snapshots built in memory, so that expected counts and
 * bytes can be worked out by hand. `page` describes a page as a list of nodes, and `snapshot`
 * flattens that list into the number arrays and string table the reader indexes. Pages with
 * different numbers of cached labels play the earlier and later snapshots of one page.
 */
import { describe, expect, it } from 'vitest';
import {
  codeByScript,
  diffGroups,
  groups,
  HeapSnapshot,
  heapShares,
  newObjects,
  nodeIds,
  type RawSnapshot,
} from './snapshot';

interface N {
  type: string;
  name: string;
  id: number;
  size: number;
  edges?: [kind: string, name: string | number, to: number][];
}

const NODE_TYPES = [
  'hidden',
  'array',
  'string',
  'object',
  'code',
  'closure',
  'number',
  'native',
  'synthetic',
];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

/** A snapshot in DevTools' flat layout, built from a node list (edges point at list positions). */
function snapshot(nodes: N[]): HeapSnapshot {
  const strings: string[] = [];
  // Each distinct string is stored once; `push` returns the new length, so one less is the new
  // string's index.
  const str = (s: string) => {
    const i = strings.indexOf(s);
    return i >= 0 ? i : strings.push(s) - 1;
  };
  const flatNodes: number[] = [];
  const flatEdges: number[] = [];
  for (const n of nodes) {
    flatNodes.push(NODE_TYPES.indexOf(n.type), str(n.name), n.id, n.size, n.edges?.length ?? 0);
    // Edges name no source node: the reader assigns them by running through the edge counts, so
    // they must follow node order. Targets are offsets into the flat node array, five fields to a
    // node, so position 3 becomes 15.
    for (const [kind, name, to] of n.edges ?? [])
      flatEdges.push(EDGE_TYPES.indexOf(kind), typeof name === 'number' ? name : str(name), to * 5);
  }
  const raw: RawSnapshot = {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  };
  return new HeapSnapshot(raw);
}

/** A page: a window holding a cache of `entries` strings, a pool held only weakly, and one compiled
 * function of game.js. */
function page(entries: number): HeapSnapshot {
  // Edge targets are positions in this list, so a node inserted in the middle shifts those after
  // it.
  const nodes: N[] = [
    {
      type: 'synthetic',
      name: '',
      id: 1,
      size: 0,
      edges: [
        ['element', 1, 1],
        ['weak', 2, 4],
      ],
    },
    {
      type: 'object',
      name: 'Window',
      id: 3,
      size: 40,
      edges: [
        ['property', 'cache', 2],
        ['property', 'f', 5],
      ],
    },
    { type: 'object', name: 'Map', id: 5, size: 16, edges: [['internal', 'table', 3]] },
    { type: 'array', name: '', id: 7, size: 8 * entries, edges: [] },
    { type: 'object', name: 'Pool', id: 9, size: 24 },
    {
      type: 'closure',
      name: 'update',
      id: 11,
      size: 32,
      edges: [
        ['internal', 'shared', 6],
        ['internal', 'code', 9],
      ],
    },
    {
      type: 'code',
      name: 'system / SharedFunctionInfo',
      id: 13,
      size: 36,
      edges: [['internal', 'script', 7]],
    },
    { type: 'code', name: 'system / Script', id: 15, size: 60, edges: [['internal', 'name', 8]] },
    { type: 'string', name: 'http://h/assets/game.js', id: 17, size: 40 },
    {
      type: 'code',
      name: 'system / Code',
      id: 19,
      size: 56,
      edges: [['internal', 'instruction_stream', 10]],
    },
    { type: 'code', name: 'system / InstructionStream', id: 21, size: 2000 },
    { type: 'native', name: 'blink::ShapeResult', id: 23, size: 500 },
  ];
  // `nodes.length` is read before the label is pushed, so the edge points at that label. Ids
  // depend on `i` alone, so a larger page repeats a smaller one's ids and adds new ones.
  for (let i = 0; i < entries; i++) {
    nodes[3]!.edges!.push(['element', i, nodes.length]);
    nodes.push({ type: 'string', name: `label ${i}`, id: 1001 + 2 * i, size: 20 });
  }
  return snapshot(nodes);
}

describe('heap snapshots', () => {
  it('splits compiled code from objects and leaves the browser’s own out', () => {
    expect(heapShares(page(2))).toEqual({
      code: 36 + 60 + 56 + 2000,
      objects: 40 + 16 + 16 + 24 + 32 + 40 + 40,
    });
  });

  it('finds what is new since an earlier snapshot and who keeps it', () => {
    const before = nodeIds(page(2));
    const grown = newObjects(before, page(5));
    // Three new labels, all held by the cache's table.
    const total = [...grown.values()].reduce((s, g) => s + g.count, 0);
    expect(total).toBe(3);
    for (const k of grown.keys())
      expect(k).toMatch(/^object:Window\.cache > object:Map\.table > array:\.\[\d\] > string$/);
  });

  it('follows strong edges only: a node held weakly has no retainer', () => {
    // With no earlier ids, every object counts as new. The pool's one incoming edge is weak, so
    // its path is just its own key.
    const grown = newObjects(new Set(), page(0), 2);
    expect(grown.get('object:Pool')).toEqual({ count: 1, bytes: 24 });
  });

  it('puts compiled code down to the script its function comes from', () => {
    // The instruction stream takes two steps, through the code object to the closure, whose
    // `shared` edge leads to the script.
    const code = codeByScript(page(1));
    expect(code.get('game.js')).toEqual({ count: 4, bytes: 36 + 60 + 56 + 2000 });
  });

  it('lists changed groups, largest change first', () => {
    const a = groups(page(1)).byName;
    const b = groups(page(4)).byName;
    const changes = diffGroups(a, b);
    // Strings grow by three labels, 60 bytes; the table goes from 8 to 32 bytes, a change of 24,
    // so it comes second.
    expect(changes.map((c) => c.key)).toEqual(['string', 'array:']);
    expect(changes[0]).toMatchObject({ before: { count: 2, bytes: 60 }, after: { count: 5, bytes: 120 } });
  });
});
