/**
 * `Sliced`: draws the node's sprite nine-sliced, so panels and buttons keep their corners at any
 * size. (A layout cannot name a sprite's type on the sprite itself: its `type` key names the
 * component.)
 */
import { Sprite } from '../engine/components/sprite';
import { Component, DIRTY_CONTENT } from '../engine/node';

export class Sliced extends Component {
  override onLoad(): void {
    const sprite = this.getComponent(Sprite);
    if (!sprite) return;
    sprite.type = 'sliced';
    this.node.markDirty(DIRTY_CONTENT);
  }
}
