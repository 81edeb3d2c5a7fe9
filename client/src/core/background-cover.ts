/**
 * Keeps a background sprite covering its parent (the canvas) whatever the screen's proportions:
 * the picture is scaled, keeping its aspect, until it fills the parent, and centred on it.
 */

import { Sprite } from '../engine/components/sprite';
import { DirectorEvent } from '../engine/director';
import { Component } from '../engine/node';

export class BackgroundCover extends Component {
  private baseW = 0;
  private baseH = 0;
  private watched: Component['node'] | null = null;

  override onEnable(): void {
    this.watched = this.node.parent;
    this.watched?.on('size-changed', this.fit, this);
    this.director?.events.on(DirectorEvent.RESIZE, this.fit, this);
    this.fit();
  }

  override onDisable(): void {
    this.watched?.off('size-changed', this.fit, this);
    this.watched = null;
    this.director?.events.off(DirectorEvent.RESIZE, this.fit, this);
  }

  /** Sizes the node to cover its parent's rectangle. */
  fit(): void {
    const n = this.node;
    const p = n.parent;
    if (!p) return;
    if (!this.baseW || !this.baseH) {
      const frame = this.getComponent(Sprite)?.spriteFrame;
      this.baseW = frame?.width || n.width;
      this.baseH = frame?.height || n.height;
      if (!this.baseW || !this.baseH) return;
    }
    const s = Math.max(p.width / this.baseW, p.height / this.baseH);
    n.setContentSize(this.baseW * s, this.baseH * s);
    n.setAnchorPoint(0.5, 0.5);
    n.setPosition((0.5 - p.anchorX) * p.width, (0.5 - p.anchorY) * p.height);
  }
}
