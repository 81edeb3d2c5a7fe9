/*
 * Runs the real HotUpdate component on a small start-up scene and checks what the player sees
 * (label, bar, confirm windows) and what it asks of its dependencies. `setup` wires recording
 * doubles and starts the check at once; a test then plays the server through `answer` and the
 * player through the `confirm` of a recorded tip. The second group swaps the manager for a
 * recorder and feeds `updateCb` directly. The last group runs the real WebAssetsManager and
 * AssetStore against a fake server, stepping frames until a restart or a window appears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { httpjson3 } from '../../../../protocol/body';
import type { ResourceManifest } from '../../../../protocol/hot-update';
import { md5Bytes } from '../../../../protocol/md5';
import { compareVersions } from '../../../../protocol/version';
import { Label } from '../../engine/components/label';
import { ProgressBar } from '../../engine/components/progressbar';
import { Node } from '../../engine/node';
import { TestGame } from '../../engine/testing';
import { memoryLog } from '../../game/log';
import { PersistentNode } from '../persistent-node';
import { AssetStore } from './asset-store';
import { HotUpdate, type HotUpdateDeps, MAX_RETRIES, wireHotUpdate } from './hot-update';
import { UpdateEventCode as Code, type UpdateEvent, WebAssetsManager } from './manager';
import { BASE, build, fakeServer, memoryCaches } from './testing';

// The wiring is module state, so it is cleared to keep one test's deps out of the next.
afterEach(() => wireHotUpdate(null));

interface Tip {
  text: string;
  confirm: () => void;
  closable: boolean;
}

/**
 * Fills the event with neutral values, so a test names only the fields its branch reads.
 */
const event = (code: number, more: Partial<UpdateEvent> = {}): UpdateEvent => ({
  code,
  message: '',
  assetId: '',
  percent: 0,
  percentByFile: 0,
  downloadedFiles: 0,
  totalFiles: 0,
  downloadedBytes: 0,
  totalBytes: 0,
  ...more,
});

/** The start-up scene's loading bar and label with `HotUpdate`, and a record of what it asks for. */
function setup(over: Partial<HotUpdateDeps> = {}, manager: () => WebAssetsManager | null = () => null) {
  const game = new TestGame();
  const root = new Node('SplashScene');
  const labelNode = new Node('LabelProgress');
  const label = labelNode.addComponent(Label);
  const barNode = new Node('ProgressBar');
  const bar = barNode.addComponent(ProgressBar);
  root.addChild(labelNode);
  root.addChild(barNode);
  const hot = root.addComponent(HotUpdate);
  // One prop is a node and the other a component on purpose: applyProps accepts both forms.
  hot.applyProps({ load_Text: labelNode, load_progressbar: bar });
  game.scene.addChild(root);
  const posts: Array<{ url: string; body: string; answer: (ok: boolean, body: string) => void }> = [];
  const tips: Tip[] = [];
  const calls: string[] = [];
  const log = memoryLog();
  const gconf = { SVID: '1.0', RVID: '1.0.1', AID: 'pravik', APP_ID: 'app-1' };
  const persistent = new Node('PersistentNode').addComponent(PersistentNode);
  const deps: HotUpdateDeps = {
    enabled: true,
    gconf,
    versionUrl: 'http://game.test/api/version',
    versionFields: 'svername|vercode|vername|marking|app_id',
    httpjson3: (names, ...values) => httpjson3(names, ...values),
    // The callback is kept, not called, so the test decides when and how the server answers.
    httpPost: (url, answer, body) => posts.push({ url, body, answer }),
    beforeTips: (text, confirm, closable) => tips.push({ text, confirm, closable }),
    endGame: () => calls.push('endGame'),
    failureEndsGame: false,
    restart: () => calls.push('restart'),
    stopAllAudio: () => calls.push('stopAllAudio'),
    openUrl: (url) => calls.push(`open ${url}`),
    packageDownload: 'browser',
    downloadApp: (url, ver) => calls.push(`downloadApp ${url} ${ver}`),
    storagePath: 'CacheStorage/blackjack-remote-asset',
    createManager: () => manager(),
    versionCompare: compareVersions,
    md5Bytes,
    // Calls back synchronously, so the version request is already in `posts` when beginStartup
    // returns.
    loadManifests: (_url, done) => done({ version: '1.0.1' } as ResourceManifest, null),
    versions: {
      setSoftwareVer: () => false,
      setResVervion: () => calls.push('setResVervion'),
    },
    hostCallbacks: () => persistent,
    afterStart: () => calls.push('afterStart'),
    log,
    ...over,
  };
  // Must come before beginStartup, which reads the wiring and returns false when there is none.
  wireHotUpdate(() => deps);
  let proceeded = 0;
  const started = hot.beginStartup(() => proceeded++);
  // Answers the latest request; a string goes through as it is, which lets a test send a body that
  // is not JSON.
  const answer = (ok: boolean, body: unknown) =>
    posts.at(-1)!.answer(ok, typeof body === 'string' ? body : JSON.stringify(body));
  return {
    game,
    hot,
    persistent,
    deps,
    started,
    posts,
    tips,
    calls,
    log,
    answer,
    proceeded: () => proceeded,
    label: () => label.string,
    bar: () => bar.progress,
  };
}

