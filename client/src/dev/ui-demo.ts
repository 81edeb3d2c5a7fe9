/**
 * Developer scene `?scene=ui`: the demo layer over the hall background, with the toast and the
 * confirm window of the hall's page of the layer table.
 */
import { startContext } from '../app/build';
import { BackgroundCover } from '../core/background-cover';
import { registerCoreComponents } from '../core/boot';
import { Enum } from '../core/enum';
import { Canvas, Widget } from '../engine/components/mask';
import { Sprite } from '../engine/components/sprite';
import type { Director } from '../engine/director';
import { Node } from '../engine/node';
import { BindingRefresh } from '../ui/binding-refresh';
import { UI_TABLES } from '../ui/context';
import { addDemoEditorPage, DEMO_LAYER, registerDemoLayer } from '../ui/demo/demo-layer';
import { registerUiComponents } from '../ui/index';
import { showEvent } from '../ui/layer-manager';

/** The scene: canvas, background, camera; bound controls refresh every frame. */
export function buildUiScene(): Node {
  const scene = new Node('UIScene');
  scene.addComponent(BindingRefresh);
  const canvas = new Node('Canvas');
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  const bg = new Node('bg');
  bg.setContentSize(960, 1280);
  bg.addComponent(Sprite).frame = 'Texture/bg/sprite_bg_1';
  bg.addComponent(BackgroundCover);
  canvas.addChild(bg);
  const camera = new Node('Main Camera');
  camera.addComponent(Widget).applyProps({ top: 0, bottom: 0, left: 0, right: 0 });
  canvas.addChild(camera);
  return scene;
}

/** Builds the game's context, shows the scene and opens the demo layer. */
export async function runUiScene(director: Director): Promise<void> {
  registerCoreComponents();
  registerUiComponents();
  registerDemoLayer();
  const ctx = await startContext(director, UI_TABLES);
  addDemoEditorPage();
  director.runScene(buildUiScene());
  const hall = ctx.ConfigManager.layerinfo.get(String(Enum.SceneType.HALL_SCENE)) ?? [];
  const shared = hall.filter((r) => r.name === 'UIToast' || r.name === 'UIComWindows');
  ctx.LayerManager.addLayerInfo([...shared, DEMO_LAYER]);
  ctx.EventManager.pushEvent(showEvent(DEMO_LAYER.name));
}
