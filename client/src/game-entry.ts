/**
 * The composition root of the game: it registers everything the layouts and tables name, builds the
 * game's context (every part, wired once), attaches it to the director and runs the start-up scene.
 */

import { createGameContext, type GameContextOptions } from './app/build';
import type { GameContext } from './app/context';
import { bootGame, registerCoreComponents } from './core/boot';
import { attachContext } from './core/context';
import { registerDeviceComponents } from './device/index';
import type { Director } from './engine/director';
import { registerScreens } from './screens/index';
import { registerUiComponents } from './ui/index';

/** Registers the components, layers and control scripts of every part. */
export function registerGameParts(): void {
  registerCoreComponents();
  registerUiComponents();
  registerDeviceComponents();
  registerScreens();
}

/** Builds the game on the director and starts it; returns its context. */
export function startGame(director: Director, options: GameContextOptions = {}): GameContext {
  registerGameParts();
  const ctx = createGameContext(director, options);
  attachContext(ctx);
  bootGame(director);
  return ctx;
}
