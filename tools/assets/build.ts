// Builds the game's pictures (texture atlases) and sounds (MP3) into client/resources.
// Usage: tsx tools/assets/build.ts [--images] [--sounds] [--sheet [out.png]]
//   no flag builds both; --sheet also writes a contact sheet for looking at the art.
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAtlases, encodePng, renderSvg } from './atlas';
import { backgroundPics } from './backgrounds';
import { ICONS, icoFromPng, iconSvg } from './icons';
import { contactSheet } from './sheet';
import { buildSounds } from './sound/build';
import type { Pic } from './svg';
import { FACE_H, FACE_OFFSET_Y, TILE_H, tilePics } from './tiles';
import { rewardPics, uiPics } from './ui';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const TEXTURE_DIR = join(ROOT, 'client/resources/Texture');
export const ATLAS_DIR = join(TEXTURE_DIR, 'atlas');
export const AUDIO_DIR = join(ROOT, 'client/resources/Aduio');
export const RESOURCES = join(ROOT, 'client/resources');
export const ICON_DIR = join(RESOURCES, 'icons');

interface AtlasSpec {
  name: string;
  scale: number;
  pics: () => Pic[];
  /** An opaque atlas stored as a JPEG of this quality (the backgrounds: a third of the PNG's bytes). */
  jpeg?: number;
  /** Frames cut out into atlases of their own (by atlas name), after rendering them together. */
  apart?: Record<string, string[]>;
}

/**
 * The pictures start-up and the login screens draw (the loading screen, the login, its toast and
 * confirm window) have an atlas of their own, so the game fetches only it (and the loading
 * background) before the login. The two backgrounds are drawn together (resvg cannot draw the hall's
 * background alone in an atlas) and then cut into an image each.
 */
export const LOGIN_FRAMES: ReadonlySet<string> = new Set([
  ...[1, 6, 7, 10, 18].map((k) => `Texture/tiles/kind_${k}`),
  ...[
    'btn_close',
    'btn_green',
    'checkbox_off',
    'checkbox_on',
    'panel',
    'panel_inner',
    'panel_title',
    'progress_bar',
    'progress_bg',
    'spark',
    'toast_bg',
  ].map((n) => `Texture/ui/${n}`),
]);
const atLogin = (pics: () => Pic[], login: boolean) => () =>
  pics().filter((p) => LOGIN_FRAMES.has(p.name) === login);

export const ATLASES: AtlasSpec[] = [
  { name: 'login', scale: 2, pics: () => [...atLogin(tilePics, true)(), ...atLogin(uiPics, true)()] },
  { name: 'tiles', scale: 2, pics: atLogin(tilePics, false) },
  { name: 'ui', scale: 2, pics: atLogin(uiPics, false) },
  { name: 'reward', scale: 2, pics: rewardPics },
  { name: 'bg', scale: 1, pics: backgroundPics, jpeg: 88, apart: { hallbg: ['Texture/bg/sprite_bg_1'] } },
];

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

function readme(all: { atlas: string; scale: number; pics: Pic[] }[]): string {
  const lines = [
    '# Texture atlases',
    '',
    'Made by `npm run build:assets` from the SVG sources in `tools/assets/` (do not edit the PNGs by hand).',
    '',
    '`atlas/index.json` lists the atlases. Each `atlas/<name>.json` is',
    '`{ "image": "<name>.png", "scale": s, "frames": { "<frame path>": { "x", "y", "w", "h", "border"? } } }`:',
    'x, y, w, h are atlas pixels, `scale` is pixels per design unit (a frame is w/scale × h/scale design units),',
    '`border` [left, top, right, bottom] (atlas pixels) marks a 9-slice frame.',
    '',
    'Sizes below are design units. Tile kind pictures sit centred on the face of `tile_base`: the face is the',
    `top ${FACE_H} units of the ${TILE_H}-unit tile, so its centre is ${-FACE_OFFSET_Y} units above the frame centre; draw`,
    'the kind at about 0.9 of its size. `tile_shade` and `tile_glow` have the same box as `tile_base`.',
    '',
  ];
  for (const a of all) {
    lines.push(`## ${a.atlas} (scale ${a.scale})`, '');
    for (const p of a.pics) {
      const nine = p.border && !p.purpose.includes('9-slice') ? ' (9-slice)' : '';
      lines.push(`- \`${p.name}\` — ${p.w}×${p.h}${nine} — ${p.purpose}`);
    }
    lines.push('');
  }
  return lines.join('\n');
}

