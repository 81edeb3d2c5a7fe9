/**
 * Opening an address in the system browser. In a page that is a new tab or window (the page has no
 * other browser to hand the address to); a native shell or a test gives its own opener. Only
 * absolute http(s) addresses are ever opened.
 */
import { log } from '../core/log';

export type UrlOpener = (url: string) => void;

/** Opens the address in a new tab of the page. */
export function pageOpener(url: string): void {
  const w = globalThis as { open?: (url: string, target: string, features: string) => unknown };
  if (typeof w.open === 'function') w.open(url, '_blank', 'noopener');
  else log.error(`无法打开网页 ${url}`);
}

/** The address when it is an absolute http(s) address, else null. */
export function webAddress(text: unknown): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export class SystemBrowser {
  constructor(private readonly opener: UrlOpener = pageOpener) {}

  /** Opens the address in the system browser; false (and a log line) for anything but http(s). */
  openURL(address: unknown): boolean {
    const url = webAddress(address);
    if (!url) {
      log.error(`网页地址无效 ${String(address)}`);
      return false;
    }
    this.opener(url);
    return true;
  }
}
