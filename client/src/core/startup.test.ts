/*
 * Runs the real start-up inside a `TestGame`, from boot to the login scene, over a backend whose
 * reads can be held back, failed or cut short. A log sink and a fake layer manager record what the
 * start-up did: `issued`, `errors` and `pages` are filled while frames are stepped and emptied
 * before each test. `boot` hands `parts` to the context, so a test that replaces a part has to do
 * so before it boots. Time moves only through `step`, `advance` and the like, which makes the
 * frame and back-off bounds exact enough to assert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Label } from '../engine/components/label';
import { ParticleSystem } from '../engine/components/particles';
import { TestGame } from '../engine/testing';
import { bootGame } from './boot';
import { GCONF } from './conf';
import { CONFIG_TABLES } from './config-loaders';
import { ConfigManager } from './config-manager';
import { Data } from './data';
import { type LogSink, setLogSink } from './log';
import { SceneManager } from './scene-manager';
import { PROGRESS_STEP, SPARKLE_DELAY, type SplashScene } from './splash-scene';
import { BACKOFF_MAX, backoffDelay, TABLE_ATTEMPTS, TEXT_TABLE_BLOCKED } from './startup';
import {
  type ControlledBackend,
  type CoreParts,
  controlledBackend,
  coreContext,
  registerSceneDoubles,
} from './testing';

const TABLE_FILES = CONFIG_TABLES.map((t) => `Config/${t}.json`);
/**
 * Has to match the text `loadTables` logs before a table's name. That line is written when a table
 * takes its place in the counter, not on a retry, so `issued` holds a table once however often it
 * is read.
 */
const ISSUE_LINE = '准备异步加载配置';
const isTable = (p: string) => TABLE_FILES.includes(p);

let prevSink: LogSink;
let errors: string[];
/** Tables the start-up issued a load of (its log line), in order. */
let issued: string[];
/** Scene types the layer manager was asked to register, with the tables loaded at that moment. */
let pages: { type: number; tablesLoaded: string[] }[];
/** The parts of the start-up's context the test gives it. */
let parts: CoreParts;

registerSceneDoubles();

beforeEach(() => {
  errors = [];
  issued = [];
  prevSink = setLogSink({
    info: (t) => {
      if (t.startsWith(ISSUE_LINE)) issued.push(t.slice(ISSUE_LINE.length));
    },
    error: (t) => errors.push(t),
  });
  pages = [];
  // Built anew for each test, because a test may add its own parts to it.
  parts = {
    LayerManager: {
      LoadLayerInfo(type: number) {
        // The filter runs during the call, so the list is a snapshot: tables that arrive later
        // cannot make an early login request look correct.
        pages.push({ type, tablesLoaded: CONFIG_TABLES.filter((t) => ConfigManager.has(t)) });
      },
      onEvent() {},
    },
  };
});

afterEach(() => {
  setLogSink(prevSink);
  // `GCONF` outlives a test, and the channel tests change both ids; without this the next test
  // would start with another channel.
  GCONF.AID = 'pravik';
  GCONF.DISCID = 'pravik';
});

/**
 * The game starts without a scene of its own; the context is attached first, since `bootGame`
 * starts the code that uses it.
 */
function boot(backend: ControlledBackend, frame = { w: 720, h: 1280 }): TestGame {
  const game = new TestGame({ backend, scene: false, frameWidth: frame.w, frameHeight: frame.h });
  coreContext(game.director, parts);
  bootGame(game.director);
  return game;
}

/**
 * Type 1 is the page the login scene registers (`LOGIN_LAYER_PAGE`), so its registration marks the
 * end of table loading.
 */
const loginRequested = () => pages.some((p) => p.type === 1);

/** The held table reads, oldest first. */
const heldTables = (b: ControlledBackend) => b.held.map((h) => h.path).filter(isTable);

/** Table loads issued and not yet handed to their loaders (the start-up's suspend counter). */
const outstanding = (g: TestGame) =>
  g.director.scene?.getComponent<SplashScene>('SplashScene')?.asyncTask?.wait() ?? 0;

