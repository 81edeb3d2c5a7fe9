/**
 * The start-up scene's components. `MyMain` sets the design resolution before anything else loads;
 * `SplashScene` creates the global services in their fixed order, makes the persistent node
 * survive scene switches, reads the host's channels, and runs the start-up coroutine once per
 * frame while the loading screen shows its progress.
 */
import { Label } from '../engine/components/label';
import { ProgressBar } from '../engine/components/progressbar';
import type { Director } from '../engine/director';
import { Component, type Node } from '../engine/node';
import { AsyncTask } from './async-task';
import { GCONF, GURL } from './conf';
import { ConfigManager } from './config-manager';
import { Data, resetData } from './data';
import { Enum } from './enum';
import { EventManager } from './event-manager';
import { ModuleRegistry } from './registry';
import { initGLView, SceneManager } from './scene-manager';
import { createService, type ServiceName, services } from './services';
import { StartupSequence, type StartupStatus } from './startup';
import { StartupGate } from './startup-gate';
import { bindWork } from './work';

/** Services other parts provide, in their place of the creation order. */
const EARLY_SERVICES: readonly ServiceName[] = [
  'Method',
  'CountUp',
  'Serialize',
  'Struct',
  'RequestData',
  'JniHelper',
  'CounterData',
  'RecordData',
  'MissionData',
  'SigninData',
];

/** Creates every global service in the fixed order. */
export function createGlobalServices(director: Director): void {
  const ctx = { director };
  // Const and Enum are fixed when the program loads; Data starts afresh.
  resetData();
  for (const name of EARLY_SERVICES) createService(name, ctx);
  bindWork(director);
  ConfigManager.clear();
  EventManager.clear();
  EventManager.setTarget(() => services.LayerManager);
  EventManager.attach(director);
  createService('LayerManager', ctx);
  SceneManager.init(director);
  createService('SoundManager', ctx);
  createService('Property', ctx);
  createService('Player', ctx);
}

function hostText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export class MyMain extends Component {
  override onLoad(): void {
    const director = this.director;
    if (!director) return;
    createService('ErrorTrap', { director }).install();
    initGLView(director);
  }
}

export class SplashScene extends Component {
  /** the node carrying the host-callback component; it survives every scene switch */
  persistentnode: Node | null = null;
  asyncTask: AsyncTask | null = null;
  startup: StartupSequence | null = null;
  private label: Label | null = null;
  private bar: ProgressBar | null = null;
  private tapTarget: Node | null = null;

  applyProps(p: Record<string, unknown>): void {
    if (p.persistentnode !== undefined) this.persistentnode = (p.persistentnode as Node | null) ?? null;
  }

  override onLoad(): void {
    const director = this.director;
    if (!director) return;
    createGlobalServices(director);

    const pn = this.persistentnode;
    if (pn?.isValid) {
      Data.persistentnode = pn;
      Data.persistentscript = pn.getComponent('PersistentNode');
      director.addPersistRootNode(pn);
    }

    const jni = services.JniHelper;
    const aid = hostText(jni.getAppChannel());
    if (aid !== '') GCONF.AID = aid;
    const discid = hostText(jni.getDistributeChannel());
    if (discid !== '') GCONF.DISCID = discid;
    jni.checkDevice();
    jni.talkDataBuild(GCONF.TALKDATA_APPKEY, GCONF.AID);

    this.findView();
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
    });
    this.startup = startup;
    this.showStatus(startup.status);
    task.task = task.coroutine(() => startup.run());
  }

  override update(dt: number): void {
    this.asyncTask?.update(dt);
  }

  override onDestroy(): void {
    this.tapTarget?.off('touchend', this.onTap, this);
    this.asyncTask = null;
  }

  startLogin(): void {
    SceneManager.loadScene(Enum.SceneType.LOGIN_SCENE);
  }

  private findView(): void {
    const root = this.node;
    this.label = root.findDeep('LabelProgress')?.getComponent(Label) ?? null;
    this.bar = root.findDeep('ProgressBar')?.getComponent(ProgressBar) ?? null;
    const version = root.findDeep('LabelVersion')?.getComponent(Label);
    if (version) version.string = `v.${GCONF.SVID}`;
    this.tapTarget = root.findDeep('bg');
    this.tapTarget?.on('touchend', this.onTap, this);
  }

  private showStatus(s: StartupStatus): void {
    if (this.label) this.label.string = s.text;
    if (this.bar) this.bar.progress = s.progress;
  }

  /** A tap on the loading screen retries the tables that gave up. */
  private onTap(): void {
    if (this.startup?.status.failed.length) this.startup.retryFailed();
  }
}

ModuleRegistry.registerComponent('MyMain', MyMain);
ModuleRegistry.registerComponent('SplashScene', SplashScene);
