/**
 * The callbacks the host makes into the game: methods of the persistent component. A native shell
 * names them in text (its own protocol); only these names are ever called.
 */
export interface HostCallbacks {
  onvideoevent(
    eventName: unknown,
    message: unknown,
    slotId?: unknown,
    playerId?: unknown,
    securityKey?: unknown,
    extra?: unknown,
  ): void;
  onweixinlogin(result: unknown, code: unknown, message: unknown): void;
  onsharecallback(result: unknown, message: unknown): void;
  ondownload(event: unknown, message: unknown): void;
  checkDeviceForResult(status: unknown, code: unknown): void;
  splashAdEnd(): void;
  onshakedetectorevent(value: unknown): void;
  onenterbackground(): void;
  onenterforeground(): void;
}

export type HostCallbackName = keyof HostCallbacks;

export const HOST_CALLBACK_NAMES: readonly HostCallbackName[] = [
  'onvideoevent',
  'onweixinlogin',
  'onsharecallback',
  'ondownload',
  'checkDeviceForResult',
  'splashAdEnd',
  'onshakedetectorevent',
  'onenterbackground',
  'onenterforeground',
];

export function isHostCallback(name: string): name is HostCallbackName {
  return (HOST_CALLBACK_NAMES as readonly string[]).includes(name);
}

/** Calls the callback the host names; false (nothing called) for a name that is not a callback. */
export function callHostCallback(target: HostCallbacks, method: string, args: readonly unknown[]): boolean {
  if (!isHostCallback(method)) return false;
  (target[method] as (...a: unknown[]) => void).apply(target, [...args]);
  return true;
}
