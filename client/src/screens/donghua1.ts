/**
 * `Donghua1`: a node that glows in and out for ever. On load its opacity is 0; then, endlessly,
 * it fades to 255 in 2 s, holds 1 s, fades to 0 in 2 s and waits 2 s.
 */
import { delayTime, fadeTo, repeatForever, sequence } from '../engine/actions';
import { Component } from '../engine/node';

export const DONGHUA1_CYCLE = { fadeIn: 2, hold: 1, fadeOut: 2, wait: 2 } as const;

export class Donghua1 extends Component {
  override onLoad(): void {
    const c = DONGHUA1_CYCLE;
    this.node.opacity = 0;
    this.node.runAction(
      repeatForever(
        sequence(fadeTo(c.fadeIn, 255), delayTime(c.hold), fadeTo(c.fadeOut, 0), delayTime(c.wait)),
      ),
    );
  }
}