describe('start-up', () => {
  it('keeps at most five table loads outstanding, starts at most one per frame, and survives any completion order', async () => {
    const backend = controlledBackend();
    backend.hold = isTable;
    const game = boot(backend);
    let maxInFlight = 0;
    let frames = 0;
    // The frame bound turns a start-up that hangs into a failed expectation instead of an endless
    // loop.
    while (!loginRequested() && frames < 600) {
      const before = issued.length;
      await game.step();
      frames++;
      expect(issued.length - before).toBeLessThanOrEqual(1);
      maxInFlight = Math.max(maxInFlight, outstanding(game));
      // Finish reads out of order: the newest first, one every other frame.
      const held = heldTables(backend);
      // All files are fetched ahead, so the newest held one belongs to a table whose turn has not
      // come. Eight files (`sound` back to `task`) are released before the first of the five
      // issued tables gets its own, which keeps the counter at its limit meanwhile.
      if (frames % 2 === 0 && held.length > 0) backend.release(held[held.length - 1]!);
    }
    // Exactly five: the limit is reached as well as kept.
    expect(maxInFlight).toBe(5);
    expect(issued).toEqual([...CONFIG_TABLES]);
    expect(loginRequested()).toBe(true);
    // every map was complete before the login scene was asked for
    expect(pages[0]!.tablesLoaded).toEqual([...CONFIG_TABLES]);
    expect(ConfigManager.task?.missionidlist.size).toBe(112);
    expect(ConfigManager.mapInfoList.size).toBeGreaterThan(0);
    expect(Data.SignDayList.size).toBe(7);
    await game.step(3);
    expect(game.director.scene?.name).toBe('LoginScene');
  });

  it('fetches every table file at once, and waits for the five outstanding loads before starting a sixth', async () => {
    const backend = controlledBackend();
    backend.hold = isTable;
    const game = boot(backend);
    await game.step(2);
    expect(heldTables(backend)).toEqual(TABLE_FILES);
    // Thirty frames would be enough to issue all thirteen tables at one per frame, so stopping at
    // five is due to the limit alone.
    await game.step(30);
    expect(issued).toEqual(CONFIG_TABLES.slice(0, 5));
    expect(outstanding(game)).toBe(5);
    // One finished load frees one place: `task`, the sixth table, takes it and the counter is back
    // at five.
    backend.release('Config/layerinfo.json');
    await game.step(3);
    expect(issued).toEqual(CONFIG_TABLES.slice(0, 6));
    expect(outstanding(game)).toBe(5);
    expect(loginRequested()).toBe(false);
  });

  it('while the start-up JSON is unreachable loads no table and backs off; then it goes on', async () => {
    const backend = controlledBackend();
    backend.online = false;
    const game = boot(backend);
    const times: number[] = [];
    const fetch = backend.fetchUrl.bind(backend);
    backend.fetchUrl = (url: string) => {
      times.push(game.director.time);
      return fetch(url);
    };
    await game.advance(30);
    expect(issued).toEqual([]);
    expect(Data.InitConfig).toBeNull();
    // Entry `i` is the wait after failed attempt `i + 1`. The waits are 0.5, 1, 2, 4 and then 5 s
    // each, so about nine fetches fit into the 30 s.
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    expect(times.length).toBeGreaterThan(4);
    expect(times.length).toBeLessThan(15);
    gaps.forEach((g, i) => {
      expect(g).toBeGreaterThanOrEqual(backoffDelay(i + 1));
      // The margin of 0.2 s allows for waits that end on a frame and not on the exact due time.
      expect(g).toBeLessThan(BACKOFF_MAX + 0.2);
    });
    backend.online = true;
    // The server may come back just after a failed attempt, so the longest wait has to pass first;
    // the extra second is for the tables.
    await game.advance(BACKOFF_MAX + 1);
    expect(Data.InitConfig?.API.REQUEST_USERLOGIN).toBe('http://game.test/api/user/login');
    expect(loginRequested()).toBe(true);
  });

  it('treats a start-up JSON without an API object as not arrived', async () => {
    const backend = controlledBackend();
    // Parses as JSON but has no `API`, so `validateInitConfig` gives null and the fetch is
    // repeated like a failed one.
    backend.initJson = '{"hello":1}';
    const game = boot(backend);
    await game.advance(2);
    expect(Data.InitConfig).toBeNull();
    expect(issued).toEqual([]);
    // `bad` is not a string and is dropped from the addresses, while the rest of the document is
    // accepted.
    backend.initJson = '{"API":{"REQUEST_USERLOGIN":"http://x/l","bad":3}}';
    await game.advance(BACKOFF_MAX + 1);
    expect(Data.InitConfig?.API).toEqual({ REQUEST_USERLOGIN: 'http://x/l' });
  });

  it('hands the level table over as text, loads a cut-short one again, and reads it on the first lookup', async () => {
    const backend = controlledBackend();
    const read = backend.readText.bind(backend);
    let cut = true;
    backend.readText = (p: string) => {
      if (p !== 'Config/mapInfo.json' || !cut) return read(p);
      cut = false;
      // This answer bypasses the backend's own `readText`, which would have recorded the read.
      backend.reads.push(p);
      // The text does not end in a closing brace, so `looksWhole` refuses it. The start-up then
      // forgets the resource, and the retry reads the file again.
      return Promise.resolve('{"map":[{"ID":"1"');
    };
    const game = boot(backend);
    await game.advance(10);
    expect(backend.reads.filter((p) => p === 'Config/mapInfo.json')).toHaveLength(2);
    expect(errors.some((e) => e.includes('mapInfo'))).toBe(true);
    expect(loginRequested()).toBe(true);
    expect(ConfigManager.mapInfoList.size).toBe(5000);
  });

  it('retries a table that fails, and goes on once it loads', async () => {
    const backend = controlledBackend();
    let failuresLeft = 2;
    // The path is compared first, so reads of other tables do not use up the two failures; the
    // third read of `task` succeeds.
    backend.failing = (p) => p === 'Config/task.json' && failuresLeft-- > 0;
    const game = boot(backend);
    await game.advance(10);
    expect(backend.reads.filter((p) => p === 'Config/task.json')).toHaveLength(3);
    expect(loginRequested()).toBe(true);
    expect(ConfigManager.task?.missionidlist.size).toBe(112);
  });

  it('after repeated failures says so on the screen, and a tap retries', async () => {
    const backend = controlledBackend();
    let broken = true;
    backend.failing = (p) => broken && p === 'Config/video.json';
    const game = boot(backend);
    // The five attempts are spread over 0.5 + 1 + 2 + 4 = 7.5 s of waiting. The remaining time
    // shows that no sixth follows without a tap.
    await game.advance(40);
    expect(backend.reads.filter((p) => p === 'Config/video.json')).toHaveLength(TABLE_ATTEMPTS);
    // A blocked table keeps its place in the counter, so `loadTables` cannot end.
    expect(loginRequested()).toBe(false);
    const label = game.find('LabelProgress')!.getComponent(Label)!;
    expect(label.string).toBe(TEXT_TABLE_BLOCKED('video'));
    // the other tables are all in
    expect(ConfigManager.task?.missionidlist.size).toBe(112);
    broken = false;
    // The tap resets the failure count and makes the retry due at once, so one second is enough.
    game.tap('bg');
    await game.advance(1);
    expect(loginRequested()).toBe(true);
    expect(ConfigManager.videoList.size).toBe(14);
  });

  it('shows the loading progress and the version on the start-up screen', async () => {
    const backend = controlledBackend();
    backend.hold = isTable;
    const game = boot(backend);
    await game.step(10);
    const label = () => game.find('LabelProgress')!.getComponent(Label)!.string;
    expect(label()).toBe('资源加载中0%');
    expect(game.find('LabelVersion')!.getComponent(Label)!.string).toBe('v.1.0');
    backend.release('Config/editor.json');
    await game.advance(PROGRESS_STEP);
    // One table of thirteen is 7 %, two are 15 %, both rounded down.
    const first = `资源加载中${Math.floor(100 / 13)}%`;
    expect(label()).toBe(first);
    // A step right after the last one waits for its turn, then shows where loading has got to.
    backend.release('Config/layerinfo.json');
    await game.step(2);
    expect(label()).toBe(first);
    await game.advance(PROGRESS_STEP);
    expect(label()).toBe(`资源加载中${Math.floor(200 / 13)}%`);
  });

  it('starts the sparkle over the bar only when loading takes a while', async () => {
    const backend = controlledBackend();
    backend.hold = isTable;
    const game = boot(backend);
    await game.step(10);
    const sparkle = game.find('sparkle')!.getComponent(ParticleSystem)!;
    // The held tables keep the start-up screen open; half a second before the delay there is no
    // particle yet, half a second after it there are some.
    await game.advance(SPARKLE_DELAY - 0.5);
    expect(sparkle.particles).toHaveLength(0);
    await game.advance(1);
    expect(sparkle.particles.length).toBeGreaterThan(0);
  });
});

