/**
 * Registration of the core's components and the launch of the start-up scene. The composition
 * root registers everything, builds the game's context, attaches it to the director and then calls
 * `bootGame(director)`.
 */
import type { Director } from '../engine/director';
import { BackgroundCover } from './background-cover';
import { errorText, log } from './log';
import { ModuleRegistry } from './registry';
import { SCENE_LAYOUTS } from './scene-layouts';
import { SPLASH_SCENE_NAME } from './scene-manager';
import { HallScene, LoginScene } from './scenes';
import { MyMain, SplashScene } from './splash-scene';
import { backoffDelay } from './startup';

/** The components the scene layouts name. */
export function registerCoreComponents(): void {
  ModuleRegistry.registerComponent('MyMain', MyMain);
  ModuleRegistry.registerComponent('SplashScene', SplashScene);
  ModuleRegistry.registerComponent('LoginScene', LoginScene);
  ModuleRegistry.registerComponent('HallScene', HallScene);
  ModuleRegistry.registerComponent('BackgroundCover', BackgroundCover);
}

/** Registers the three scenes and runs the start-up scene (again after a failed load). */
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