function buildImages(): number {
  mkdirSync(ATLAS_DIR, { recursive: true });
  for (const f of readdirSync(ATLAS_DIR)) rmSync(join(ATLAS_DIR, f));
  let total = 0;
  const listed: { atlas: string; scale: number; pics: Pic[] }[] = [];
  const seen = new Set<string>();
  for (const spec of ATLASES) {
    const t0 = performance.now();
    const pics = spec.pics();
    for (const p of pics) {
      if (seen.has(p.name)) throw new Error(`frame ${p.name} appears twice`);
      seen.add(p.name);
    }
    for (const { name, built } of buildAtlases(spec.name, pics, spec.scale, spec.jpeg, spec.apart)) {
      writeFileSync(join(ATLAS_DIR, built.json.image), built.png);
      writeFileSync(join(ATLAS_DIR, `${name}.json`), `${JSON.stringify(built.json, null, 1)}\n`);
      total += built.png.length;
      const framed = pics.filter((p) => p.name in built.json.frames);
      listed.push({ atlas: name, scale: spec.scale, pics: framed });
      console.log(
        `  atlas ${name}: ${framed.length} frames, ${built.width}x${built.height} px, ${kb(built.png.length)} (${Math.round(performance.now() - t0)} ms)`,
      );
    }
  }
  writeFileSync(
    join(ATLAS_DIR, 'index.json'),
    `${JSON.stringify({ atlases: listed.map((a) => `${a.atlas}.json`) }, null, 1)}\n`,
  );
  writeFileSync(join(TEXTURE_DIR, 'README.md'), readme(listed));
  return total;
}

/** The page's icons (the web app manifest lists them) and /favicon.ico. */
function buildIcons(): number {
  mkdirSync(ICON_DIR, { recursive: true });
  for (const f of readdirSync(ICON_DIR)) rmSync(join(ICON_DIR, f));
  let total = 0;
  for (const icon of ICONS) {
    const img = renderSvg(iconSvg(icon));
    const png = encodePng(img.width, img.height, img.rgba);
    writeFileSync(join(ICON_DIR, icon.file), png);
    total += png.length;
    if (icon.file === 'favicon-32.png') {
      const ico = icoFromPng(png, icon.size);
      writeFileSync(join(RESOURCES, 'favicon.ico'), ico);
      total += ico.length;
    }
    console.log(`  icon ${icon.file}: ${img.width}x${img.height} px, ${kb(png.length)}`);
  }
  return total;
}

function dirBytes(dir: string): number {
  let n = 0;
  for (const f of readdirSync(dir)) {
    const p = join(dir, f);
    const s = statSync(p);
    n += s.isDirectory() ? dirBytes(p) : s.size;
  }
  return n;
}

function main(): void {
  const args = process.argv.slice(2);
  const sheetAt = args.indexOf('--sheet');
  const images = args.includes('--images') || !args.includes('--sounds');
  const sounds = args.includes('--sounds') || !args.includes('--images');
  let imageBytes = 0;
  let soundBytes = 0;
  if (images) {
    console.log('pictures:');
    imageBytes = buildImages() + buildIcons();
    console.log(`  pictures total ${kb(imageBytes)}`);
  }
  if (sounds) {
    console.log('sounds:');
    const wavAt = args.indexOf('--wav');
    soundBytes = buildSounds(
      AUDIO_DIR,
      (line) => console.log(`  ${line}`),
      wavAt >= 0 ? (args[wavAt + 1] ?? '/tmp/wav') : undefined,
    );
    console.log(`  audio total ${kb(soundBytes)}`);
  }
  if (sheetAt >= 0) {
    const out =
      args[sheetAt + 1] && !args[sheetAt + 1]!.startsWith('--')
        ? args[sheetAt + 1]!
        : '/tmp/assets-sheet.png';
    const img = renderSvg(contactSheet([...uiPics(), ...rewardPics()]));
    writeFileSync(out, encodePng(img.width, img.height, img.rgba));
    console.log(`contact sheet: ${out}`);
  }
  const tex = dirBytes(ATLAS_DIR);
  const aud = dirBytes(AUDIO_DIR);
  console.log(`on disk: atlases ${kb(tex)}, audio ${kb(aud)}, together ${kb(tex + aud)}`);
}

main();
