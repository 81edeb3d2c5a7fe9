// Browser entry: starts the engine with its renderer, exposes the automation handle, and runs the
// game (or a developer scene chosen by the `scene` URL parameter).
import { SCENE_LAYOUTS } from './core/scene-layouts';
import { chooseDesignResolution, DirectorEvent } from './engine/index';
import { installAutomation } from './engine/pixi/automation';
import { type BrowserEngine, startBrowserEngine } from './engine/pixi/platform';

/** Developer scenes, chosen by the `scene` URL parameter (any other name runs the game). */
const DEV_SCENES: ReadonlySet<string> = new Set(['gallery', 'play', 'stress', 'ui', 'advert', 'test']);

async function main(): Promise<void> {
  const host = document.getElementById('game')!;
  const params0 = new URLSearchParams(location.search);
  if (params0.get('scene') === 'bare') {
    // Benchmark reference: PixiJS alone, without the engine.
    const { runBareStress } = await import('./engine/pixi/bare');
    const work: number[] = [];
    (globalThis as unknown as { __bare: number[] }).__bare = work;
    await runBareStress(host, Number(params0.get('n') ?? 300), work);
    return;
  }
  if (params0.get('scene') === 'bareboard') {
    // Benchmark reference: the game board drawn by PixiJS alone.
    const { runBareBoard } = await import('./dev/bare-board');
    const work: number[] = [];
    (globalThis as unknown as { __bare: number[] }).__bare = work;
    await runBareBoard(host, params0.get('level') ?? '1', work);
    return;
  }
  const params = new URLSearchParams(location.search);
  const scene = params.get('scene') ?? (params.has('gallery') ? 'gallery' : 'game');
  // The game's own code comes while the renderer starts.
  const game = scene === 'game' ? import('./game-entry') : null;
  game?.catch(() => {});
  const engine = await startBrowserEngine(host, './');
  const { director } = engine;
  installAutomation(
    director,
    engine.renderer.canvas,
    () => engine.frameWork,
    () => engine.audio.recent,
  );
  const d = chooseDesignResolution(director.frameSize.width, director.frameSize.height);
  director.setDesignResolution(d.width, d.height, d.policy);
  // The renderer follows every change of the design size (scene switches apply it again).
  director.events.on(DirectorEvent.RESIZE, () =>
    engine.renderer.resize(director.frameSize.width, director.frameSize.height),
  );
  engine.renderer.resize(director.frameSize.width, director.frameSize.height);
  await runScene(engine, scene, game);
}

async function runScene(
  engine: BrowserEngine,
  scene: string,
  game: Promise<typeof import('./game-entry')> | null,
): Promise<void> {
  const { director } = engine;
  // The start-up scene's layout (and the pictures it draws) loads beside the game's code.
  if (game) director.resources.prefetch([SCENE_LAYOUTS.SplashScene!], 'prefab');
  await director.resources.ensureAtlases();
  // Developer scenes draw every picture from their first frame; the game fetches its own by need.
  if (scene !== 'game') await director.resources.prefetchAtlasImages();
  if (DEV_SCENES.has(scene)) {
    const { runDevScene } = await import('./dev/scenes');
    await runDevScene(engine, scene);
  } else {
    const { startGame } = await (game ?? import('./game-entry'));
    const ctx = startGame(director);
    // The network is back: the calls that did not get through go out again, on the next frame.
    const lost = ctx.RequestData.lost;
    if (lost) addEventListener('online', () => director.scheduler.scheduleOnce(() => lost.resend(), lost, 0));
  }
}

main().catch((e) => {
  console.error(e);
  const host = document.getElementById('game');
  if (host) host.textContent = `游戏启动失败：${e instanceof Error ? e.message : String(e)}`;
});
