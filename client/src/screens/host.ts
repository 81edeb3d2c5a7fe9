/**
 * What the game screens ask of the device services (sound, analytics, adverts), reached through
 * the services registry so the screens work whether or not a host is present.
 */
import { services } from '../core/services';

type Fn = (...args: unknown[]) => unknown;
const call = (obj: unknown, name: string, ...args: unknown[]): unknown => {
  const f = (obj as Record<string, unknown> | null)?.[name];
  return typeof f === 'function' ? (f as Fn).apply(obj, args) : undefined;
};

/** Plays a sound of the sound table by id. */
export function playSound(id: string): void {
  call(services.Method, 'playSoundByID', id);
}

export function stopSound(id: string): void {
  call(services.Method, 'stopSoundByID', id);
}

/** Sends an analytics event with a JSON payload. */
export function analytics(eventId: number, data: Record<string, unknown>): void {
  call(services.JniHelper, 'talkDataOnEvent', String(eventId), JSON.stringify(data));
}

/** Starts an advert video the server has granted (its start answer's `data`). */
export function startVideo(data: unknown, layerName: string): void {
  call(services.Method, 'setVideoBeginById', data, layerName);
}
