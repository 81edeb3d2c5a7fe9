/** Resource backend over the file system, for tests and tools running in Node. */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ResourceBackend } from './resources';

export function fsBackend(root: string, extra: Partial<ResourceBackend> = {}): ResourceBackend {
  const abs = path.resolve(root);
  const inside = (p: string) => {
    const full = path.resolve(abs, p);
    if (full !== abs && !full.startsWith(abs + path.sep)) throw new Error(`path outside resources: ${p}`);
    return full;
  };
  return {
    readText: (p) => readFileSync(inside(p), 'utf8'),
    exists: (p) => existsSync(inside(p)),
    audioUrl: (p) => p,
    ...extra,
  };
}
