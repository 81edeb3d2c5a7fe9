/**
 * Downloading one version of a file: by its content address (MD5 and extension below the manifest's
 * `packageUrl`), which the server keeps for every version it has shipped, so a client that is still
 * on an older version gets the bytes that version lists and never those of a newer one.
 */
import { assetFileName, type ResourceManifest } from '../../../../protocol/hot-update';

export type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

export interface FetchedAsset {
  bytes: ArrayBuffer;
  contentType: string;
}

/** The address of a file's version listed by `manifest`; `base` is the client's base address. */
export function assetUrl(base: string, manifest: ResourceManifest, path: string): string {
  const asset = manifest.assets[path];
  if (!asset) throw new Error(`not in the manifest: ${path}`);
  return new URL(manifest.packageUrl + assetFileName(path, asset), base).href;
}

/** Fetches a file's bytes; an unanswered request or a status other than 200 is an error. */
export async function fetchAsset(
  fetch: FetchFn,
  base: string,
  manifest: ResourceManifest,
  path: string,
): Promise<FetchedAsset> {
  const res = await fetch(assetUrl(base, manifest, path));
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  const bytes = await res.arrayBuffer();
  return { bytes, contentType: res.headers.get('content-type') ?? '' };
}
