/*
 * Builds one small tree whose components refer both to a node inside it and to one outside, copies
 * it with `instantiateNode`, then compares copy and original. References into the tree must land
 * on the copied nodes, the outside one must stay as it was, and the original must not change.
 */
import { expect, it } from 'vitest';
import { Button } from '../engine/components/button';
import { Label } from '../engine/components/label';
import { Component, Node, registerComponent } from '../engine/node';
import { instantiateNode } from './clone';
import { Editor } from './editor';

/**
 * Each field takes a different path through the copying: a node inside the subtree, a node outside
 * it, a map and an array.
 */
class Holder extends Component {
  inside: Node | null = null;
  outside: Node | null = null;
  cache = new Map<string, Node>();
  list: Node[] = [];
}
registerComponent('CloneTestHolder', Holder);

it('copies settings of every component and points references inside the copy into it', () => {
  const outside = new Node('outside');
  const root = new Node('root');
  root.setPosition(5, 6);
  const child = new Node('child');
  const label = child.addComponent(Label);
  label.string = '文字';
  root.addChild(child);
  const marker = root.addComponent(Editor);
  marker.PropID = 'missionitem';
  marker.PropTag = 3;
  marker.PropNode = child;
  const holder = root.addComponent(Holder);
  holder.inside = child;
  holder.outside = outside;
  holder.cache.set('x', child);
  holder.list = [child];
  const button = root.addComponent(Button);
  // The handler is a plain object inside an array. It holds a node, so it is rebuilt with the
  // copied target instead of being shared.
  button.clickEvents = [{ target: child, component: 'Label', handler: 'relayout' }];

  const copy = instantiateNode(root);
  const copyChild = copy.getChildByName('child')!;
  expect(copy.position).toEqual({ x: 5, y: 6 });
  expect(copyChild.getComponent(Label)!.string).toBe('文字');
  const m = copy.getComponent(Editor)!;
  expect([m.PropID, m.PropTag, m.PropNode]).toEqual(['missionitem', 3, copyChild]);
  const h = copy.getComponent(Holder)!;
  expect(h.inside).toBe(copyChild);
  expect(h.outside).toBe(outside);
  // The original map has one entry; a copy starts with an empty map of its own.
  expect(h.cache.size).toBe(0);
  expect(h.list).toEqual([copyChild]);
  expect(h.list).not.toBe(holder.list);
  const handler = copy.getComponent(Button)!.clickEvents[0] as { target: Node };
  expect(handler.target).toBe(copyChild);
  // The original is untouched.
  expect(holder.inside).toBe(child);
  expect((button.clickEvents[0] as { target: Node }).target).toBe(child);
});
