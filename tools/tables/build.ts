/**
 * Writes every configuration table to client/resources/Config/<name>.json.
 *
 *   npm run build:tables            write the tables
 *   npm run build:tables -- --check exit 1 when a committed table differs from what would be written
 *
 * Output is deterministic. Placement keys and the client debug section come from the environment
 * (AD_KEY_*, CLIENT_CHEATKEY, CLIENT_PCUSERID) with documented local defaults.
 */

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { adKeysFromEnv, clientSettingsFromEnv } from './core';
import { tableJson } from './json';
import { buildTables } from './tables';

export const CONFIG_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'client',
  'resources',
  'Config',
);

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
}

main();
