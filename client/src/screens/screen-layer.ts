/**
 * Bases of the game's screens: a layer and a control script that read the whole game's context.
 */
import { type GameContext, gameContextOf } from '../app/context';
import { ControlScript } from '../ui/control-script';
import { UILayer } from '../ui/layer';

export abstract class ScreenLayer extends UILayer {
  override get ctx(): GameContext {
    return gameContextOf(this.director);
  }
}

export abstract class ScreenControl extends ControlScript {
  override get ctx(): GameContext {
    return gameContextOf(this.director);
  }
}
