/** Delayed appearance: the node is hidden when it loads and shown again `timenum` seconds later. */

import { Component } from '../engine/node';

export class HolyShit extends Component {
  timenum = 1;
  /** The timer runs on its own key: timers of the hidden node itself would wait for it. */
  private readonly key = {};
  private scheduler: import('../engine/scheduler').Scheduler | null = null;

  applyProps(p: Record<string, unknown>): void {
    if (p.timenum !== undefined) this.timenum = Number(p.timenum);
  }

  override onLoad(): void {
    this.node.active = false;
    this.scheduler = this.director?.scheduler ?? null;
    this.scheduler?.scheduleOnce(this.reveal, this.key, Math.max(0, this.timenum));
  }

  private readonly reveal = (): void => {
    if (this.node.isValid) this.node.active = true;
  };

  override onDestroy(): void {
    this.scheduler?.unscheduleAllForTarget(this.key);
  }
}
