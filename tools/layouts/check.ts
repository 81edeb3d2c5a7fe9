// Checks every shipped layout strictly (unknown node keys are faults too) before the client is built.
// Loading a layout in the game checks only what the engine relies on.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkLayout } from '../../client/src/engine/prefab-format';

/** Layout files below the resources folder: everything under Prefab/ and Scene/. */
export function layoutFiles(resources = 'client/resources'): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.json')) out.push(p);
    }
  };
  for (const top of ['Prefab', 'Scene']) walk(path.join(resources, top));
  return out.sort();
}

/** "file: fault" for every layout that does not pass. */
export function checkLayouts(files: string[]): string[] {
  const faults: string[] = [];
  for (const f of files) {
    let json: unknown;
    try {
      json = JSON.parse(readFileSync(f, 'utf8'));
    } catch (e) {
      faults.push(`${f}: not JSON (${(e as Error).message})`);
      continue;
    }
    const fault = checkLayout(json, true);
    if (fault) faults.push(`${f}: ${fault}`);
  }
  return faults;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const files = layoutFiles();
  const faults = checkLayouts(files);
  for (const f of faults) console.error(f);
  if (faults.length) process.exit(1);
  console.log(`layouts: ${files.length} checked`);
}
