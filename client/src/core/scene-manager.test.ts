import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DirectorEvent } from '../engine/director';
import type { Node } from '../engine/node';
import { TestGame } from '../engine/testing';
import { bootGame } from './boot';
import { Data } from './data';
import { Enum } from './enum';
import { EventManager } from './event-manager';
import { type LogSink, setLogSink } from './log';
import { SceneManager } from './scene-manager';
import { type CoreParts, controlledBackend, coreContext, registerSceneDoubles } from './testing';

const { LOGIN_SCENE, HALL_SCENE, SPLASH_SCENE } = Enum.SceneType;

/** First layer of each page, as the layer table lists them. */
const FIRST_LAYER: Record<number, string> = { [LOGIN_SCENE]: 'UILogin', [HALL_SCENE]: 'UIMainMenu' };

let prevSink: LogSink;
let trace: string[];
let game: TestGame;
let launches: string[];
/** What the first show event of each scene saw once its layer's load completed. */
let layerLoads: { event: string; scene: string | undefined; camera: boolean }[];

let parts: CoreParts;
let ctx: ReturnType<typeof coreContext>;

registerSceneDoubles();

beforeEach(() => {
  // The sink is module-wide, so the previous one is kept for afterEach to put back.
  prevSink = setLogSink({ info() {}, error() {} });
  trace = [];
  layerLoads = [];
  let updates = 0;
  parts = {
    LayerManager: {
      LoadLayerInfo(type: number) {
        trace.push(`page ${type}`);
        const layer = FIRST_LAYER[type];
        if (layer) EventManager.registEvent(layer, `GE_SHOW_${layer.toUpperCase()}`);
      },
      onEvent(layer: string, event: string) {
        trace.push(`${layer} ${event}`);
        // as the layer manager does: the layer's prefab loads, and it goes under the current scene
        game.director.resources.load('Scene/LoginScene', 'prefab', () => {
          // Read when the prefab load ends, not when the event arrives: SceneManager sets its
          // current scene only in the director's load callback, after the design size is applied.
          const scene = SceneManager.scene;
          layerLoads.push({ event, scene: scene?.name, camera: !!scene?.find('Canvas/Main Camera') });
        });
      },
    },
    RequestData: { player: { requestBannerShow: () => trace.push('requestBannerShow') } },
    Property: {
      updatenode: () => {
        updates++;
        trace.push(`updatenode ${updates}`);
      },
    },
  };
});

afterEach(() => {
  setLogSink(prevSink);
});

async function bootToLogin(frame = { w: 720, h: 1280 }): Promise<void> {
  game = new TestGame({
    backend: controlledBackend(),
    scene: false,
    frameWidth: frame.w,
    frameHeight: frame.h,
  });
  launches = [];
  // Attached before bootGame, so launches made during the boot are recorded too.
  game.director.events.on(DirectorEvent.AFTER_SCENE_LAUNCH, (scene: Node) => launches.push(scene.name));
  ctx = coreContext(game.director, parts);
  bootGame(game.director);
  await game.advance(1);
  expect(game.director.scene?.name).toBe('LoginScene');
}

