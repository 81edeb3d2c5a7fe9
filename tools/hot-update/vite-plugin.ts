// Vite plugin of the hot update (production builds only): writes the resource manifest beside the
// built client and, unless VITE_HOT_UPDATE=0, builds the service worker to sw.js and lets index.html
// start the game through it.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { startWithServiceWorker } from '../../client/src/device/hot-update/bootstrap.js';
import { buildResVersion, writeManifest } from './manifest.js';
import { startupFetches } from './startup-fetches.js';

const SW_ENTRY = fileURLToPath(new URL('../../client/src/device/hot-update/sw.ts', import.meta.url));
const SW_FILE = 'sw.js';
/** Longest wait of a first start for the service worker to take the page over. */
const SW_WAIT_MS = 4000;

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;

function serviceWorkerOn(env: NodeJS.ProcessEnv): boolean {
  return !['0', 'off', 'false', 'no'].includes((env.VITE_HOT_UPDATE ?? '').trim().toLowerCase());
}

/** index.html with its entry script started by the service-worker bootstrap, which also starts the
 * fetches of `fetches` (paths below the page). */
export function bootstrapHtml(html: string, fetches: readonly string[] = []): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) throw new Error('index.html has no module entry script to start through the service worker');
  const preloads = [...html.matchAll(PRELOAD)].map((m) => m[1]!);
  const call = `(${startWithServiceWorker.toString()})(${JSON.stringify(entry[1])}, ${JSON.stringify(preloads)}, ${JSON.stringify(`./${SW_FILE}`)}, ${SW_WAIT_MS}, ${JSON.stringify(fetches.map((f) => `./${f}`))});`;
  return html.replace(PRELOAD, '').replace(ENTRY_SCRIPT, `<script>${call}</script>\n  `);
}

export function hotUpdatePlugin(env: NodeJS.ProcessEnv = process.env): Plugin {
  let config: ResolvedConfig;
  const withWorker = serviceWorkerOn(env);
  return {
    name: 'hot-update-manifest',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      // Only the game's page starts through the worker; other pages of the build (the operator
      // console) load as they are.
      handler: (html, ctx) =>
        withWorker && ctx.path === '/index.html'
          ? bootstrapHtml(html, startupFetches(config.publicDir))
          : html,
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      if (withWorker) {
        await build({
          configFile: false,
          root: config.root,
          logLevel: 'warn',
          publicDir: false,
          build: {
            outDir,
            emptyOutDir: false,
            copyPublicDir: false,
            target: 'es2020',
            minify: true,
            lib: { entry: SW_ENTRY, formats: ['iife'], name: 'gameServiceWorker', fileName: () => SW_FILE },
          },
        });
      }
      const manifest = writeManifest(outDir, buildResVersion(env));
      config.logger.info(
        `resource manifest ${manifest.version}: ${Object.keys(manifest.assets).length} files`,
      );
    },
  };
}
