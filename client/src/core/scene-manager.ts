/**
 * `SceneManager`: switches between the login and hall scenes, registers the layer page of the
 * scene it switches to, re-applies the design resolution and keeps the current scene (under whose
 * "Canvas/Main Camera" every layer is placed). One switch at a time: requests made while a switch
 * is under way are dropped, and so are requests for the scene already shown.
 */
import { type Director, DirectorEvent } from '../engine/director';
import type { Node } from '../engine/node';
import { Data } from './data';
import { Enum } from './enum';
import { log } from './log';

/** Scene name of each requestable scene type. */
export const SCENE_NAMES: Readonly<Record<number, string>> = {
  [Enum.SceneType.LOGIN_SCENE]: 'LoginScene',
  [Enum.SceneType.HALL_SCENE]: 'HallScene',
};

/** Name of the start-up scene. */
export const SPLASH_SCENE_NAME = 'SplashScene';

/**
 * Design resolution from the frame size: up to `SceneRatio` (height ÷ width) 960 × 1280 with the
 * height fitted, taller frames 720 × 1280 with the width fitted.
 */
export function initGLView(director: Director): void {
  const { width, height } = director.frameSize;
  if (height / width <= Data.SceneRatio) {
    director.setDesignResolution(Data.SceneSizeA_W, Data.SceneSizeA_H, 'fitHeight');
  } else {
    director.setDesignResolution(Data.SceneSizeB_W, Data.SceneSizeB_H, 'fitWidth');
  }
}

/** Registers the layers of a scene type's page of the layer table (the layer manager). */
export interface LayerPages {
  LoadLayerInfo(scType: number): void;
}

export class SceneManagerImpl {
  /** scene type being loaded or shown */
  sceneType = 0;
  /** true from a request until its scene has launched */
  loading = false;
  private director: Director | null = null;
  private layers: LayerPages | null = null;
  private current: Node | null = null;

  init(director: Director, layers: LayerPages): this {
    this.director?.events.targetOff(this);
    this.director = director;
    this.layers = layers;
    this.loading = false;
    this.sceneType = 0;
    this.current = null;
    // Key presses are heard; the back key does nothing.
    director.events.on(DirectorEvent.KEY_DOWN, this.onKey, this);
    director.events.on(DirectorEvent.KEY_UP, this.onKey, this);
    return this;
  }

  /** The current scene; before the first switch, the running start-up scene. */
  get scene(): Node | null {
    if (this.current?.isValid) return this.current;
    return this.director?.scene ?? null;
  }

  /** Requests a switch to the scene of a scene type. */
  loadScene(scType: number): void {
    const director = this.director;
    if (!director || this.loading) return;
    const name = SCENE_NAMES[scType];
    if (!name) {
      // The start-up scene and unknown types are never switched to.
      log.error(`不能切换到场景类型 ${scType}`);
      return;
    }
    if (director.loadingSceneName) return;
    // The run goes one way; a late second login must not rebuild the hall that is already shown.
    if (scType === this.sceneType && this.current?.isValid) return;
    this.loading = true;
    this.sceneType = scType;
    Data.nowSceneType = scType;
    // The page is registered before the scene loads, so the first show event of the new scene's
    // start-up component finds its layer.
    this.layers?.LoadLayerInfo(scType);
    director.loadScene(name, (err, scene) => {
      this.loading = false;
      if (err || !scene) {
        log.error(`场景加载失败 ${name}: ${err?.message ?? ''}`);
        return;
      }
      initGLView(director);
      this.current = scene;
    });
  }

  private onKey(_code: string): void {}
}

export const SceneManager = new SceneManagerImpl();