describe('start-up services', () => {
  it.each([
    ['', '', 'pravik', 'pravik'],
    ['huawei', 'store7', 'huawei', 'store7'],
  ])(
    'host channels %j / %j give AID %s and DISCID %s before analytics starts',
    async (app, dist, aid, discid) => {
      const calls: string[] = [];
      // Replaces the default `JniHelper` as a whole, since the context spreads `parts` over its
      // defaults; all four functions are therefore needed.
      parts.JniHelper = {
        getAppChannel: () => app,
        getDistributeChannel: () => dist,
        checkDevice: () => calls.push('checkDevice'),
        talkDataBuild: (key: string, channel: string) => calls.push(`build ${key} ${channel}`),
      };
      const game = boot(controlledBackend());
      await game.step(2);
      expect(GCONF.AID).toBe(aid);
      expect(GCONF.DISCID).toBe(discid);
      // The order matters: the device check comes first, and the analytics build already receives
      // the channel chosen for `AID`.
      expect(calls).toEqual(['checkDevice', `build ${GCONF.TALKDATA_APPKEY} ${aid}`]);
    },
  );

  it('the persistent node and its component survive the switch to the login scene', async () => {
    const game = boot(controlledBackend());
    await game.advance(1);
    expect(game.director.scene?.name).toBe('LoginScene');
    const pn = Data.persistentnode!;
    expect(pn.isValid).toBe(true);
    // The node hangs below the director's root, not below a scene, so replacing the scene leaves
    // it alive.
    expect(pn.parent).toBe(game.director.root);
    expect(Data.persistentscript?.node).toBe(pn);
    expect(SceneManager.scene?.find('Canvas/Main Camera')).not.toBeNull();
  });

  it('reads the debug section of the shipped client table', async () => {
    const game = boot(controlledBackend());
    await game.advance(0.5);
    expect(Data.clientconfig).toMatchObject({ playerid: '' });
    // `applyClientDebug` leaves this unset when the chapter is absent, zero or empty.
    expect(Data.testchapterid).toBeUndefined();
    expect(Data.pcuserid).toBe('pc20260101dev');
  });

  // The first two rows enclose the switch: a height of 1.8 times the width still gets the wide
  // design, about 1.806 gets the narrow one.
  it.each([
    [720, 1296, 960, 'fitHeight'],
    [720, 1300, 720, 'fitWidth'],
    [1536, 2048, 960, 'fitHeight'],
  ])('frame %d×%d gets the %d-wide design size (%s)', async (w, h, designW, policy) => {
    const game = boot(controlledBackend(), { w, h });
    await game.step(2);
    expect(game.director.design).toEqual({ width: designW, height: 1280, policy });
  });
});
