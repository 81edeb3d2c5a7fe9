/**
 * Which host the game talks to. A native shell announces itself by putting a `HostBridge` on
 * `globalThis.__hostBridge` (and calls the game back through `globalThis.__hostCallback(method,
 * ...args)`); otherwise, in a page, the web host stands in unless a setting turns it off; anywhere
 * else there is no host.
 */
import { ANALYTICS_PATH, type AnalyticsBatch } from '../../../protocol/analytics';
import { GCONF, GURL } from '../core/conf';
import { log } from '../core/log';
import type { Director } from '../engine/director';
import { AnalyticsBatcher } from './analytics';
import { deviceInfoText } from './device-info';
import { callHostCallback, type HostCallbacks } from './host-callbacks';
import type { HostBridge } from './jni-helper';
import { webHostSettings } from './settings';
import { WebHost } from './web-host';
import { DomAdvertView } from './web-host-view';

interface HostGlobals {
  __hostBridge?: unknown;
  __hostCallback?: (method: string, ...args: unknown[]) => void;
}

function isBridge(v: unknown): v is HostBridge {
  const b = v as Partial<HostBridge> | null;
  return (
    typeof b === 'object' &&
    b !== null &&
    (b.platform === 'android' || b.platform === 'ios') &&
    typeof b.callStaticMethod === 'function'
  );
}

/** Where the host's callbacks go: the persistent component, once it is there. */
export type CallbackTarget = () => HostCallbacks | null;

/** The native shell's callbacks reach the persistent component on the next frame. */
function installNativeCallbacks(director: Director, globals: HostGlobals, target: CallbackTarget): void {
  globals.__hostCallback = (method, ...args) => {
    director.scheduler.scheduleOnce(
      () => {
        const t = target();
        if (t && !callHostCallback(t, String(method), args)) log.error(`未知的原生回调 ${String(method)}`);
      },
      globals,
      0,
    );
  };
}

function postBatch(url: string) {
  return async (batch: AnalyticsBatch, options: { keepalive: boolean }): Promise<number> => {
    const r = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(batch),
      keepalive: options.keepalive,
    });
    return r.status;
  };
}

const webHosts = new WeakMap<Director, WebHost>();

/** The web host of a page (one per director). */
export function createWebHost(director: Director, target: CallbackTarget): WebHost {
  const known = webHosts.get(director);
  if (known) return known;
  const settings = webHostSettings(location.search);
  const designScale = () => {
    const canvas = document.querySelector('canvas');
    const w = director.visibleSize.width;
    return canvas && w > 0 ? canvas.getBoundingClientRect().width / w : 1;
  };
  const analytics = new AnalyticsBatcher(
    postBatch(new URL(ANALYTICS_PATH, GURL.DOMAINNAME || location.origin).href),
    director.scheduler,
  );
  const host = new WebHost({
    scheduler: director.scheduler,
    settings,
    view: new DomAdvertView(document.body, designScale),
    analytics,
    target,
    deviceText: () =>
      deviceInfoText(
        {
          userAgent: navigator.userAgent,
          language: navigator.language,
          maxTouchPoints: navigator.maxTouchPoints,
        },
        GCONF.SVID,
      ),
    appVersion: GCONF.SVID,
    openUrl: (url) => window.open(url, '_blank', 'noopener'),
  });
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) analytics.flush(true);
    host.pageHidden(document.hidden);
  });
  webHosts.set(director, host);
  return host;
}

/** The host for this run: a native shell's bridge, the web host, or none. */
export function chooseHost(director: Director, target: CallbackTarget): HostBridge | null {
  const globals = globalThis as HostGlobals;
  if (isBridge(globals.__hostBridge)) {
    installNativeCallbacks(director, globals, target);
    return globals.__hostBridge;
  }
  const inPage = typeof window !== 'undefined' && typeof document !== 'undefined';
  if (!inPage || !webHostSettings(location.search).enabled) return null;
  return createWebHost(director, target);
}