/**
 * An accepted answer (status 0), where `way` alone picks the branch of versionResponse.
 */
const way = (w: number, more: object = {}) => ({
  status: 0,
  message: '',
  update: { way: w, update_way: '', vername: '', ...more },
});

describe('HotUpdate: the version check', () => {
  it('is not run when the build does not have it', () => {
    const t = setup({ enabled: false });
    expect(t.started).toBe(false);
    expect(t.posts).toEqual([]);
  });

  it('sends the installed versions unsigned, in field order, to the version address', () => {
    const t = setup();
    expect(t.calls).toContain('setResVervion');
    // RVID "1.0.1" is split at the dots: the last part becomes vercode=1 and the first two
    // vername=1.0, while svername comes from SVID.
    expect(t.posts.map((p) => [p.url, p.body])).toEqual([
      ['http://game.test/api/version', 'svername=1.0&vercode=1&vername=1.0&marking=pravik&app_id=app-1'],
    ]);
  });

  it('does not ask when the game restarts for a new package', () => {
    // beginStartup returns true here, which holds the start-up, but leaves before loadManifests,
    // so nothing is posted and `proceed` is not called.
    const t = setup({ versions: { setSoftwareVer: () => true, setResVervion: () => {} } });
    expect(t.started).toBe(true);
    expect(t.posts).toEqual([]);
    expect(t.proceeded()).toBe(0);
  });

  it('way 0: the start-up goes on, once', () => {
    const t = setup();
    t.answer(true, way(0));
    expect(t.label()).toBe('已经是最新版本了');
    expect(t.proceeded()).toBe(1);
    // updateEnd clears `proceed` before calling it, so this second call returns early and runs
    // neither `proceed` nor afterStart again.
    t.hot.updateEnd();
    expect(t.proceeded()).toBe(1);
    expect(t.calls.filter((c) => c === 'afterStart')).toHaveLength(1);
  });

  // The first two rows end in the same branch, since a body that cannot be parsed leaves no status
  // either; way 7 reaches the default case of the switch.
  it.each([
    ['an answer without status', { message: 'x' }],
    ['an answer that is no JSON', '<html>502</html>'],
    ['an unknown way', way(7)],
  ])('%s does not hold the game: the start-up goes on', (_name, body) => {
    const t = setup();
    t.answer(true, body);
    expect(t.proceeded()).toBe(1);
    expect(t.tips).toEqual([]);
  });

  it('writes the empty status to the log', () => {
    const t = setup();
    t.answer(true, { message: 'x' });
    expect(t.log.lines).toContain('versionInfo.status 状态为空');
  });

  // Each row holds failureEndsGame, the words for the title, the calls expected after confirming,
  // and how often the start-up went on.
  it.each([
    [false, 'goes on with the installed version', ['afterStart'], 1],
    [true, 'ends the game', ['endGame'], 0],
  ])(
    'a failed request: label and window; confirming (failure ends game: %s) %s',
    (ends, _what, calls, proceeded) => {
      const t = setup({ failureEndsGame: ends });
      t.answer(false, '');
      expect(t.label()).toBe('获取版本信息失败');
      expect(t.tips.map((x) => [x.text, x.closable])).toEqual([['获取版本信息失败', false]]);
      t.tips[0]!.confirm();
      // Filtered because `calls` already holds setResVervion from the start of the check.
      expect(t.calls.filter((c) => c === 'endGame' || c === 'afterStart')).toEqual(calls);
      expect(t.proceeded()).toBe(proceeded);
    },
  );

  it('a refusal shows its message; confirming ends the game', () => {
    const t = setup();
    t.answer(true, { status: 10001, message: '版本信息无效，请重新安装游戏' });
    expect(t.label()).toBe('版本信息无效，请重新安装游戏');
    expect(t.tips[0]!.text).toBe('版本信息无效，请重新安装游戏');
    // failureEndsGame is false in this setup, yet the game ends: a refusal calls endGame directly
    // and does not pass through afterFailure.
    t.tips[0]!.confirm();
    expect(t.calls).toContain('endGame');
    expect(t.proceeded()).toBe(0);
  });

  it('way 1 in a page: confirming opens the package address and ends the game', () => {
    const t = setup();
    t.answer(true, way(1, { update_way: 'https://dl.example/game.apk', vername: '1.1' }));
    expect(t.label()).toBe('发现新版本请更新');
    expect(t.tips[0]!.text).toBe('发现新版本请更新');
    t.tips[0]!.confirm();
    // The order counts: the address must be opened before the game is ended.
    expect(t.calls.slice(-2)).toEqual(['open https://dl.example/game.apk', 'endGame']);
  });

  it('way 1 with an Android host: confirming asks the host for the package; its progress shows', () => {
    const t = setup({ packageDownload: 'host' });
    t.answer(true, way(1, { update_way: 'https://dl.example/game.apk', vername: '1.1' }));
    t.tips[0]!.confirm();
    expect(t.calls).toContain('downloadApp https://dl.example/game.apk 1.1');
    const { persistent } = t;
    // beginStartup put the component's display function on this host component, which is how the
    // progress reaches the label and bar.
    persistent.ondownload('onLoading', '42');
    expect(t.label()).toBe('下载进度42%');
    expect(t.bar()).toBeCloseTo(0.42);
    // Only onLoading is shown, so the label keeps the last percentage instead of moving to 100.
    persistent.ondownload('onFinish', '100');
    expect(t.label()).toBe('下载进度42%');
  });

  it('way 2 where downloads cannot be kept: the start-up goes on', () => {
    const t = setup();
    t.answer(true, way(2));
    // The label stays at the start text because readyUpdate returns false before it sets the
    // prepare text.
    expect(t.label()).toBe('开始更新');
    expect(t.proceeded()).toBe(1);
  });
});

