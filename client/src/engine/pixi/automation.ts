/**
 * The automation handle `window.__game`: read access to the node tree for browser tests and
 * benchmarks. It finds nodes and reports their state and page rectangle; it changes nothing.
 */

import type { RecordedSound } from '../audio';
import { Label } from '../components/label';
import { RichText } from '../components/richtext';
import { Sprite } from '../components/sprite';
import type { Director } from '../director';
import type { Node } from '../node';

export interface NodeInfo {
  name: string;
  path: string;
  active: boolean;
  /** Rectangle on the page in CSS pixels (top-left origin). */
  rect: { x: number; y: number; width: number; height: number };
  label: string | null;
  frame: string | null;
  /** the node's own angle in degrees (counter-clockwise positive) */
  angle: number;
  children: string[];
}

export interface GameHandle {
  find(nameOrPath: string): NodeInfo | null;
  findAll(name: string): NodeInfo[];
  findByProp(propId: string): NodeInfo | null;
  findAllByProp(propId: string): NodeInfo[];
  scene(): string;
  time(): number;
  frame(): number;
  /** Script milliseconds per frame of recent frames; from frame `since` on (exclusive) when given. */
  frameWork(since?: number): number[];
  labels(): string[];
  /** The latest sounds started: path, loop, current volume and state. */
  sounds(): RecordedSound[];
}

export function installAutomation(
  director: Director,
  canvas: HTMLCanvasElement,
  frameWork: () => number[],
  sounds: () => readonly RecordedSound[] = () => [],
): GameHandle {
  const info = (n: Node): NodeInfo => {
    const b = n.getBoundingBoxToWorld();
    const c = canvas.getBoundingClientRect();
    const s = director.scaleFactor;
    const h = director.frameSize.height;
    const label = n.getComponent(Label)?.string ?? n.getComponent(RichText)?.plainText ?? null;
    return {
      name: n.name,
      path: n.path,
      active: n.activeInHierarchy,
      rect: {
        x: c.left + b.x * s,
        y: c.top + h - (b.y + b.height) * s,
        width: b.width * s,
        height: b.height * s,
      },
      label,
      frame: n.getComponent(Sprite)?.frame ?? null,
      angle: n.angle,
      children: n.children.map((k) => k.name),
    };
  };
  const all = (pred: (n: Node) => boolean): Node[] => {
    const out: Node[] = [];
    director.root.walk((n) => {
      if (pred(n)) out.push(n);
    });
    return out;
  };
  const prop = (n: Node) => (n.getComponent('Editor') as { PropID?: string } | null)?.PropID;
  const firstActive = (list: Node[]) => list.find((n) => n.activeInHierarchy) ?? list[0] ?? null;
  const handle: GameHandle = {
    find(q) {
      const n = q.includes('/') ? director.root.find(q) : firstActive(all((x) => x.name === q));
      return n ? info(n) : null;
    },
    findAll: (name) => all((n) => n.name === name).map(info),
    findByProp(id) {
      const n = firstActive(all((x) => prop(x) === id));
      return n ? info(n) : null;
    },
    findAllByProp: (id) => all((n) => prop(n) === id).map(info),
    scene: () => director.scene?.name ?? '',
    time: () => director.time,
    frame: () => director.frame,
    frameWork: (since) => {
      const all = frameWork();
      if (since === undefined) return all;
      const n = Math.max(0, Math.min(all.length, director.frame - since));
      return all.slice(all.length - n);
    },
    sounds: () => sounds().map((s) => ({ ...s })),
    labels: () =>
      all((n) => n.activeInHierarchy && !!n.getComponent(Label)).map((n) => n.getComponent(Label)!.string),
  };
  (globalThis as unknown as { __game: GameHandle }).__game = handle;
  return handle;
}
