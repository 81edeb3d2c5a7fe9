/**
 * Entry of the game: registers the three scenes and runs the start-up scene. main.ts calls
 * `bootGame(director)` once it has created the director with its renderer.
 */
import type { Director } from '../engine/director';
import './background-cover';
import './config-loaders';
import './scenes';
import './services';
import './splash-scene';
import { errorText, log } from './log';
import { SPLASH_SCENE_NAME } from './scene-manager';
import { backoffDelay } from './startup';

/** Layout of each scene, below the resources folder. */
export const SCENE_LAYOUTS: Readonly<Record<string, string>> = {
  SplashScene: 'Scene/SplashScene',
  LoginScene: 'Scene/LoginScene',
  HallScene: 'Scene/HallScene',
};

export function bootGame(director: Director): void {
  for (const [name, path] of Object.entries(SCENE_LAYOUTS)) director.registerScene(name, path);
  let failures = 0;
  const launch = (): void => {
    director.loadScene(SPLASH_SCENE_NAME, (err) => {
      if (!err) return;
      // Nothing is on screen yet: try again after a short, capped pause.
      failures++;
      log.error(`启动场景加载失败(第${failures}次): ${errorText(err)}`);
      director.scheduler.scheduleOnce(launch, bootGame, backoffDelay(failures));
    });
  };
  launch();
}