describe('HotUpdate: the update', () => {
  /** A manager whose events the test sends itself. */
  function scripted() {
    const calls: string[] = [];
    const am = {
      setVerifyCallback: () => calls.push('verify'),
      setMaxConcurrentTask: (n: number) => calls.push(`max ${n}`),
      setEventCallback: (fn: unknown) => calls.push(fn ? 'attach' : 'detach'),
      // Having no local manifest makes hotUpdate call loadLocalManifest before update.
      getLocalManifest: () => null,
      loadLocalManifest: (url: string) => calls.push(`local ${url}`),
      update: () => calls.push('update'),
      downloadFailedAssets: () => calls.push('retry'),
    };
    // The cast is enough because the double has each manager method that HotUpdate calls.
    const t = setup({}, () => am as unknown as WebAssetsManager);
    t.answer(true, way(2));
    return { ...t, am: calls };
  }

  it('prepares the manager: verification, two downloads at a time, the local manifest, then the update', () => {
    const t = scripted();
    expect(t.label()).toBe('准备热更新');
    // The callback is attached before the manifest is loaded and the update begins, so events that
    // follow from either call find a listener.
    expect(t.am).toEqual(['verify', 'max 2', 'attach', 'local project.manifest', 'update']);
    expect(t.log.lines).toContain('Storage path for remote asset : CacheStorage/blackjack-remote-asset');
  });

  it.each([
    [Code.ERROR_NO_LOCAL_MANIFEST, '错误的本地manifest', '更新失败,请重新更新 1'],
    [Code.ERROR_DOWNLOAD_MANIFEST, '错误的远程manifest', '更新失败,请重新更新 2'],
    [Code.ERROR_PARSE_MANIFEST, '错误的远程manifest', '更新失败,请重新更新 2'],
  ])('event %s: label "%s" and the window "%s"', (code, label, window) => {
    const t = scripted();
    t.hot.updateCb(event(code));
    expect(t.label()).toBe(label);
    expect(t.tips.map((x) => x.text)).toEqual([window]);
    expect(t.am.at(-1)).toBe('detach');
    // With failureEndsGame false, confirming leads through afterFailure to updateEnd, so the
    // installed version starts.
    t.tips[0]!.confirm();
    expect(t.proceeded()).toBe(1);
  });

  it('shows the progress by files', () => {
    const t = scripted();
    // 2/3 is 66.67 percent: the label rounds it down to 66, while the bar rounds to the nearest
    // hundredth, 0.67.
    t.hot.updateCb(event(Code.UPDATE_PROGRESSION, { percentByFile: 2 / 3 }));
    expect(t.label()).toBe('更新完成66%');
    expect(t.bar()).toBe(0.67);
  });

  it('already up to date: the start-up goes on', () => {
    const t = scripted();
    t.hot.updateCb(event(Code.ALREADY_UP_TO_DATE));
    expect(t.label()).toBe('已经更新到最新版本了');
    expect(t.proceeded()).toBe(1);
  });

  it('finished: the sound stops and the game restarts', () => {
    const t = scripted();
    t.hot.updateCb(event(Code.UPDATE_FINISHED));
    expect(t.label()).toBe('热更新完成');
    // Sound is stopped before the restart, and the manager's callback is detached ahead of both.
    expect(t.calls.slice(-2)).toEqual(['stopAllAudio', 'restart']);
    expect(t.am.at(-1)).toBe('detach');
  });

  it('an asset error only shows itself', () => {
    const t = scripted();
    // This code neither detaches the callback nor starts a retry; that is left to UPDATE_FAILED.
    t.hot.updateCb(event(Code.ERROR_UPDATING, { assetId: 'Texture/atlas/bg.png', message: 'HTTP 500' }));
    expect(t.label()).toBe('Asset update error: Texture/atlas/bg.png, HTTP 500');
    expect(t.tips).toEqual([]);
  });

  it(`a failed update is retried ${MAX_RETRIES} times, then ends in the window with number 3`, () => {
    const t = scripted();
    for (let i = 0; i < MAX_RETRIES; i++) {
      t.hot.updateCb(event(Code.UPDATE_FAILED, { message: '1个文件下载失败' }));
      // One failure sets three labels in the same call (failed, retry announced, retrying), so
      // only the last is left to read.
      expect(t.label()).toBe('Retry failed Assets...');
    }
    expect(t.am.filter((c) => c === 'retry')).toHaveLength(MAX_RETRIES);
    // The sixth failure finds retryCount at 5, no longer below MAX_RETRIES, so it gives up and the
    // number of retries stays at five.
    t.hot.updateCb(event(Code.UPDATE_FAILED, { message: '1个文件下载失败' }));
    expect(t.label()).toBe('更新失败');
    expect(t.am.filter((c) => c === 'retry')).toHaveLength(MAX_RETRIES);
    expect(t.tips.map((x) => x.text)).toEqual(['更新失败,请重新更新 3']);
  });

  it('a retry waits for a failure', () => {
    const t = scripted();
    // `_canRetry` is set only by UPDATE_FAILED, and the update is still marked as running, so the
    // call returns without touching the manager.
    t.hot.retry();
    expect(t.am).not.toContain('retry');
  });
});

