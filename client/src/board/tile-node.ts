/** Tile nodes of the board and the tray: made from the layout's tile template, showing one kind. */
import { cloneNode, Node, Sprite } from '../engine/index';

/** Sprite frame of a tile kind. */
export const KIND_FRAME = (kind: string | number) => `Texture/tiles/kind_${kind}`;

/** A shown, unshaded tile node named by its position key, from the template (or bare without one). */
export function makeTileNode(template: Node | null, key: string, kind: string): Node {
  const t = template ? cloneNode(template) : new Node(key);
  t.name = key;
  t.active = true;
  setTileKind(t, kind);
  setTileShaded(t, false);
  return t;
}

/** Frame names by kind, made once: the board's pass asks for every tile's after each tap. */
const kindFrames = new Map<string, string>();

/** Shows the kind's picture (only touches the sprite when it changes). */
export function setTileKind(tile: Node, kind: string): void {
  const head = tile.getChildByName('Image_head')?.getComponent(Sprite);
  if (!head) return;
  let frame = kindFrames.get(kind);
  if (frame === undefined) {
    frame = KIND_FRAME(kind);
    kindFrames.set(kind, frame);
  }
  if (head.frame !== frame) head.frame = frame;
}

export function setTileShaded(tile: Node, shaded: boolean): void {
  const shade = tile.getChildByName('Image_zhezhao');
  if (shade) shade.active = shaded;
}

/** The kind a tile node shows. */
export function tileKindOf(tile: Node): string {
  const f = tile.getChildByName('Image_head')?.getComponent(Sprite)?.frame ?? '';
  return f.split('_').pop() ?? '';
}

/** The product of the node's and its ancestors' horizontal scales. */
export function worldScale(n: Node): number {
  let s = 1;
  for (let p: Node | null = n; p; p = p.parent) s *= p.scaleX;
  return s;
}
