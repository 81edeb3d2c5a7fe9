/**
 * Sizes a layer's root to the visible screen and centres it there, whatever size its parent has,
 * and aligns its widgets again whenever the screen changes.
 */

import { Widget } from '../engine/components/mask';
import { DirectorEvent } from '../engine/director';
import { Component } from '../engine/node';

export class ScreenFit extends Component {
  override onEnable(): void {
    this.fit();
    this.director?.events.on(DirectorEvent.RESIZE, this.fit, this);
  }

  override onDisable(): void {
    this.director?.events.off(DirectorEvent.RESIZE, this.fit, this);
  }

  fit(): void {
    const d = this.director;
    const n = this.node;
    if (!d) return;
    const { width, height } = d.visibleSize;
    n.setContentSize(width, height);
    n.setAnchorPoint(0.5, 0.5);
    const p = n.parent;
    if (p) n.setPosition(p.convertToNodeSpaceAR({ x: width / 2, y: height / 2 }));
    for (const w of n.getComponentsInChildren(Widget)) if (w.node !== n) w.updateAlignment();
  }
}
