/*
 * Checks when component hooks run. A probe component records its hooks while the tests attach
 * nodes to a game's camera, step frames and switch nodes on and off. The last test covers looking
 * up component classes by registered name.
 */
import { describe, expect, it } from 'vitest';
import { Component, getComponentClass, Node, registerComponent } from './node';
import { LifecycleProbe as Counter, TestGame } from './testing';

const FIXTURES = 'client/src/engine/__fixtures__';

describe('component lifecycle', () => {
  it('runs lifecycle once, skips inactive subtrees, and destroys at once', async () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    const parent = new Node('parent');
    const child = new Node('child');
    const c = child.addComponent(Counter);
    parent.addChild(child);
    // The parent is outside the scene until the next line, so neither adding the component nor
    // building the subtree has loaded it.
    expect(c.log).toEqual([]);
    g.camera.addChild(parent);
    expect(c.log).toEqual(['load']);
    await g.step(3);
    expect(c.log).toEqual(['load', 'start']);
    expect(c.updates).toBe(3);
    parent.active = false;
    expect(child.activeInHierarchy).toBe(false);
    await g.step(5);
    expect(c.updates).toBe(3);
    parent.active = true;
    await g.step(1);
    expect(c.updates).toBe(4);
    parent.destroy();
    // Checked without a further step: destroying the parent takes the child along at once.
    expect(child.isValid).toBe(false);
    expect(c.log.at(-1)).toBe('destroy');
  });
});

describe('activation', () => {
  it('a node switched off by its own component while loading keeps its children inactive', () => {
    const g = new TestGame({ resourcesRoot: FIXTURES });
    class HideSelf extends Component {
      override onLoad() {
        // Runs in the middle of the parent's own activation, which must then not go on to the
        // child.
        this.node.active = false;
      }
    }
    registerComponent('HideSelf', HideSelf);
    const parent = new Node('parent');
    parent.addComponent(HideSelf);
    const child = new Node('child');
    const c = child.addComponent(Counter);
    parent.addChild(child);
    g.camera.addChild(parent);
    expect(parent.activeInHierarchy).toBe(false);
    expect(child.activeInHierarchy).toBe(false);
    expect(c.log).toEqual([]);
  });
});

describe('component registry', () => {
  it('adds a registered class by its name and refuses an unknown one', () => {
    class Marker extends Component {}
    registerComponent('MarkerForTest', Marker);
    expect(getComponentClass('MarkerForTest')).toBe(Marker);
    const n = new Node('n');
    const m = n.addComponent('MarkerForTest');
    expect(m).toBeInstanceOf(Marker);
    // The name given at registration, not the class's own name `Marker`.
    expect(m.className).toBe('MarkerForTest');
    expect(n.getComponent('MarkerForTest')).toBe(m);
    expect(() => n.addComponent('NoSuchComponent')).toThrow(/unknown component "NoSuchComponent"/);
  });
});
