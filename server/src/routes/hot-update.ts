// The hot update's files: the current resource manifest of the built client, and every version of
// every file it has listed, by content address. At start the files of the built client are copied (each
// checked against its MD5) into a folder that outlives rebuilds, so a client still on an older version,
// or half way through an update, gets the bytes its own manifest lists.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import {
  ASSET_FILE_NAME,
  assetFileName,
  extensionOf,
  MANIFEST_FILE,
  PACKAGE_URL,
  parseManifestText,
  REMOTE_MANIFEST_URL,
  type ResourceManifest,
} from '../../../protocol/index.js';
import type { Deps } from '../deps.js';
import type { Settings } from '../settings.js';

/** The resource version answered when neither LATEST_RES_VERSION nor a built manifest names one. */
export const DEFAULT_RES_VERSION = '1.0.1';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extensionOf(file)] ?? 'application/octet-stream';
}

/** The manifest beside the built client, or null when there is none or it does not read. */
export function readBuiltManifest(staticDir: string): ResourceManifest | null {
  try {
    return parseManifestText(readFileSync(path.join(staticDir, MANIFEST_FILE), 'utf8'));
  } catch {
    return null;
  }
}

/** The settings with the built client's resource version when LATEST_RES_VERSION is not set. */
export function withBuiltResVersion(settings: Settings): Settings {
  if (settings.latestResVersion) return settings;
  const built = readBuiltManifest(settings.staticDir)?.version;
  return { ...settings, latestResVersion: built ?? DEFAULT_RES_VERSION };
}

const md5Of = (bytes: Buffer): string => createHash('md5').update(bytes).digest('hex');

/**
 * Copies the files the manifest lists into `storeDir` under their content address; files kept before
 * stay. A built file that is missing or does not match its MD5 is not kept (and reported).
 */
export function keepBuiltFiles(
  staticDir: string,
  storeDir: string,
  manifest: ResourceManifest,
): { added: number; bad: string[] } {
  mkdirSync(storeDir, { recursive: true });
  let added = 0;
  const bad: string[] = [];
  for (const [file, asset] of Object.entries(manifest.assets)) {
    const target = path.join(storeDir, assetFileName(file, asset));
    if (existsSync(target)) continue;
    let bytes: Buffer;
    try {
      bytes = readFileSync(path.join(staticDir, file));
    } catch {
      bad.push(file);
      continue;
    }
    if (md5Of(bytes) !== asset.md5 || bytes.length !== asset.size) {
      bad.push(file);
      continue;
    }
    // Written whole under a temporary name, then renamed: a reader never sees half a file.
    const temp = `${target}.${process.pid}.tmp`;
    writeFileSync(temp, bytes);
    renameSync(temp, target);
    added++;
  }
  return { added, bad };
}

/** The bytes with every byte of the first kilobyte flipped (a damaged download, for tests). */
function damaged(bytes: Buffer): Buffer {
  const out = Buffer.from(bytes);
  for (let i = 0; i < Math.min(1024, out.length); i++) out[i] = out[i]! ^ 0xff;
  return out;
}

function keep(staticDir: string, storeDir: string, log: FastifyBaseLogger): ResourceManifest | null {
  const manifest = readBuiltManifest(staticDir);
  if (!manifest) {
    if (existsSync(staticDir)) log.warn({ staticDir }, `the built client has no readable ${MANIFEST_FILE}`);
    return null;
  }
  const { added, bad } = keepBuiltFiles(staticDir, storeDir, manifest);
  if (bad.length)
    log.error({ bad }, 'built files that do not match the manifest are not offered for download');
  log.info({ version: manifest.version, added, storeDir }, 'hot-update files kept');
  return manifest;
}

export function hotUpdateRoutes(app: FastifyInstance, deps: Deps): void {
  const { staticDir, hotAssetDir, hotTestCorruptAssets } = deps.settings;
  const manifest = keep(path.resolve(staticDir), path.resolve(hotAssetDir), app.log);
  const corrupt = new Set(
    hotTestCorruptAssets.map((file) => manifest?.assets[file]?.md5).filter((m): m is string => !!m),
  );
  if (corrupt.size)
    app.log.warn({ files: hotTestCorruptAssets }, 'test setting: these downloads are damaged');

  app.get(`/${REMOTE_MANIFEST_URL}`, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!manifest) return reply.code(404).send({ status: 404, message: '没有资源清单', data: {} });
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(manifest));
  });

  app.get<{ Params: { file: string } }>(`/${PACKAGE_URL}:file`, async (request, reply) => {
    const m = ASSET_FILE_NAME.exec(request.params.file);
    const file = m ? path.join(path.resolve(hotAssetDir), request.params.file) : null;
    let bytes: Buffer | null = null;
    if (file) {
      try {
        bytes = readFileSync(file);
      } catch {}
    }
    if (!bytes) return reply.code(404).send({ status: 404, message: '文件不存在', data: {} });
    if (corrupt.has(m![1]!)) {
      return reply.header('cache-control', 'no-store').type(contentTypeOf(file!)).send(damaged(bytes));
    }
    return reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .type(contentTypeOf(file!))
      .send(bytes);
  });
}
