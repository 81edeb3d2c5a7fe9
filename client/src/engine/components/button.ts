/*
 * Turns touches on a node into clicks and runs handlers given as functions or as a component
 * method named in a layout. A touchstart arms the button and shrinks the node; touchend undoes
 * that through release() and then calls click(), while touchcancel or disabling just undoes it.
 * The check box overrides click(), so a tap and a call from code take the same path and flip its
 * state before the handlers run. The last class has no click logic and simply stops touches from
 * propagating.
 */
import type { TouchEvent } from '../input';
import { Component, type Node, registerComponent } from '../node';
import { Sprite } from './sprite';

/** A click handler named in a layout: a method of a component on a node. */
export interface EventHandlerSpec {
  target: Node;
  component: string;
  handler: string;
  customEventData?: string;
}

export type ClickHandler = ((event: TouchEvent | null, customEventData?: string) => void) | EventHandlerSpec;

/**
 * A named handler is looked up at call time, so the component may be added after the button is set
 * up. An invalid target, an absent component or a name that is not a method ends in doing nothing
 * rather than throwing.
 */
export function callHandler(h: ClickHandler, event: TouchEvent | null, extra?: unknown): void {
  if (typeof h === 'function') {
    h(event, (extra as string) ?? undefined);
    return;
  }
  const comp = h.target?.isValid
    ? (h.target.getComponent(h.component) as Record<string, unknown> | null)
    : null;
  const fn = comp?.[h.handler];
  // `call` keeps `this` as the component. The spec's own data wins over `extra`, which is used
  // when that data is null or undefined.
  if (typeof fn === 'function') fn.call(comp, event, h.customEventData ?? extra);
}

/**
 * A button: press feedback while a finger is on it, then its click handlers in order and the
 * node's "click" event. A disabled button ignores touches and shows grey when `grayWhenDisabled`.
 */
export class Button extends Component {
  private _interactable = true;
  transition: 'none' | 'scale' = 'scale';
  zoomScale = 0.92;
  duration = 0.08;
  grayWhenDisabled = false;
  clickEvents: ClickHandler[] = [];
  private pressed = false;
  /**
   * Scale of the node at the moment of the press, put back by release().
   */
  private baseScaleX = 1;
  private baseScaleY = 1;

  get interactable(): boolean {
    return this._interactable;
  }

  set interactable(v: boolean) {
    this._interactable = v;
    // Disabling in mid-press restores the scale and clears `pressed`, so the touchend that follows
    // does not click.
    if (!v) this.release();
    if (this.grayWhenDisabled) {
      for (const s of this.node.getComponentsInChildren(Sprite)) s.grayscale = !v;
    }
  }

  applyProps(p: Record<string, unknown>): void {
    if (p.transition !== undefined) this.transition = p.transition as 'none' | 'scale';
    if (p.zoomScale !== undefined) this.zoomScale = Number(p.zoomScale);
    if (p.grayWhenDisabled !== undefined) this.grayWhenDisabled = Boolean(p.grayWhenDisabled);
    // Copied so that addClickHandler() does not change the array held by the caller.
    if (Array.isArray(p.clickEvents)) this.clickEvents = [...(p.clickEvents as ClickHandler[])];
    // Goes last because the setter reads `grayWhenDisabled`, which must already have its new
    // value.
    if (p.interactable !== undefined) this.interactable = Boolean(p.interactable);
  }

  /** Adds a click handler; `first` puts it before the others. */
  addClickHandler(h: ClickHandler, first = false): void {
    if (first) this.clickEvents.unshift(h);
    else this.clickEvents.push(h);
  }

  override onEnable(): void {
    this.node.on('touchstart', this.onStart, this);
    this.node.on('touchend', this.onEnd, this);
    this.node.on('touchcancel', this.onCancel, this);
  }

