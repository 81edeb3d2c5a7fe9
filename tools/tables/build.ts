/**
 * Writes every configuration table to client/resources/Config/<name>.json.
 *
 *   npm run build:tables            write the tables
 *   npm run build:tables -- --check exit 1 when a committed table differs from what would be written
 *   npm run build:tables -- --report   also print, per layer count and tile count of the generated
 *                                      levels, how often the generator's stacking modes find a stack
 *
 * Output is deterministic. Placement keys and the client debug section come from the environment
 * (AD_KEY_*, VITE_CHEAT_KEY, CLIENT_PCUSERID) with documented local defaults.
 */

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { adKeysFromEnv, clientSettingsFromEnv } from './core';
import { floorModels } from './floor-models';
import { tableJson } from './json';
import { StackIndex, stackingRate } from './stacking';
import { buildTables } from './tables';

export const CONFIG_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'client',
  'resources',
  'Config',
);

function report(mapInfo: unknown): void {
  const rows = (mapInfo as { map: { createType: number; floorCount: number; allItemCount: number }[] }).map;
  const tally = new Map<string, number>();
  for (const r of rows) {
    if (r.createType !== 2) continue;
    const key = `${r.floorCount},${r.allItemCount}`;
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  const index = new StackIndex(floorModels());
  console.log('layers tiles levels  stacked (mode 1 / mode 2)');
  let weighted = 0;
  const combos = [...tally].sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true }));
  for (const [key, levels] of combos) {
    const [floors, tiles] = key.split(',').map(Number) as [number, number];
    const rate = stackingRate(index, floors, tiles, 200);
    weighted += rate.found * levels;
    const pct = (v: number) => `${(100 * v).toFixed(1)}%`;
    console.log(
      `${String(floors).padStart(6)} ${String(tiles).padStart(5)} ${String(levels).padStart(6)}  ${pct(rate.found)} (${pct(rate.mode1)} / ${pct(rate.mode2)})`,
    );
  }
  const total = [...tally.values()].reduce((a, b) => a + b, 0);
  console.log(
    `over all ${total} generated levels: ${((100 * weighted) / total).toFixed(1)}% stacked, the rest filled cell by cell`,
  );
}

function main(): void {
  const check = process.argv.includes('--check');
  const tables = buildTables({
    adKeys: adKeysFromEnv(process.env),
    client: clientSettingsFromEnv(process.env),
  });
  mkdirSync(CONFIG_DIR, { recursive: true });
  const stale: string[] = [];
  for (const [name, table] of Object.entries(tables)) {
    const file = join(CONFIG_DIR, `${name}.json`);
    const text = tableJson(table);
    const current = existsSync(file) ? readFileSync(file, 'utf8') : null;
    if (current === text) continue;
    if (check) stale.push(name);
    else writeFileSync(file, text);
  }
  if (check && stale.length > 0) {
    console.error(`out of date: ${stale.join(', ')} (run npm run build:tables)`);
    process.exit(1);
  }
  console.log(check ? 'tables up to date' : `wrote ${Object.keys(tables).length} tables to ${CONFIG_DIR}`);
  if (process.argv.includes('--report')) report(tables.mapInfo);
}

main();
