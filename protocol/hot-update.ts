// The resource manifest of a built client, shared by the build that writes it, the server that serves it
// and the game that compares it: the resource version and, per file of the built client, its size and
// MD5. Files are downloaded by content address (MD5 and extension), so every version of a file stays
// reachable at its own address while clients move from one version to the next.

import { compareVersions } from './version.js';

/** The manifest beside the built client (and the local manifest of an installation). */
export const MANIFEST_FILE = 'project.manifest';
/** Where the server answers the current manifest, relative to the client's base. */
export const REMOTE_MANIFEST_URL = 'hot/project.manifest';
/** Base of the content-addressed downloads, relative to the client's base. */
export const PACKAGE_URL = 'hot/asset/';

export interface ManifestAsset {
  /** bytes */
  size: number;
  /** MD5 of the bytes, 32 lower-case hex digits */
  md5: string;
}

export interface ResourceManifest {
  /** resource version, numbers joined by "." */
  version: string;
  /** address of the current manifest, relative to the client's base */
  remoteManifestUrl: string;
  /** base address of the file downloads, relative to the client's base */
  packageUrl: string;
  /** every file by its path below the client's base */
  assets: Record<string, ManifestAsset>;
}

const MD5 = /^[0-9a-f]{32}$/;
const VERSION = /^\d{1,9}(\.\d{1,9}){0,7}$/;
/** A relative URL path of plain segments: no "..", no query, no scheme, no backslash. */
const ASSET_PATH = /^(?!.*(^|\/)\.\.?(\/|$))[A-Za-z0-9_@()+,=~-][A-Za-z0-9_.@()+,=~\-/]{0,254}$/;
const RELATIVE_URL = /^[A-Za-z0-9_.\-/]{0,200}$/;

export function isAssetPath(path: string): boolean {
  return ASSET_PATH.test(path) && !path.includes('//') && !path.endsWith('/');
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The manifest when `value` is a well-formed one, else null (nothing of a bad manifest is used). */
export function parseManifest(value: unknown): ResourceManifest | null {
  if (!isRecord(value) || !isRecord(value.assets)) return null;
  const { version, remoteManifestUrl, packageUrl } = value;
  if (typeof version !== 'string' || !VERSION.test(version)) return null;
  if (typeof remoteManifestUrl !== 'string' || !RELATIVE_URL.test(remoteManifestUrl)) return null;
  if (typeof packageUrl !== 'string' || !RELATIVE_URL.test(packageUrl)) return null;
  const assets: Record<string, ManifestAsset> = {};
  for (const [path, a] of Object.entries(value.assets)) {
    if (!isAssetPath(path) || !isRecord(a)) return null;
    const { size, md5 } = a;
    if (typeof md5 !== 'string' || !MD5.test(md5)) return null;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
    assets[path] = { size, md5 };
  }
  return { version, remoteManifestUrl, packageUrl, assets };
}

/** Reads a manifest from its JSON text; null when the text is no well-formed manifest. */
export function parseManifestText(text: string): ResourceManifest | null {
  try {
    return parseManifest(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The extension of a path's last segment with its dot (".png"), or "". */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

/** The download name of one version of a file: its MD5 and its extension. */
export function assetFileName(path: string, asset: ManifestAsset): string {
  return asset.md5 + extensionOf(path);
}

/** Content address as the server reads it back: MD5 and an optional extension. */
export const ASSET_FILE_NAME = /^([0-9a-f]{32})(\.[a-z0-9]{1,12})?$/;

/** Whether `remote` is a newer resource version than `local` (the game's numeric comparison). */
export function isNewerVersion(local: string, remote: string): boolean {
  return compareVersions(local, remote) < 0;
}

/** Paths of `remote` whose content is not that of the same path in `local` (new or changed files). */
export function changedAssets(local: ResourceManifest | null, remote: ResourceManifest): string[] {
  const out: string[] = [];
  for (const [path, a] of Object.entries(remote.assets)) {
    if (local?.assets[path]?.md5 !== a.md5) out.push(path);
  }
  return out;
}

/** The MD5 digests a manifest refers to. */
export function manifestDigests(m: ResourceManifest): Set<string> {
  return new Set(Object.values(m.assets).map((a) => a.md5));
}