describe('HotUpdate with the manager', () => {
  const FILES_A = { 'index.html': 'page', 'Texture/bg.png': 'picture A' };
  // Only the picture differs between the versions; the page keeps its content and so its digest.
  const FILES_B = { ...FILES_A, 'Texture/bg.png': 'picture B' };
  const A = build('1.0.1', FILES_A);
  const B = build('1.0.2', FILES_B);

  async function run(damaged: boolean) {
    const server = fakeServer({ manifest: A, files: FILES_A }, { manifest: B, files: FILES_B });
    if (damaged) server.damaged.add('Texture/bg.png');
    const store = new AssetStore(memoryCaches(), BASE);
    // Makes A the installed version, which a failed update has to leave in place.
    await store.activate(A);
    let game: TestGame | null = null;
    const t = setup(
      {},
      () =>
        new WebAssetsManager({
          storagePath: 'test',
          versionCompare: compareVersions,
          store,
          fetch: server.fetch,
          // Events wait for a scheduler frame, so the loop below must step the game. `game` is
          // still null when this closure is written; it is set before the answer creates the
          // manager.
          deliver: (fn) => game!.director.scheduler.scheduleOnce(fn, store, 0),
        }),
    );
    game = t.game;
    // The page's own manifest, as the service worker answers it.
    server.current = A;
    // The answer sets up the manager and starts the update synchronously while A is being served;
    // B then takes its place for whatever is requested later.
    t.answer(true, way(2));
    server.current = B;
    // Stops at a restart or at a window, the two outcomes tested; the limit of 200 frames turns a
    // stuck update into a failed assertion instead of a hang.
    for (let i = 0; i < 200 && !t.calls.includes('restart') && t.tips.length === 0; i++) await t.game.step();
    return { ...t, server, store };
  }

  it('downloads the changed picture, verifies it, puts the new version in use and restarts', async () => {
    const t = await run(false);
    expect(t.calls).toContain('restart');
    // Just one file is fetched by content address, because the unchanged page has the same MD5 in
    // both manifests.
    expect(t.server.requests.filter((r) => r.startsWith('hot/asset/'))).toEqual([
      `hot/asset/${B.assets['Texture/bg.png']!.md5}.png`,
    ]);
    expect(t.log.lines.some((l) => l.startsWith('Verification passed : Texture/bg.png'))).toBe(true);
    expect(await t.store.activeManifest()).toEqual(B);
  });

  it('a damaged picture is downloaded six times, then the window with number 3; the old version stays', async () => {
    const t = await run(true);
    expect(t.tips.map((x) => x.text)).toEqual(['更新失败,请重新更新 3']);
    // One first attempt and five retries make six downloads of the same address.
    expect(t.server.requests.filter((r) => r.startsWith('hot/asset/'))).toHaveLength(1 + MAX_RETRIES);
    // Files are stored by content and the manifest is one separate entry, so an update that never
    // completes leaves A in use.
    expect(await t.store.activeManifest()).toEqual(A);
    expect(t.calls).not.toContain('restart');
  });
});
