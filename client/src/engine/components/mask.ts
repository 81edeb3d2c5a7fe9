import { DirectorEvent } from '../director';
import { Component, registerComponent } from '../node';

/** Clips drawing and touches of the node's children to its rectangle. */
export class Mask extends Component {
  override onEnable(): void {
    this.node.clipChildren = true;
  }
  override onDisable(): void {
    this.node.clipChildren = false;
  }
}
registerComponent('Mask', Mask);

/** Root of a screen: fills the visible area and follows its changes. */
export class Canvas extends Component {
  override onLoad(): void {
    this.layout();
    this.director?.events.on(DirectorEvent.RESIZE, this.layout, this);
  }
  override onDestroy(): void {
    this.director?.events.targetOff(this);
  }
  layout(): void {
    const d = this.director;
    if (!d) return;
    const n = this.node;
    n.setAnchorPoint(0.5, 0.5);
    n.setContentSize(d.visibleSize.width, d.visibleSize.height);
    n.setPosition(d.visibleSize.width / 2, d.visibleSize.height / 2);
    for (const w of n.getComponentsInChildren(Widget)) w.updateAlignment();
  }
}
registerComponent('Canvas', Canvas);

/**
 * Keeps a node aligned to edges of its parent: any of top/bottom/left/right (distance from that
 * edge) and horizontalCenter/verticalCenter (offset from the centre). With two opposite edges set
 * the node is stretched between them.
 */
export class Widget extends Component {
  top: number | null = null;
  bottom: number | null = null;
  left: number | null = null;
  right: number | null = null;
  horizontalCenter: number | null = null;
  verticalCenter: number | null = null;

  applyProps(p: Record<string, unknown>): void {
    for (const k of ['top', 'bottom', 'left', 'right', 'horizontalCenter', 'verticalCenter'] as const) {
      if (p[k] !== undefined) this[k] = p[k] === null ? null : Number(p[k]);
    }
  }

  override onEnable(): void {
    this.updateAlignment();
    this.director?.events.on(DirectorEvent.RESIZE, this.updateAlignment, this);
  }

  override onDisable(): void {
    this.director?.events.off(DirectorEvent.RESIZE, this.updateAlignment, this);
  }

  updateAlignment(): void {
    const n = this.node;
    const p = n.parent;
    if (!p) return;
    const pl = -p.anchorX * p.width;
    const pr = pl + p.width;
    const pb = -p.anchorY * p.height;
    const pt = pb + p.height;
    const sx = n.scaleX || 1;
    const sy = n.scaleY || 1;
    if (this.left !== null && this.right !== null) {
      n.width = Math.max(0, (p.width - this.left - this.right) / sx);
      n.x = pl + this.left + n.anchorX * n.width * sx;
    } else if (this.left !== null) n.x = pl + this.left + n.anchorX * n.width * sx;
    else if (this.right !== null) n.x = pr - this.right - (1 - n.anchorX) * n.width * sx;
    else if (this.horizontalCenter !== null)
      n.x = (pl + pr) / 2 + this.horizontalCenter + (n.anchorX - 0.5) * n.width * sx;
    if (this.top !== null && this.bottom !== null) {
      n.height = Math.max(0, (p.height - this.top - this.bottom) / sy);
      n.y = pb + this.bottom + n.anchorY * n.height * sy;
    } else if (this.top !== null) n.y = pt - this.top - (1 - n.anchorY) * n.height * sy;
    else if (this.bottom !== null) n.y = pb + this.bottom + n.anchorY * n.height * sy;
    else if (this.verticalCenter !== null)
      n.y = (pb + pt) / 2 + this.verticalCenter + (n.anchorY - 0.5) * n.height * sy;
    // Stretched children align again against the new size.
    for (const c of n.children) c.getComponent(Widget)?.updateAlignment();
  }
}
registerComponent('Widget', Widget);
