/** A scene for the browser tests (`?scene=test`): one button whose label counts its clicks. */
import { Button, Canvas, Label, Node, Sprite, Widget } from '../engine/index';

export function buildTestScene(): Node {
  const scene = new Node('TestScene');
  const canvas = new Node('Canvas');
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  const bg = new Node('bg');
  bg.addComponent(Sprite).frame = 'Texture/bg/loading_bg';
  canvas.addChild(bg);
  bg.addComponent(Widget).applyProps({ top: 0, bottom: 0, left: 0, right: 0 });
  const btn = new Node('TestButton');
  btn.setContentSize(300, 110);
  btn.addComponent(Sprite).frame = 'Texture/ui/btn_green';
  const text = new Node('TestLabel');
  const l = text.addComponent(Label);
  l.fontSize = 40;
  l.outline = { color: '#2f6b1c', width: 3 };
  l.string = '点我 0';
  btn.addChild(text);
  // The count lives in this call's closure, so a newly built scene starts again at 0, in step with
  // the label's first text.
  let clicks = 0;
  btn.addComponent(Button).addClickHandler(() => {
    clicks++;
    // The text keeps the form of the initial label, with one space before the number, so a test
    // can read the count from it: after two clicks it is "点我 2".
    l.string = `点我 ${clicks}`;
  });
  canvas.addChild(btn);
  return scene;
}
