import { describe, expect, it } from 'vitest';
import type { PrefabNode } from '../prefab';
import { grownNodes } from './text-warmer';

const label = (name: string): PrefabNode => ({ name, components: [{ type: 'Label', string: name }] });

function layout(tracks: Array<{ path?: string; prop: string; keys: unknown[] }>): PrefabNode {
  return {
    name: 'root',
    children: [
      {
        name: 'Node_ready',
        components: [{ type: 'Skeleton', animations: { A: { duration: 1, tracks } } }],
        children: [label('ready'), { name: 'box', children: [label('go')] }],
      },
      label('title'),
    ],
  };
}

const names = (root: PrefabNode) => [...grownNodes(root)].map((n) => n.name).sort();

describe('grownNodes', () => {
  it.each([
    ['a scale key past 1', 'ready', 'scale', [0.3, 1.2], ['ready']],
    ['scaleX past 1 on a nested path', 'box/go', 'scaleX', [1.35], ['go']],
    ['the skeleton node itself', undefined, 'scale', [2], ['Node_ready']],
    ['scales up to 1 only', 'ready', 'scale', [0.3, 1], []],
    ['another property past 1', 'ready', 'opacity', [255], []],
    ['a path that is not there', 'nope', 'scale', [2], []],
  ])('%s', (_, path, prop, values, expected) => {
    const keys = values.map((v, i) => [i * 0.1, v]);
    expect(names(layout([{ path, prop, keys }]))).toEqual(expected);
  });
});
