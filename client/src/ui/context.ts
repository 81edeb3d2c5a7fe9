/** What the screens framework uses of the game's context. */
import { type CoreContext, contextOf } from '../core/context';
import type { Director } from '../engine/director';
import type { GameEnder } from './game-end';
import type { LayerManager } from './layer-manager';
import type { UtilityMethod } from './method';
import type { PropertyManager } from './property';

export interface UiContext extends CoreContext {
  readonly LayerManager: LayerManager;
  readonly Property: PropertyManager;
  readonly Method: UtilityMethod;
  /** ends the game (the end-of-game toast): the host's exit on a phone, a stop in place in a page */
  readonly endGame: GameEnder;
}

export function uiContextOf(director: Director | null | undefined): UiContext {
  return contextOf<UiContext>(director);
}

/** The tables the framework reads: controls, layers, texts and items. */
export const UI_TABLES = ['editor', 'layerinfo', 'string', 'item'] as const;
