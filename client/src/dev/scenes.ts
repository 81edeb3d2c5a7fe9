/**
 * The developer scenes of the page (`?scene=gallery|play|stress|ui|advert|test`), on a started
 * engine whose atlas pictures are all loaded. Kept out of the entry script.
 */
import type { BrowserEngine } from '../engine/pixi/platform';

/**
 * Every branch imports its own modules with a dynamic import, so a scene's code loads only when
 * its name is asked for. A name that matches no branch runs nothing and the promise still
 * resolves.
 */
export async function runDevScene(engine: BrowserEngine, scene: string): Promise<void> {
  const { director } = engine;
  if (scene === 'gallery') {
    const { buildGallery } = await import('./gallery');
    const sounds = await director.resources.loadAsync<Record<string, Array<{ id: string; url: string }>>>(
      'Config/sound',
      'json',
    );
    // The sound table groups its entries in arrays by key; flat() joins them into the one list the
    // gallery takes.
    director.runScene(buildGallery(director, Object.values(sounds).flat()));
  } else if (scene === 'play') {
    const { buildPlayScene } = await import('./play');
    director.runScene(
      await buildPlayScene(director, new URLSearchParams(location.search).get('level') ?? '1'),
    );
  } else if (scene === 'stress') {
    const { buildStressScene } = await import('./stress');
    (globalThis as unknown as { __renderer: unknown }).__renderer = engine.renderer;
    // A missing `n` gives 300 tiles. Text that is not a number becomes NaN, and the tile loop then
    // runs zero times.
    director.runScene(
      buildStressScene(director, Number(new URLSearchParams(location.search).get('n') ?? 300)),
    );
  } else if (scene === 'ui') {
    const { runUiScene } = await import('./ui-demo');
    await runUiScene(director);
  } else if (scene === 'advert') {
    // The advertisement flow through the web host, against the real server.
    const { registerGameParts } = await import('../game-entry');
    const { createGameContext } = await import('../app/build');
    const { attachContext } = await import('../core/context');
    const { runAdvertScene } = await import('../device/advert-scene');
    registerGameParts();
    // The context must be attached before runAdvertScene, which reads it back from the director.
    attachContext(createGameContext(director));
    runAdvertScene(director);
  } else if (scene === 'test') {
    const { buildTestScene } = await import('./testscene');
    director.runScene(buildTestScene());
  }
}
