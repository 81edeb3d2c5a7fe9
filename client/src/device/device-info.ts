/**
 * The web host's device text: what kind of device and browser the game runs in, in broad families
 * only. Nothing that singles a device out (no exact versions, screen sizes, fonts, hardware
 * details or stored identifiers) goes in.
 */

export interface BrowserFacts {
  userAgent?: string;
  language?: string;
  maxTouchPoints?: number;
}

export interface DeviceInfo {
  platform: 'web';
  os: 'Android' | 'iOS' | 'Windows' | 'macOS' | 'Linux' | 'other';
  browser: 'WeChat' | 'Edge' | 'Firefox' | 'Chrome' | 'Safari' | 'other';
  /** primary language subtag, e.g. "zh" */
  language: string;
  touch: boolean;
  app: string;
}

export function osFamily(ua: string): DeviceInfo['os'] {
  if (/Android/i.test(ua)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS';
  if (/Windows/i.test(ua)) return 'Windows';
  if (/Mac OS X|Macintosh/i.test(ua)) return 'macOS';
  if (/Linux|X11/i.test(ua)) return 'Linux';
  return 'other';
}

export function browserFamily(ua: string): DeviceInfo['browser'] {
  if (/MicroMessenger/i.test(ua)) return 'WeChat';
  if (/Edg\//i.test(ua)) return 'Edge';
  if (/Firefox\//i.test(ua)) return 'Firefox';
  if (/Chrome\/|Chromium\/|CriOS\//i.test(ua)) return 'Chrome';
  if (/Safari\//i.test(ua)) return 'Safari';
  return 'other';
}

export function deviceInfo(facts: BrowserFacts, appVersion: string): DeviceInfo {
  const ua = facts.userAgent ?? '';
  const lang = (facts.language ?? '').split('-')[0]!.toLowerCase();
  return {
    platform: 'web',
    os: osFamily(ua),
    browser: browserFamily(ua),
    language: /^[a-z]{2,3}$/.test(lang) ? lang : '',
    touch: (facts.maxTouchPoints ?? 0) > 0,
    app: appVersion,
  };
}

export function deviceInfoText(facts: BrowserFacts, appVersion: string): string {
  return JSON.stringify(deviceInfo(facts, appVersion));
}
