/*
 * Checks the built client resources on disk against each other; nothing is built here, so the
 * files must exist before the run. Atlas descriptions are loaded once at the top and give both the
 * per-atlas cases and the set of known frame names, which the later cases compare with the names
 * the game, the item table and the README use. The icon cases follow the links of the HTML page to
 * their files, and the audio cases follow the sound table to its MP3 files.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { imageSize, MAX_SIDE, pngSize } from './atlas';
import { readFrames, readGapless } from './sound/mp3';

const RES = resolve(__dirname, '../../client/resources');
const ATLAS = join(RES, 'Texture/atlas');

interface Frame {
  x: number;
  y: number;
  w: number;
  h: number;
  border?: number[];
}
interface Atlas {
  image: string;
  scale: number;
  frames: Record<string, Frame>;
}

const index = JSON.parse(readFileSync(join(ATLAS, 'index.json'), 'utf8')) as { atlases: string[] };
/**
 * Read while the tests are being collected, because `it.each` needs the list before any case runs.
 * An unreadable atlas therefore fails the whole run of these tests, not one case. The file name
 * comes first in each pair to fill the `%s` of the title.
 */
const atlases = index.atlases.map(
  (f) => [f, JSON.parse(readFileSync(join(ATLAS, f), 'utf8')) as Atlas] as const,
);
/**
 * Names from all atlases together, so a frame may move to another atlas without breaking the name
 * checks.
 */
const allFrames = new Set(atlases.flatMap(([, a]) => Object.keys(a.frames)));

