import { describe, expect, it, vi } from 'vitest';
import type { PrefabAsset, PrefabNode } from '../prefab';
import { TextStyles } from './text-look';
import { grownNodes, TextWarmer } from './text-warmer';

// PixiJS's text classes as far as the warmer uses them.
vi.mock('./lazy-views', () => {
  class Text {
    text: string;
    resolution = 1;
    constructor(o: { text: string }) {
      this.text = o.text;
    }
    get styleKey() {
      return `${this.text}|${this.resolution}`;
    }
    destroy() {}
  }
  class TextStyle {
    constructor(readonly options: unknown) {}
  }
  return { views: () => ({ Text, TextStyle }) };
});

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
    // Keys lie 0.1 apart: [0.3, 1.2] becomes [[0, 0.3], [0.1, 1.2]], and the second entry of a key
    // is what is compared with 1.
    const keys = values.map((v, i) => [i * 0.1, v]);
    expect(names(layout([{ path, prop, keys }]))).toEqual(expected);
  });
});

describe('TextWarmer', () => {
  it('rasterises and uploads the hidden labels an animation grows with the shown ones; the other hidden ones wait', async () => {
    const rasterised: string[] = [];
    const uploaded: unknown[] = [];
    const renderer = {
      canvasText: {
        getManagedTexture: (t: { text: string }) => {
          rasterised.push(t.text);
          return { source: t.text };
        },
        decreaseReferenceCount() {},
      },
      texture: { initSource: (s: unknown) => uploaded.push(s) },
    };
    const warmer = new TextWarmer(renderer as never, new TextStyles(), () => 2);
    const root = layout([
      {
        path: 'ready',
        prop: 'scale',
        keys: [
          [0, 2.2],
          [0.25, 1],
        ],
      },
    ]);
    // Must come before `warm`, which reads the tree when called. Both labels under this node
    // become hidden, and "title" stays shown.
    root.children![0]!.active = false;
    await warmer.warm({ root } as PrefabAsset);
    // "ready" at both of its resolutions
    expect(rasterised.sort()).toEqual(['ready', 'ready', 'title']);
    expect(uploaded).toHaveLength(3);
    await warmer.settle();
    // "go" is hidden and no track scales it, so it went to the backlog; the exact list above shows
    // it was not made before `settle`.
    expect(rasterised).toContain('go');
  });
});
