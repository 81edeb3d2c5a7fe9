// The files the start-up fetches before the login, in the order it needs them, read from the
// resources folder: the start-up layouts (with the login scene's first layer from the layer table),
// the atlas index with every frame table, the atlas pictures those layouts draw, the local resource
// manifest of the version check, and the tables.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  CLIENT_TABLE,
  CONFIG_TABLES,
  LOGIN_FIRST_LAYER,
  LOGIN_LAYER_PAGE,
  STARTUP_LAYOUTS,
} from '../../client/src/core/startup-files.js';
import { MANIFEST_FILE } from '../../protocol/hot-update.js';

const ATLAS_DIR = 'Texture/atlas/';

interface LayerRow {
  name?: unknown;
  path?: unknown;
}

/** Paths below the resources folder (with extensions). */
export function startupFetches(resources: string): string[] {
  const read = (p: string): unknown => JSON.parse(readFileSync(path.join(resources, p), 'utf8'));
  const layouts = [...STARTUP_LAYOUTS];
  const page = (read('Config/layerinfo.json') as Record<string, LayerRow[]>)[LOGIN_LAYER_PAGE] ?? [];
  const first = page.find((r) => r.name === LOGIN_FIRST_LAYER);
  if (typeof first?.path === 'string') layouts.push(`Prefab/${first.path}`);

  const atlases = (read(`${ATLAS_DIR}index.json`) as { atlases: string[] }).atlases;
  const imageOf = new Map<string, string>();
  for (const file of atlases) {
    const atlas = read(ATLAS_DIR + file) as { image: string; frames: Record<string, unknown> };
    for (const name of Object.keys(atlas.frames)) imageOf.set(name, ATLAS_DIR + atlas.image);
  }
  const images = new Set<string>();
  const scan = (v: unknown): void => {
    if (typeof v === 'string') {
      const image = imageOf.get(v);
      if (image) images.add(image);
    } else if (Array.isArray(v)) for (const e of v) scan(e);
    else if (typeof v === 'object' && v !== null) for (const e of Object.values(v)) scan(e);
  };
  for (const l of layouts) scan(read(`${l}.json`));

  const [splash, ...later] = layouts.map((l) => `${l}.json`);
  return [
    splash!,
    `${ATLAS_DIR}index.json`,
    ...atlases.map((a) => ATLAS_DIR + a),
    ...images,
    MANIFEST_FILE,
    `${CLIENT_TABLE}.json`,
    ...CONFIG_TABLES.map((t) => `Config/${t}.json`),
    ...later,
  ];
}
