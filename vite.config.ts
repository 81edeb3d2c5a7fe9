import { defineConfig } from 'vite';
import { hotUpdatePlugin } from './tools/hot-update/vite-plugin.js';

// The client lives in client/; everything the game loads by path sits in client/resources and is
// served from the site root (Config/…, Prefab/…, Texture/…, Aduio/…).
export default defineConfig({
  root: 'client',
  publicDir: 'resources',
  base: './',
  plugins: [hotUpdatePlugin()],
  define: {
    __GAME_SIGN_KEY__: JSON.stringify(process.env.GAME_SIGN_KEY ?? ''),
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
  server: { port: 5173 },
});
