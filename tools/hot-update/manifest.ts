// The resource manifest of a built client: every file below the output folder with its size and MD5,
// under the resource version of the build.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import {
  isAssetPath,
  MANIFEST_FILE,
  PACKAGE_URL,
  REMOTE_MANIFEST_URL,
  type ResourceManifest,
} from '../../protocol/hot-update.js';

/** The service worker's own script (the browser fetches it itself) and files nothing loads. */
const NOT_LISTED = (path: string): boolean =>
  path === MANIFEST_FILE || path === 'sw.js' || path.endsWith('.md') || path.endsWith('.map');

/** Resource version of a build: RES_VERSION, else the client's VITE_RVID, else 1.0.1. */
export function buildResVersion(env: NodeJS.ProcessEnv = process.env): string {
  const v = (env.RES_VERSION || env.VITE_RVID || '1.0.1').trim();
  if (!/^\d{1,9}(\.\d{1,9}){2,7}$/.test(v)) {
    throw new Error(`RES_VERSION must be three or more numbers joined by ".", got "${v}"`);
  }
  return v;
}

function files(dir: string, root = dir): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...files(full, root));
    else out.push(relative(root, full).split(sep).join('/'));
  }
  return out;
}

export function buildManifest(dir: string, version: string): ResourceManifest {
  const assets: ResourceManifest['assets'] = {};
  for (const path of files(dir)) {
    if (NOT_LISTED(path)) continue;
    if (!isAssetPath(path)) throw new Error(`a built file has a name the manifest cannot list: ${path}`);
    const bytes = readFileSync(join(dir, path));
    assets[path] = { size: bytes.length, md5: createHash('md5').update(bytes).digest('hex') };
  }
  return { version, remoteManifestUrl: REMOTE_MANIFEST_URL, packageUrl: PACKAGE_URL, assets };
}

/** Writes project.manifest beside the built client; returns it. */
export function writeManifest(dir: string, version: string): ResourceManifest {
  const manifest = buildManifest(dir, version);
  writeFileSync(join(dir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 1)}\n`);
  return manifest;
}
