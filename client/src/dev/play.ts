/**
 * A bare board for playing levels before the full game screen exists (`?scene=play&level=N`):
 * the board and tray, a level title, and a banner with "下一关" / "重试" at the end.
 */

import { BoardView } from '../board/board-view';
import { loadLevelTables } from '../board/level-tables';
import {
  type AudioClip,
  BlockInput,
  Button,
  Canvas,
  type Director,
  DirectorEvent,
  Graphics,
  instantiate,
  Label,
  Node,
  type PrefabAsset,
  Sprite,
  tween,
  Widget,
} from '../engine/index';
import { resolveLevel } from '../game/tables';
import { registerGameParts } from '../game-entry';

function text(s: string, size: number, outline = '#7a3b00'): Node {
  const n = new Node('text');
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.bold = true;
  l.outline = { color: outline, width: 4 };
  l.string = s;
  return n;
}

export async function buildPlayScene(director: Director, firstLevel: string): Promise<Node> {
  // `&slow=N`: the key S switches to N times slower and back, to look at the effects frame by frame.
  const slow = Number(new URLSearchParams(globalThis.location?.search ?? '').get('slow'));
  if (slow > 0) {
    director.events.on(DirectorEvent.KEY_DOWN, (code: string) => {
      if (code === 'KeyS') director.timeScale = director.timeScale === 1 ? 1 / slow : 1;
    });
  }
  // The layout names the board and the framework's markers.
  registerGameParts();
  const res = director.resources;
  const [tables, layout, soundTable] = await Promise.all([
    loadLevelTables(res),
    res.loadAsync<PrefabAsset>('Prefab/UI/GAMEMainMap', 'prefab'),
    res.loadAsync<Record<string, Array<{ id: string; url: string }>>>('Config/sound', 'json'),
  ]);
  const soundPath = new Map(
    Object.values(soundTable)
      .flat()
      .map((r) => [r.id, r.url]),
  );
  const scene = new Node('PlayScene');
  const canvas = new Node('Canvas');
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  const camera = new Node('Main Camera');
  canvas.addChild(camera);
  camera.addComponent(Widget).applyProps({ top: 0, bottom: 0, left: 0, right: 0 });
  const root = instantiate(layout);
  camera.addChild(root);
  const board = root.getComponent(BoardView)!;

  const title = root.findDeep('chaptername')!;

  const banner = new Node('Banner');
  banner.setContentSize(560, 380);
  banner.zIndex = 2000;
  banner.addComponent(Sprite).frame = 'Texture/ui/panel';
  const bannerText = text('', 64);
  bannerText.y = 70;
  bannerText.name = 'BannerText';
  banner.addChild(bannerText);
  const again = new Node('BannerButton');
  again.setContentSize(300, 100);
  again.y = -90;
  again.addComponent(Sprite).frame = 'Texture/ui/btn_green';
  const againText = text('', 40, '#2f6b1c');
  again.addChild(againText);
  banner.addChild(again);
  const shade = new Node('BannerShade');
  shade.setContentSize(2000, 3000);
  shade.color = { r: 0, g: 0, b: 0 };
  shade.opacity = 140;
  shade.addComponent(Graphics);
  shade.addComponent(BlockInput);
  shade.zIndex = 1999;
  shade.active = false;
  banner.active = false;
  root.addChild(shade);
  root.addChild(banner);

  let level = firstLevel;
  const start = (id: string) => {
    const info = resolveLevel(tables.mapInfoList, id) ?? resolveLevel(tables.mapInfoList, '1')!;
    level = info.id;
    banner.active = false;
    shade.active = false;
    title.getComponent(Label)!.string = info.name || `第${info.id}关`;
    board.initConfigByView(info, tables);
    play('2003');
    // Benchmarks read the frames of each start from here.
    const g = globalThis as unknown as { __levelStarts?: number[] };
    (g.__levelStarts ??= []).push(director.frame);
  };
  const play = (id: string) => {
    const path = soundPath.get(id);
    if (!path) return;
    res.load<AudioClip>(path, 'audio', (err, clip) => {
      if (!err && clip) director.audio.play(clip, false, 1);
    });
  };
  const show = (won: boolean) => {
    bannerText.getComponent(Label)!.string = won ? '过关啦！' : '槽位满了';
    againText.getComponent(Label)!.string = won ? '下一关' : '重试';
    shade.active = true;
    banner.active = true;
    banner.setScale(0.6);
    tween(banner).to(0.25, { scale: 1 }, 'backOut').start();
    play(won ? '2013' : '2014');
  };
  let won = false;
  again.addComponent(Button).addClickHandler(() => start(won ? String(Number(level) + 1) : level));
  board.hooks = {
    ...board.hooks,
    playSound: play,
    onWin: (_g, _report, delayMs) => {
      won = true;
      board.scheduleOnce(() => show(true), delayMs / 1000);
    },
    onLose: (_g, first) => {
      if (!first) return;
      won = false;
      show(false);
    },
    log: (t) => console.info(t),
  };
  // No server here: the prop buttons take effect at once.
  const props: [string, string][] = [
    ['buttonback', '1001'],
    ['buttonrefresh', '1002'],
    ['buttontips', '1003'],
    ['buttonboom', '1004'],
  ];
  for (const [name, itemid] of props) {
    const b = root.findDeep(name);
    const button = b?.getComponent(Button) ?? b?.addComponent(Button);
    button?.addClickHandler(() => board.applyProp(itemid));
  }
  // The board is built once the scene runs (its nodes need the running tree for their actions), in
  // its second frame: the first draws the screen, and the level's start has frames of its own.
  let ticks = 0;
  const firstStart = () => {
    if (++ticks < 2) return;
    board.unschedule(firstStart);
    start(level);
  };
  board.schedule(firstStart, 0);
  // The screen's drawing objects are made while it loads, not in its first frame.
  scene.prepareDrawing();
  return scene;
}