  override onDisable(): void {
    this.node.off('touchstart', this.onStart, this);
    this.node.off('touchend', this.onEnd, this);
    this.node.off('touchcancel', this.onCancel, this);
    // With the listeners gone no touchend will arrive, so the node would stay shrunk without this.
    this.release();
  }

  private onStart(e: TouchEvent): void {
    // A disabled button returns before stopPropagation(), leaving the touch to other listeners.
    if (!this._interactable || e.currentTarget !== this.node) return;
    e.stopPropagation();
    this.pressed = true;
    if (this.transition === 'scale') {
      this.baseScaleX = this.node.scaleX;
      this.baseScaleY = this.node.scaleY;
      // Multiplies the current scale, so a mirrored node at -1 goes to -0.92 and stays mirrored.
      this.node.setScale(this.baseScaleX * this.zoomScale, this.baseScaleY * this.zoomScale);
    }
  }

  private onEnd(e: TouchEvent): void {
    if (e.currentTarget !== this.node) return;
    // Read before release(), which clears the flag.
    const was = this.pressed;
    this.release();
    if (!was || !this._interactable) return;
    e.stopPropagation();
    this.click(e);
  }

  private onCancel(e: TouchEvent): void {
    if (e.currentTarget !== this.node) return;
    this.release();
  }

  private release(): void {
    if (!this.pressed) return;
    this.pressed = false;
    if (this.transition === 'scale' && this.node.isValid)
      this.node.setScale(this.baseScaleX, this.baseScaleY);
  }

  /** Runs the click handlers as a tap would. */
  click(e: TouchEvent | null = null): void {
    // Loops over a copy, so a handler may add or remove handlers without disturbing this run.
    // Validity is tested again before each call because a handler may destroy the node.
    for (const h of [...this.clickEvents]) {
      if (!this.node.isValid) return;
      callHandler(h, e);
    }
    if (this.node.isValid) this.node.emit('click', this);
  }
}
registerComponent('Button', Button);

/** A check box: a click flips `isChecked`, shows or hides the check mark and emits "toggle". */
export class Toggle extends Button {
  private _checked = false;
  checkMark: Node | null = null;
  checkEvents: ClickHandler[] = [];

  get isChecked(): boolean {
    return this._checked;
  }

  /**
   * Setting this from code updates the mark but runs no handlers and emits nothing; click() does
   * that.
   */
  set isChecked(v: boolean) {
    this._checked = v;
    if (this.checkMark) this.checkMark.active = v;
  }

  override applyProps(p: Record<string, unknown>): void {
    super.applyProps(p);
    if (p.checkMark !== undefined) this.checkMark = p.checkMark as Node;
    if (Array.isArray(p.checkEvents)) this.checkEvents = [...(p.checkEvents as ClickHandler[])];
    // Without a new value the current state is applied again, so a check mark just assigned is
    // shown or hidden to match.
    if (p.isChecked !== undefined) this.isChecked = Boolean(p.isChecked);
    else this.isChecked = this._checked;
  }

  override click(e: TouchEvent | null = null): void {
    // Flipped first so that the handlers and both events see the new state. The order is
    // checkEvents, clickEvents, "click", then "toggle".
    this.isChecked = !this._checked;
    for (const h of [...this.checkEvents]) callHandler(h, e);
    super.click(e);
    if (this.node.isValid) this.node.emit('toggle', this);
  }
}
registerComponent('Toggle', Toggle);

/** Swallows every touch that reaches its node, so nothing below receives it. */
export class BlockInput extends Component {
  private readonly swallow = (e: TouchEvent) => e.stopPropagation();
  override onEnable(): void {
    for (const t of ['touchstart', 'touchmove', 'touchend', 'touchcancel'])
      this.node.on(t, this.swallow, this);
  }
  override onDisable(): void {
    for (const t of ['touchstart', 'touchmove', 'touchend', 'touchcancel'])
      this.node.off(t, this.swallow, this);
  }
}
registerComponent('BlockInput', BlockInput);
