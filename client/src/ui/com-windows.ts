/**
 * `UIComWindows`: the confirm window, a text and one confirming button that runs a given
 * operation; the close button closes it without running anything.
 */

import { errorText, log } from '../core/log';
import { Button } from '../engine/components/button';
import { Label } from '../engine/components/label';
import type { Node } from '../engine/node';
import { UILayer } from './layer';

export interface ComWindowsPayload {
  text?: unknown;
  callback?: unknown;
  /** false: the window has no close button, only the confirming one */
  closable?: unknown;
}

/** The close button's node in the layout. */
export const COMWINDOWS_CLOSE_BUTTON = 'm_Button_Back';

export class UIComWindows extends UILayer {
  /** the message label's node */
  showLabel: Node | null = null;
  /** the confirming button's node */
  sureButton: Node | null = null;
  private callback: (() => void) | null = null;
  /** counts show events, so a window opened by the callback itself stays open */
  private shows = 0;

  applyProps(p: Record<string, unknown>): void {
    if (p.showLabel !== undefined) this.showLabel = (p.showLabel as Node | null) ?? null;
    if (p.sureButton !== undefined) this.sureButton = (p.sureButton as Node | null) ?? null;
  }

  protected override onShowEvent(payload: unknown): void {
    const p = (payload ?? {}) as ComWindowsPayload;
    this.shows++;
    const label = this.showLabel?.getComponent(Label);
    if (label) label.string = p.text === undefined || p.text === null ? '' : String(p.text);
    this.callback = typeof p.callback === 'function' ? (p.callback as () => void) : null;
    const button = this.sureButton?.getComponent(Button);
    if (button) button.clickEvents = [() => this.surecallback()];
    if (p.closable === false) this.node.findDeep(COMWINDOWS_CLOSE_BUTTON)?.destroy();
  }

  /** Runs the stored operation once, then closes the window. */
  surecallback(): void {
    const callback = this.callback;
    this.callback = null;
    const shows = this.shows;
    if (callback) {
      try {
        callback();
      } catch (e) {
        log.error(`确认窗口回调出错: ${errorText(e)}`);
      }
    }
    if (this.shows === shows) this.close();
  }

  /** The close button: closes without running the operation. */
  onClickClose(): void {
    this.callback = null;
    this.close();
  }
}
