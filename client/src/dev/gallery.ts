/**
 * Developer gallery (`?gallery`): every sprite frame of the atlases, the tiles on their bases with
 * and without the covered shade, the UI kit, and a button per sound.
 */
import {
  Button,
  Canvas,
  type Director,
  Graphics,
  Label,
  Mask,
  Node,
  ScrollView,
  Sprite,
  tween,
  Widget,
} from '../engine/index';

function node(name: string, w = 0, h = 0): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  return n;
}

function sprite(frame: string, w: number, h: number): Node {
  // Named after the last part of the path: "Texture/ui/panel" gives "panel".
  const n = node(frame.split('/').pop()!, w, h);
  n.addComponent(Sprite).frame = frame;
  return n;
}

function label(text: string, size: number, color = { r: 255, g: 255, b: 255 }): Node {
  const n = node('label');
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.outline = { color: '#5a3a1a', width: 2 };
  n.color = color;
  l.string = text;
  return n;
}

/**
 * Keeps the proportions and enlarges by at most 1.5. In a box of 96, a 200 by 100 frame becomes 96
 * by 48 and a 40 by 40 one becomes 60 by 60. Without a loaded frame the node keeps its size.
 */
function fitFrame(n: Node, box: number): void {
  const f = n.getComponent(Sprite)!.spriteFrame;
  if (!f) return;
  const k = Math.min(box / f.width, box / f.height, 1.5);
  n.setContentSize(f.width * k, f.height * k);
}

interface SoundRow {
  id: string;
  url: string;
}

/**
 * Sections are stacked from top to bottom with one cursor, `y`, so their order in the code is
 * their order on the page, and each must lower `y` by the height it uses.
 */
