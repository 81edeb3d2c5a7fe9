/*
 * Runs the strict layout check over the files on disk, then feeds small hand-made layouts to the
 * same checker to pin its exact fault texts. The checker gives null for a pass, or one fault as a
 * dotted path with its reason. Its second argument turns on the unknown-key check that the build
 * uses.
 */
import { describe, expect, it } from 'vitest';
import { checkLayout } from '../../client/src/engine/prefab-format';
import { checkLayouts, layoutFiles } from './check';

describe('layout check', () => {
  it('passes every shipped layout strictly', () => {
    const files = layoutFiles();
    // An empty file list would also give an empty fault list, so this keeps the next expectation
    // from passing on nothing.
    expect(files.length).toBeGreaterThan(10);
    expect(checkLayouts(files)).toEqual([]);
  });

  it.each([
    [{ root: { name: 'a', opacity: 400 } }, 'root.opacity: must be a number from 0 to 255'],
    [{ root: { name: '' } }, 'root.name: must be a non-empty text'],
    [{ root: { name: 'a', children: [{ name: 'b', w: -1 }] } }, 'root.children.0.w: must be a number ≥ 0'],
    [{ root: { name: 'a', color: 'red' } }, 'root.color: colour must be #rrggbb'],
    [{ root: { name: 'a', anchor: [0.5] } }, 'root.anchor: must be [x, y]'],
    [
      { root: { name: 'a', components: [{ frame: 'x' }] } },
      'root.components.0.type: must be a component name',
    ],
    [{ root: { name: 'a', children: {} } }, 'root.children: must be a list'],
    [{ root: 'a' }, 'root: must be a node object'],
    [[], 'root: a layout is an object with a root node'],
  ])('refuses %j at run time and in the build: %s', (json, fault) => {
    expect(checkLayout(json)).toBe(fault);
    expect(checkLayout(json, true)).toBe(fault);
  });

  it('refuses unknown keys only in the build', () => {
    // `widht` must stay misspelt: it is the unknown key under test.
    const json = { root: { name: 'a', children: [{ name: 'b', widht: 3 }] } };
    expect(checkLayout(json)).toBeNull();
    expect(checkLayout(json, true)).toBe('root.children.0.widht: unknown key');
    expect(checkLayout({ root: { name: 'a' }, extra: 1 }, true)).toBe('extra: unknown key');
  });
});