describe('scene switching', () => {
  it('opens the login screen with banners allowed, after the switch is complete', async () => {
    await bootToLogin();
    expect(Data.bannershow).toBe(true);
    expect(Data.nowSceneType).toBe(LOGIN_SCENE);
    // The page comes first because loadScene registers it before the scene loads, and LoginScene
    // pushes its show event from onLoad.
    expect(trace.slice(0, 2)).toEqual(['page 1', 'UILogin GE_SHOW_UILOGIN']);
    expect(layerLoads).toEqual([{ event: 'GE_SHOW_UILOGIN', scene: 'LoginScene', camera: true }]);
  });

  it('switches to the hall once for two logins answered in the same frame', async () => {
    await bootToLogin();
    trace.length = 0;
    SceneManager.loadScene(HALL_SCENE);
    // Dropped by the loading flag, which the first call sets before it returns.
    SceneManager.loadScene(HALL_SCENE);
    await game.step(3);
    // a late login, once the hall is shown, does not rebuild it
    SceneManager.loadScene(HALL_SCENE);
    // These steps give an unwanted rebuild time to launch and be counted.
    await game.step(3);
    expect(launches.filter((n) => n === 'HallScene')).toHaveLength(1);
    expect(trace.filter((t) => t === 'page 2')).toHaveLength(1);
    expect(game.director.scene?.name).toBe('HallScene');
    expect(Data.nowSceneType).toBe(HALL_SCENE);
  });

  it('the hall asks about banners, takes the sign-in rewards, opens the main menu and refreshes bindings every frame', async () => {
    await bootToLogin();
    trace.length = 0;
    SceneManager.loadScene(HALL_SCENE);
    await game.step(4);
    expect(trace.slice(0, 3)).toEqual(['page 2', 'requestBannerShow', 'UIMainMenu GE_SHOW_UIMAINMENU']);
    expect(ctx.SigninData.signlist).toEqual([...Data.SignDayList.values()]);
    // HallScene appends one entry per day, so a second launch of the hall would leave 14.
    expect(ctx.SigninData.signlist).toHaveLength(7);
    const updates = trace.filter((t) => t.startsWith('updatenode'));
    // Some of the four steps may go to the switch itself; one refresh per frame allows no more
    // than four.
    expect(updates.length).toBeGreaterThanOrEqual(2);
    expect(updates.length).toBeLessThanOrEqual(4);
    expect(layerLoads.at(-1)).toEqual({ event: 'GE_SHOW_UIMAINMENU', scene: 'HallScene', camera: true });
    // the persistent node came along
    expect(Data.persistentnode?.isValid).toBe(true);
  });

  it('ignores a request for the start-up scene and stays usable', async () => {
    await bootToLogin();
    SceneManager.loadScene(SPLASH_SCENE);
    // The start-up type has no entry in SCENE_NAMES, so loadScene returns before raising the flag;
    // a raised flag would block the hall request that follows.
    expect(SceneManager.loading).toBe(false);
    SceneManager.loadScene(HALL_SCENE);
    await game.step(3);
    expect(game.director.scene?.name).toBe('HallScene');
  });

  it('chooses the design size again only at the next switch', async () => {
    await bootToLogin({ w: 720, h: 1280 });
    expect(game.director.design).toMatchObject({ width: 960, policy: 'fitHeight' });
    // Height ÷ width goes from 1280/720 ≈ 1.78 to 1600/720 ≈ 2.22, across SceneRatio, yet
    // initGLView runs again only when a switch completes.
    game.director.setFrameSize(720, 1600);
    await game.step();
    expect(game.director.design).toMatchObject({ width: 960, policy: 'fitHeight' });
    SceneManager.loadScene(HALL_SCENE);
    await game.step(3);
    expect(game.director.design).toMatchObject({ width: 720, policy: 'fitWidth' });
  });
});

describe('scene backgrounds', () => {
  // Ratios run from 0.625 (1280×800) to about 2.22 (1080×2400), so both design sizes are covered.
  it.each([
    [720, 1280],
    [1080, 2400],
    [1536, 2048],
    [1440, 3200],
    [1280, 800],
  ])('cover a %d×%d frame without stretching', async (w, h) => {
    await bootToLogin({ w, h });
    const check = () => {
      const canvas = game.director.scene!.find('Canvas')!.getBoundingBoxToWorld();
      const bgNode = game.director.scene!.find('Canvas/bg')!;
      const bg = bgNode.getBoundingBoxToWorld();
      expect(bg.x).toBeLessThanOrEqual(canvas.x + 1e-6);
      expect(bg.y).toBeLessThanOrEqual(canvas.y + 1e-6);
      expect(bg.x + bg.width).toBeGreaterThanOrEqual(canvas.x + canvas.width - 1e-6);
      expect(bg.y + bg.height).toBeGreaterThanOrEqual(canvas.y + canvas.height - 1e-6);
      // The box may outgrow the canvas, but its sides must keep the 0.75 ratio.
      expect(bgNode.width / bgNode.height).toBeCloseTo(960 / 1280, 6);
    };
    check();
    SceneManager.loadScene(HALL_SCENE);
    await game.step(3);
    check();
    // Turning the frame keeps the design size chosen at the last switch, and no frame is stepped
    // before the check, so the background has to follow at once.
    game.director.setFrameSize(h, w);
    check();
  });
});