export function buildGallery(director: Director, sounds: SoundRow[]): Node {
  const scene = new Node('Gallery');
  const canvas = node('Canvas');
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  const bg = sprite('Texture/bg/sprite_bg_1', 960, 1280);
  canvas.addChild(bg);
  bg.addComponent(Widget).applyProps({ top: 0, bottom: 0, left: 0, right: 0 });

  const view = node('view', 700, 1200);
  canvas.addChild(view);
  view.addComponent(Widget).applyProps({ top: 20, bottom: 20, left: 10, right: 10 });
  view.addComponent(Mask);
  const content = node('content', 700, 100);
  // Anchored at the top, so children sit at negative y and the height can be set last without
  // moving them.
  content.setAnchorPoint(0.5, 1);
  view.addChild(content);
  const sv = view.addComponent(ScrollView);
  sv.content = content;

  // The 20 matches the left and right margins of `view`. A visible width of 720 gives W = 700, 5
  // columns and cells 140 wide.
  const W = director.visibleSize.width - 20;
  const cols = Math.max(4, Math.floor(W / 120));
  const cell = W / cols;
  let y = -20;
  const heading = (text: string) => {
    const h = label(text, 34, { r: 255, g: 240, b: 200 });
    h.setPosition(0, y - 24);
    content.addChild(h);
    y -= 64;
  };
  // Fills rows from the left. With 5 columns of 140, item 6 falls in column 1 of row 1, at x -140.
  // Twelve items with `rowH` 130 take 3 rows and lower `y` by 406.
  const grid = (items: Node[], rowH: number) => {
    items.forEach((item, i) => {
      item.setPosition(-W / 2 + cell * (i % cols) + cell / 2, y - rowH * Math.floor(i / cols) - rowH / 2);
      content.addChild(item);
    });
    y -= rowH * Math.ceil(items.length / cols) + 16;
  };
  const frames = director.resources.spriteFrameNames;

  heading('水果方块 54 种');
  const kinds = frames.filter((f) => /^Texture\/tiles\/kind_\d+$/.test(f));
  // Sorted by number, since as text `kind_10` would come before `kind_2`.
  kinds.sort((a, b) => Number(a.split('_').pop()) - Number(b.split('_').pop()));
  grid(
    kinds.map((k, i) => {
      const t = sprite('Texture/tiles/tile_base', 88, 96);
      t.name = `tile_${i + 1}`;
      const head = sprite(k, 72, 72);
      head.y = 6;
      t.addChild(head);
      // Shades every ninth tile (9, 18, ...), so covered and uncovered looks can be compared.
      if (i % 9 === 8) {
        const shade = sprite('Texture/tiles/tile_shade', 88, 96);
        t.addChild(shade);
      }
      const num = label(String(i + 1), 18);
      num.y = -58;
      t.addChild(num);
      return t;
    }),
    130,
  );

  heading('道具与奖励');
  const icons = frames.filter((f) => f.startsWith('Texture/icon_other/') || f.startsWith('Texture/reward/'));
  grid(
    icons.map((f) => {
      const s = sprite(f, 100, 100);
      // The 100 by 100 given above is only a starting size, replaced here by the frame's own
      // proportions.
      fitFrame(s, 96);
      const l = label(f.split('/').pop()!, 16);
      l.y = -62;
      s.addChild(l);
      return s;
    }),
    150,
  );

  heading('界面素材');
  const ui = frames.filter(
    (f) => f.startsWith('Texture/ui/') || f === 'Texture/tiles/tray' || f === 'Texture/tiles/tray_slot',
  );
  grid(
    ui.map((f) => {
      const s = sprite(f, 100, 100);
      fitFrame(s, 100);
      const l = label(f.split('/').pop()!, 16);
      l.y = -64;
      s.addChild(l);
      return s;
    }),
    150,
  );

  heading('按钮与面板');
  const panel = sprite('Texture/ui/panel', W - 40, 260);
  // The panel is 260 high, so it spans from 10 to 270 below the cursor; the 300 subtracted
  // afterwards leaves a gap of 30.
  panel.y = y - 140;
  content.addChild(panel);
  const title = label('每日奖励', 40);
  title.y = 80;
  panel.addChild(title);
  const colors = ['btn_green', 'btn_yellow', 'btn_red', 'btn_blue', 'btn_grey'];
  colors.forEach((c, i) => {
    const b = sprite(`Texture/ui/${c}`, 150, 76);
    // The five buttons lie evenly and symmetrically about the panel's centre, from -(W/2 - 100) to
    // W/2 - 100.
    b.setPosition(-(W - 40) / 2 + 80 + i * ((W - 200) / 4), -30);
    const l = label(['领取', '确定', '取消', '分享', '灰色'][i]!, 30);
    b.addChild(l);
    b.addComponent(Button);
    panel.addChild(b);
  });
  y -= 300;

  heading('声音（点击播放）');
  grid(
    sounds.map((s) => {
      const b = sprite('Texture/ui/btn_blue', cell - 12, 70);
      b.name = `sound_${s.id}`;
      const l = label(`${s.id} ${s.url.split('/').pop()}`, 18);
      b.addChild(l);
      b.addComponent(Button).addClickHandler(() => {
        // Each clip is loaded on the click rather than while building. On failure nothing plays
        // and the button doesn't pulse, so the pulse confirms that the sound was started.
        director.resources.load<{ path: string; url: string }>(s.url, 'audio', (err, clip) => {
          if (err || !clip) return;
          // Stops whatever is playing, so one sound is heard at a time.
          director.audio.stopAll();
          director.audio.play(clip, false, 1);
          tween(b).to(0.08, { scale: 1.1 }).to(0.12, { scale: 1 }).start();
        });
      });
      return b;
    }),
    90,
  );

  const footer = node('footer', W, 4);
  footer.addComponent(Graphics);
  footer.y = y;
  content.addChild(footer);
  // `y` is negative by now, so this is the depth used plus 20: a cursor at -3000 gives 3020. It
  // must come after the last section, or the end couldn't be scrolled to.
  content.height = -y + 20;
  // Puts the content's top edge at the upper edge of the view, half its height above the centre.
  content.y = view.height / 2;
  return scene;
}
