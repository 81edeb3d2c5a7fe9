/**
 * The start-up scene's components. `MyMain` sets the design resolution before anything else loads;
 * `SplashScene` begins the run (`beginRun`), makes the persistent node
 * survive scene switches, reads the host's channels, and runs the start-up coroutine once per
 * frame while the loading screen shows its progress.
 */
import { Label } from '../engine/components/label';
import { ParticleSystem } from '../engine/components/particles';
import { ProgressBar } from '../engine/components/progressbar';
import type { Node } from '../engine/node';
import { AsyncTask } from './async-task';
import { GCONF, GURL } from './conf';
import { CoreComponent, type CoreContext } from './context';
import { resetData } from './data';
import { Enum } from './enum';
import { SCENE_LAYOUTS } from './scene-layouts';
import { initGLView } from './scene-manager';
import { prefetchTables, StartupSequence, type StartupStatus } from './startup';
import { LOGIN_FIRST_LAYER } from './startup-files';
import { StartupGate } from './startup-gate';
import { bindWork } from './work';

/**
 * Starts a run of the game in the fixed order: the global record afresh (`Const` and `Enum` are
 * fixed when the program loads), the work units on the director, the tables emptied, the event bus
 * emptied and delivering to the layer manager, then the scene manager. The other parts were built
 * by the composition root in that same order before the start-up scene loaded.
 */
export function beginRun(ctx: CoreContext): void {
  const { director } = ctx;
  resetData();
  bindWork(director);
  ctx.ConfigManager.clear();
  ctx.EventManager.clear();
  ctx.EventManager.setTarget(ctx.LayerManager);
  ctx.EventManager.attach(director);
  ctx.SceneManager.init(director, ctx.LayerManager);
}

function hostText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export class MyMain extends CoreComponent {
  override onLoad(): void {
    const director = this.director;
    if (!director) return;
    this.ctx.ErrorTrap.install();
    initGLView(director);
  }
}

/** Seconds between two steps of the loading display; the steps in between are drawn together (each
 * drawn frame costs a slow phone a readback of the whole screen, so a quick start-up goes from its
 * first step straight to the full bar). */
export const PROGRESS_STEP = 1;
/** Seconds on the loading screen before the sparkle over the bar starts: a quick start-up spends no
 * frames on it, a slow one shows that the game is still at work. */
export const SPARKLE_DELAY = 3;

export class SplashScene extends CoreComponent {
  /** the node carrying the host-callback component; it survives every scene switch */
  persistentnode: Node | null = null;
  asyncTask: AsyncTask | null = null;
  startup: StartupSequence | null = null;
  private label: Label | null = null;
  private bar: ProgressBar | null = null;
  private tapTarget: Node | null = null;
  /** engine time the loading display last changed, and the status waiting for its turn */
  private shownAt = Number.NEGATIVE_INFINITY;
  private waiting: StartupStatus | null = null;

  applyProps(p: Record<string, unknown>): void {
    if (p.persistentnode !== undefined) this.persistentnode = (p.persistentnode as Node | null) ?? null;
  }

  override onLoad(): void {
    const director = this.director;
    if (!director) return;
    const ctx = this.ctx;
    beginRun(ctx);

    const pn = this.persistentnode;
    if (pn?.isValid) {
      ctx.Data.persistentnode = pn;
      ctx.Data.persistentscript = ctx.hostCallbacksOf(pn);
      director.addPersistRootNode(pn);
    }

    const jni = ctx.JniHelper;
    const aid = hostText(jni.getAppChannel());
    if (aid !== '') GCONF.AID = aid;
    const discid = hostText(jni.getDistributeChannel());
    if (discid !== '') GCONF.DISCID = discid;
    jni.checkDevice();
    jni.talkDataBuild(GCONF.TALKDATA_APPKEY, GCONF.AID);

    this.findView();
    // The tables' files come while the version check runs; they are handed over after it.
    prefetchTables(director.resources);
    // The version check of the hot update (a component on this node, when the build has it) decides
    // when loading begins.
    const gate = this.getComponent(StartupGate);
    if (!gate?.beginStartup(() => this.realStart())) this.realStart();
  }

  realStart(): void {
    const director = this.director;
    if (!director) return;
    const task = new AsyncTask();
    this.asyncTask = task;
    const startup = new StartupSequence({
      resources: director.resources,
      task,
      now: () => director.time,
      initJsonUrl: GURL.DOMAINNAMEINITJSON,
      startLogin: () => this.startLogin(),
      onStatus: (s) => this.showStatus(s),
      onTable: (name) => {
        if (name === 'layerinfo') this.prefetchLogin();
      },
    });
    this.startup = startup;
    this.showStatus(startup.status);
    task.task = task.coroutine(() => startup.run());
  }

  override update(dt: number): void {
    this.asyncTask?.update(dt);
    if (this.waiting && this.now() - this.shownAt >= PROGRESS_STEP) this.showStatus(this.waiting);
  }

  private now(): number {
    return this.director?.time ?? 0;
  }

  override onDestroy(): void {
    this.tapTarget?.off('touchend', this.onTap, this);
    this.asyncTask = null;
  }

  /** The login scene and its first layer load while the other tables are handed over. */
  private prefetchLogin(): void {
    const resources = this.director?.resources;
    const row = this.ctx.ConfigManager.layerinfo
      .get(String(Enum.SceneType.LOGIN_SCENE))
      ?.find((r) => r.name === LOGIN_FIRST_LAYER);
    if (!resources) return;
    resources.prefetch([SCENE_LAYOUTS.LoginScene!, ...(row ? [`Prefab/${row.path}`] : [])], 'prefab');
  }

  startLogin(): void {
    this.ctx.SceneManager.loadScene(Enum.SceneType.LOGIN_SCENE);
  }

  private findView(): void {
    const root = this.node;
    this.label = root.findDeep('LabelProgress')?.getComponent(Label) ?? null;
    this.bar = root.findDeep('ProgressBar')?.getComponent(ProgressBar) ?? null;
    const version = root.findDeep('LabelVersion')?.getComponent(Label);
    if (version) version.string = `v.${GCONF.SVID}`;
    this.tapTarget = root.findDeep('bg');
    this.tapTarget?.on('touchend', this.onTap, this);
    const sparkle = root.findDeep('sparkle')?.getComponent(ParticleSystem);
    if (sparkle) this.scheduleOnce(() => sparkle.resetSystem(), SPARKLE_DELAY);
  }

  /** Table steps closer than `PROGRESS_STEP` are shown together; anything else (the full bar too) at once. */
  private showStatus(s: StartupStatus): void {
    const t = this.now();
    if (s.phase === 'tables' && t - this.shownAt < PROGRESS_STEP) {
      this.waiting = s;
      return;
    }
    this.waiting = null;
    this.shownAt = t;
    if (this.label) this.label.string = s.text;
    if (this.bar) this.bar.progress = s.progress;
  }

  /** A tap on the loading screen retries the tables that gave up. */
  private onTap(): void {
    if (this.startup?.status.failed.length) this.startup.retryFailed();
  }
}
