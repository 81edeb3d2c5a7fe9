import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { compileHintsPlugin } from './tools/build/compile-hints.js';
import { hotUpdatePlugin } from './tools/hot-update/vite-plugin.js';

// The client lives in client/; everything the game loads by path sits in client/resources and is
// served from the site root (Config/…, Prefab/…, Texture/…, Aduio/…).
export default defineConfig({
  root: 'client',
  publicDir: 'resources',
  base: './',
  // The game's start-up chunks, and the game screens it imports as it starts, compile ahead.
  plugins: [compileHintsPlugin(['index', 'game-entry']), hotUpdatePlugin()],
  define: {
    __GAME_SIGN_KEY__: JSON.stringify(process.env.GAME_SIGN_KEY ?? ''),
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      // The game, and the operator console (/admin/), which shares no code with it.
      input: {
        index: fileURLToPath(new URL('./client/index.html', import.meta.url)),
        admin: fileURLToPath(new URL('./client/admin/index.html', import.meta.url)),
      },
    },
  },
  server: { port: 5173 },
});
