/**
 * Developer scene `?scene=ui`: the demo layer over the hall background, with the toast and the
 * confirm window of the hall's page of the layer table.
 */
import { ConfigManager } from '../../core/config-manager';
import { Enum } from '../../core/enum';
import { EventManager } from '../../core/event-manager';
import '../../core/background-cover';
import { services } from '../../core/services';
import { Canvas, Widget } from '../../engine/components/mask';
import { Sprite } from '../../engine/components/sprite';
import type { Director } from '../../engine/director';
import { Node } from '../../engine/node';
import { BindingRefresh } from '../binding-refresh';
import { startScreens } from '../boot';
import { showEvent } from '../layer-manager';
import { addDemoEditorPage, DEMO_LAYER } from './demo-layer';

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
  bg.addComponent('BackgroundCover');
  canvas.addChild(bg);
  const camera = new Node('Main Camera');
  camera.addComponent(Widget).applyProps({ top: 0, bottom: 0, left: 0, right: 0 });
  canvas.addChild(camera);
  return scene;
}

/** Starts the services, shows the scene and opens the demo layer. */
export async function runUiScene(director: Director): Promise<void> {
  await startScreens(director);
  addDemoEditorPage();
  director.runScene(buildUiScene());
  const hall = ConfigManager.layerinfo.get(String(Enum.SceneType.HALL_SCENE)) ?? [];
  const shared = hall.filter((r) => r.name === 'UIToast' || r.name === 'UIComWindows');
  services.LayerManager.addLayerInfo([...shared, DEMO_LAYER]);
  EventManager.pushEvent(showEvent(DEMO_LAYER.name));
}
