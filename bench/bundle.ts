// Size of the initial JavaScript of the built client (the entry chunk and what it imports
// statically), raw and gzip. Run after `npm run build`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const entry = /<script[^>]+src="\.?\/?([^"]+\.js)"/.exec(html)?.[1];
if (!entry) throw new Error('no entry script in dist/index.html');
const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]+href="\.?\/?([^"]+)"/g)].map((m) => m[1]!);
let raw = 0;
let gz = 0;
for (const f of [entry, ...preloads]) {
  const buf = readFileSync(path.join(dist, f));
  raw += buf.length;
  gz += gzipSync(buf, { level: 9 }).length;
  console.log(
    `${f}: ${(buf.length / 1024).toFixed(1)} KB, gzip ${(gzipSync(buf, { level: 9 }).length / 1024).toFixed(1)} KB`,
  );
}
console.log(
  `initial JavaScript: ${(raw / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzip (budget 350 KB gzip)`,
);
