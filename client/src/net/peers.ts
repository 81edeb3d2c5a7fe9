/**
 * The other parts' services the server client and the stores call: bindings, layers, sound, host
 * bridge and scenes. Each call goes to the service's member when the service has it and does nothing
 * otherwise, so these modules run before (and without) those parts.
 */
import { SceneManager } from '../core/scene-manager';
import { services } from '../core/services';

type Fn = (...args: never[]) => unknown;

function member<T extends Fn>(service: unknown, name: string): T | null {
  const f = (service as Record<string, unknown> | null | undefined)?.[name];
  return typeof f === 'function' ? (f.bind(service) as T) : null;
}

/** Sets a bound value of a layer's control (lost when the layer is not loaded). */
export function applynode(layer: string, propid: string, value: unknown): void {
  member<(l: string, p: string, v: unknown) => void>(services.Property, 'applynode')?.(layer, propid, value);
}

export function isLayerShow(layer: string): boolean {
  const f = member<(l: string) => unknown>(services.LayerManager, 'isLayerShow');
  return f ? f(layer) === true : false;
}

export function playSoundByID(id: string): void {
  member<(id: string) => void>(services.Method, 'playSoundByID')?.(id);
}

export function loadScene(sceneType: number): void {
  SceneManager.loadScene(sceneType);
}

/** The host's device-info text; the empty text when the host gives none. */
export function getDeviceInfo(): string {
  const v = member<() => unknown>(services.JniHelper, 'getDeviceInfo')?.();
  return typeof v === 'string' ? v : '';
}

export function setLauncherAdStatus(status: unknown): void {
  member<(s: string) => void>(services.JniHelper, 'setLauncherAdStatus')?.(String(status));
}

export function talkDataSetAccount(json: string): void {
  member<(j: string) => void>(services.JniHelper, 'talkDataSetAccount')?.(json);
}

export function talkDataOnEvent(eventId: string | number, json: string): void {
  member<(id: string, j: string) => void>(services.JniHelper, 'talkDataOnEvent')?.(String(eventId), json);
}
