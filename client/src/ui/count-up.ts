/**
 * Count-up labels: a label's number runs from one value to another over a time, without thousands
 * separators and with "." as the decimal point. Runs as an action on the label's node, so it pauses
 * with the node and ends with it.
 */
import { type Action, CallFunc, PropsTo, Sequence } from '../engine/actions';
import { Label } from '../engine/components/label';
import type { EaseFn } from '../engine/easing';
import type { Node } from '../engine/node';
import { peekNodeState } from './node-state';

/** Fast at first, settling on the target (the classic count-up curve); 0 → 0 and 1 → 1. */
export const easeOutExpo: EaseFn = (t) => (t >= 1 ? 1 : ((1 - 2 ** (-10 * t)) * 1024) / 1023);

export interface CountUpOptions {
  useEasing?: boolean;
}

/** The number with a fixed count of decimals. */
export function formatCount(value: number, decimals = 0): string {
  const d = Math.max(0, Math.min(20, Math.floor(decimals)));
  const v = Number.isFinite(value) ? value : 0;
  const text = v.toFixed(d);
  return text === '-0' || /^-0\.0*$/.test(text) ? text.slice(1) : text;
}

const running = new WeakMap<Node, CountUp>();

export class CountUp {
  private action: Action | null = null;
  readonly useEasing: boolean;

  constructor(
    readonly label: Label,
    readonly startVal: number,
    readonly endVal: number,
    readonly decimals = 0,
    readonly duration = 2,
    options: CountUpOptions = {},
  ) {
    this.useEasing = options.useEasing ?? true;
  }

  /** Starts counting; any count already running on the label stops. */
  start(onDone?: () => void): this {
    const node = this.label.node;
    running.get(node)?.stop();
    running.set(node, this);
    const label = this.label;
    const decimals = this.decimals;
    let current = this.startVal;
    const view = {
      get v() {
        return current;
      },
      set v(x: number) {
        current = x;
        if (label.isValid) label.string = formatCount(x, decimals);
      },
    };
    view.v = this.startVal;
    if (!node.director || this.duration <= 0) {
      view.v = this.endVal;
      onDone?.();
      return this;
    }
    const count = new PropsTo(this.duration, { v: this.endVal }, view as unknown as Record<string, number>);
    if (this.useEasing) count.easing(easeOutExpo);
    this.action = node.runAction(
      new Sequence([
        count,
        new CallFunc(() => {
          view.v = this.endVal;
          if (running.get(node) === this) running.delete(node);
          this.action = null;
          onDone?.();
        }),
      ]),
    );
    return this;
  }

  stop(): void {
    if (this.action) this.label.node.stopAction(this.action);
    this.action = null;
    if (running.get(this.label.node) === this) running.delete(this.label.node);
  }
}

/**
 * Counts a label from the number it shows to the target: up to 10 apart in 0.3 s, up to 100 apart
 * in 1 s, both evenly; further apart in `duration` seconds with easing. A label whose node has not
 * been marked `nodeinitdata` takes the target at once.
 */
export function playLabelAnim(
  node: Node | null | undefined,
  target: number,
  duration = 2,
  decimals = 0,
): void {
  const label = node?.isValid ? node.getComponent(Label) : null;
  if (!node || !label) return;
  const end = Number(target);
  if (!peekNodeState(node)?.nodeinitdata) {
    running.get(node)?.stop();
    label.string = formatCount(end, decimals);
    return;
  }
  const parsed = Number.parseFloat(label.string);
  const start = Number.isFinite(parsed) ? parsed : 0;
  const diff = Math.abs(end - start);
  if (diff <= 10) new CountUp(label, start, end, decimals, 0.3, { useEasing: false }).start();
  else if (diff <= 100) new CountUp(label, start, end, decimals, 1, { useEasing: false }).start();
  else new CountUp(label, start, end, decimals, duration, { useEasing: true }).start();
}
