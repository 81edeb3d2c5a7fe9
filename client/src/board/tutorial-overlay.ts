/**
 * The first-time tutorial over the game screen: four shade panels that cover the screen but the
 * target, and a bobbing finger on it. The targets are the first tiles of one kind, one after the
 * other, then the bomb button; once the bomb is armed, the first tile of the board; the tutorial
 * ends with the detonation.
 */
import { type Node, type Size, tween } from '../engine/index';
import { type Cell, cellKey } from '../game/cell';
import { worldScale } from './tile-node';

export interface TutorialNodes {
  /** Parent of the panels (its first four children) and the finger; its origin is the screen's bottom-left. */
  guide: Node | null;
  finger: Node | null;
  /** Target once the tiles are done. */
  bombButton: Node | null;
}

export interface TutorialHost {
  /** The board node of a tile. */
  tileNode(key: string): Node | undefined;
  /** Size of the visible screen. */
  visibleSize(): Size;
  /** The tutorial has ended (tell the server). */
  onDone(): void;
}

export class TutorialOverlay {
  /** the tutorial runs */
  running = false;
  /** tiles still to be highlighted, first the current one */
  targets: Cell[] = [];
  /** position key of the highlighted tile ('' while the target is the bomb button or nothing) */
  targetKey = '';

  constructor(
    private readonly nodes: TutorialNodes,
    private readonly host: TutorialHost,
  ) {}

  /** Starts on the board's tiles: up to three tiles of the first tile's kind, in board order. */
  start(tiles: Iterable<Readonly<Cell>>): void {
    const all = [...tiles];
    const first = all[0];
    if (!first) return;
    this.targets = all
      .filter((c) => c.type === first.type)
      .slice(0, 3)
      .map((c) => ({ ...c }));
    this.running = true;
    this.place();
  }

  /** A tile left the board by a tap: the next target is highlighted when it was the target. */
  tileTaken(key: string): void {
    if (!this.running || key !== this.targetKey) return;
    this.targets.shift();
    this.place();
  }

  /** The bomb took effect: its target is the first tile of the board. */
  bombArmed(firstTile: Readonly<Cell> | undefined): void {
    if (!this.running) return;
    this.targets = firstTile ? [{ ...firstTile }] : [];
    this.place();
  }

  /** The detonation is over: the tutorial ends. */
  bombEnded(): void {
    if (!this.running) return;
    this.hide();
    this.host.onDone();
  }

  /** Forgets the tutorial without telling anyone (a new level starts). */
  reset(): void {
    this.running = false;
    this.targets = [];
    this.targetKey = '';
    for (const c of this.nodes.guide?.children ?? []) c.active = false;
  }

  /** Darkens everything but the current target and points the finger at it. */
  place(): void {
    const guide = this.nodes.guide;
    if (!guide) return;
    const next = this.targets[0];
    this.targetKey = next ? cellKey(next) : '';
    const target = next ? this.host.tileNode(this.targetKey) : this.nodes.bombButton;
    if (!target?.isValid) return;
    for (const c of guide.children) c.active = true;
    const { width: W, height: H } = this.host.visibleSize();
    const p = guide.convertToNodeSpaceAR(target.convertToWorldSpaceAR());
    const box = target.getBoundingBoxToWorld();
    const k = worldScale(guide) || 1;
    const tw = box.width / k;
    const th = box.height / k;
    const panels = guide.children.slice(0, 4);
    const put = (n: Node | undefined, w: number, h: number, x: number, y: number) => {
      if (!n) return;
      n.setContentSize(Math.max(0, w), Math.max(0, h));
      n.setPosition(x, y);
    };
    const aboveH = H - (p.y + th / 2);
    put(panels[0], W, aboveH, W / 2, p.y + th / 2 + aboveH / 2);
    const leftW = p.x - tw / 2;
    put(panels[1], leftW, th, leftW / 2, p.y);
    const rightW = W - (p.x + tw / 2);
    put(panels[2], rightW, th, W - rightW / 2, p.y);
    const belowH = p.y - th / 2;
    put(panels[3], W, belowH, W / 2, p.y - th / 2 - belowH / 2);
    const finger = this.nodes.finger;
    if (finger) {
      finger.active = true;
      finger.stopAllActions();
      finger.setPosition(p.x + 30, p.y - 40);
      tween(finger)
        .to(0.35, { x: p.x + 18, y: p.y - 22 }, 'quadOut')
        .to(0.35, { x: p.x + 30, y: p.y - 40 }, 'quadIn')
        .repeatForever()
        .start();
    }
  }

  private hide(): void {
    this.running = false;
    this.targets = [];
    this.targetKey = '';
    for (const c of this.nodes.guide?.children ?? []) {
      c.stopAllActions();
      c.active = false;
    }
  }
}