describe('texture atlases', () => {
  it.each(atlases)('%s: frames lie inside the image and do not overlap', (_, atlas) => {
    const size = imageSize(readFileSync(join(ATLAS, atlas.image)));
    expect(size.width).toBeLessThanOrEqual(MAX_SIDE);
    expect(size.height).toBeLessThanOrEqual(MAX_SIDE);
    expect(atlas.scale).toBeGreaterThan(0);
    const list = Object.entries(atlas.frames);
    for (const [name, f] of list) {
      expect(f.x >= 0 && f.y >= 0 && f.w > 0 && f.h > 0, name).toBe(true);
      expect(f.x + f.w <= size.width && f.y + f.h <= size.height, `${name} outside the image`).toBe(true);
      if (f.border) {
        // The border order is left, top, right, bottom. The sums must stay strictly below the
        // frame's size: in a frame 20 wide, 10 + 9 leaves one column to stretch, while 10 + 10
        // leaves none and fails.
        const [l, t, r, b] = f.border as [number, number, number, number];
        expect(l + r < f.w && t + b < f.h, `${name} border leaves no centre`).toBe(true);
      }
    }
    // Compares each pair once, since j starts after i.
    for (let i = 0; i < list.length; i++)
      for (let j = i + 1; j < list.length; j++) {
        const [na, a] = list[i]!;
        const [nb, b] = list[j]!;
        // Two rectangles are apart when one ends at or before the start of the other on either
        // axis. Touching edges pass: x = 0 with w = 10 beside x = 10 gives 10 <= 10.
        const apart = a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;
        expect(apart, `${na} overlaps ${nb}`).toBe(true);
      }
  });

  it('has every frame the game draws', () => {
    const wanted = [
      ...Array.from({ length: 54 }, (_, i) => `Texture/tiles/kind_${i + 1}`),
      ...['tile_base', 'tile_shade', 'tray', 'tray_slot'].map((n) => `Texture/tiles/${n}`),
      ...['Icon_RedPacket', 'Icon_Cash', 'Skill_Back', 'Skill_Refresh', 'Skill_Tips', 'Skill_Boom'].map(
        (n) => `Texture/icon_other/${n}`,
      ),
      'Texture/bg/loading_bg',
      'Texture/bg/sprite_bg_1',
      ...[
        'panel',
        'panel_title',
        'btn_green',
        'btn_yellow',
        'btn_red',
        'btn_blue',
        'btn_grey',
        'btn_close',
        'red_point',
        'progress_bg',
        'progress_bar',
        'redpacket',
        'coin',
        'checkbox_off',
        'checkbox_on',
        'finger',
        'white',
        'star',
        'spark',
        'lock',
        'video_badge',
        'icon_pause',
        'icon_settings',
        'icon_signin',
        'icon_wheel',
        'icon_mission',
        'icon_withdraw',
        'icon_dividend',
        'icon_online',
        'icon_chapter',
        'wheel',
        'wheel_pointer',
        'title_win',
        'title_lose',
      ].map((n) => `Texture/ui/${n}`),
    ];
    // Comparing the filtered list with an empty one makes a failure print the absent names.
    expect(wanted.filter((n) => !allFrames.has(n))).toEqual([]);
    const items = JSON.parse(readFileSync(join(RES, 'Config/item.json'), 'utf8')) as Record<
      string,
      { itemicon?: string }[]
    >;
    // Rows without an icon are dropped first, so only names that are really given must exist.
    const icons = Object.values(items).flatMap((rows) => rows.map((r) => r.itemicon).filter(Boolean));
    expect(icons.filter((n) => !allFrames.has(n!))).toEqual([]);
  });

  it('the README lists exactly the frames of the atlases', () => {
    const text = readFileSync(join(RES, 'Texture/README.md'), 'utf8');
    // The `m` flag lets `^` match at each line, so only list items that begin with a frame name in
    // backticks count.
    const listed = [...text.matchAll(/^- `(Texture\/[^`]+)`/gm)].map((m) => m[1]!);
    expect(listed.filter((n) => !allFrames.has(n))).toEqual([]);
    // The reverse of the check above: together they catch both a stale README entry and a new
    // frame nobody listed.
    expect([...allFrames].filter((n) => !listed.includes(n))).toEqual([]);
  });
});

describe('app icon', () => {
  it('index.html links icons that the build wrote, each a PNG of its stated size or the SVG', () => {
    const html = readFileSync(resolve(RES, '../index.html'), 'utf8');
    // The pattern expects `rel`, `href`, `type` and `sizes` in this order; the last two are
    // optional, so `sizes` may be undefined in the loop.
    const links = [
      ...html.matchAll(
        /<link rel="(?:icon|apple-touch-icon)" href="([^"]+)"(?: type="[^"]+")?(?: sizes="(\d+)x\d+")?/g,
      ),
    ];
    // Guards the loop below, which would pass without checking anything if the pattern matched no
    // link.
    expect(links.length).toBeGreaterThanOrEqual(2);
    for (const [, href, sizes] of links) {
      const file = join(RES, href!);
      expect(existsSync(file), href).toBe(true);
      if (href!.endsWith('.png')) {
        const size = pngSize(readFileSync(file));
        expect(size.width).toBe(size.height);
        if (sizes) expect(size.width).toBe(Number(sizes));
      } else expect(readFileSync(file, 'utf8')).toMatch(/^<svg /);
    }
    // /favicon.ico: an icon directory of one image, the 32-pixel PNG
    const ico = readFileSync(join(RES, 'favicon.ico'));
    // The little-endian header words are the reserved zero, the type 1 for an icon and the image
    // count 1.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1]);
    // Offset 18 lies in the first directory entry and holds where the image data starts, so the
    // PNG is found through the file's own pointer.
    expect(pngSize(ico.subarray(ico.readUInt32LE(18))).width).toBe(32);
  });
});

describe('audio', () => {
  const table = JSON.parse(readFileSync(join(RES, 'Config/sound.json'), 'utf8')) as Record<
    string,
    { url: string }[]
  >;
  // Several rows may share a sound; the set gives each file a single case.
  const urls = [...new Set(Object.values(table).flatMap((rows) => rows.map((r) => r.url)))];

  it.each(urls)('%s has an MP3 made of whole frames with gapless info', (url) => {
    const file = join(RES, `${url}.mp3`);
    expect(existsSync(file)).toBe(true);
    const mp3 = new Uint8Array(readFileSync(file));
    const frames = readFrames(mp3);
    expect(frames.every((f) => f.mono && (f.sampleRate === 44100 || f.sampleRate === 22050))).toBe(true);
    const info = readGapless(mp3);
    expect(info).toBeDefined();
    // the first frame is the info frame itself
    expect(info!.frames).toBe(frames.length - 1);
    expect(info!.delay).toBe(576);
    expect(info!.padding).toBeGreaterThanOrEqual(0);
    // The bound is exclusive: 1152 + 576 = 1728, so 1727 is the largest padding that passes.
    expect(info!.padding).toBeLessThan(1152 + 576);
  });
});
