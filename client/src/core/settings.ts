/**
 * Build-time settings of the client: Vite's `import.meta.env` (VITE_* variables) and the defines of
 * vite.config.ts, each with a local default. Values are read once, when the module loads.
 */
import { DEVELOPMENT_SIGN_KEY } from '../../../protocol/constants';

type Env = Record<string, string | boolean | undefined>;

function env(): Env {
  // Written out literally so that Vite inlines it in the build; other runners may have none.
  return (import.meta.env ?? {}) as Env;
}

/**
 * Whether this is a development build: Vite's dev server, a build in another mode than production,
 * and tests. Judged by the mode, since a production build run under a test runner inherits its
 * NODE_ENV and with it `DEV`.
 */
export function developmentBuild(source: Env = env()): boolean {
  return source.MODE !== 'production';
}

/** A VITE_* text setting, or the fallback when it is absent or blank. */
export function setting(name: string, fallback: string, source: Env = env()): string {
  const v = source[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/** A list of unsigned whole numbers ("1,2,0x1f"); the fallback when absent or not `count` numbers. */
export function numberListSetting(
  name: string,
  fallback: number[],
  count: number,
  source: Env = env(),
): number[] {
  const text = setting(name, '', source);
  if (text === '') return [...fallback];
  const parts = text.split(',').map((s) => Number(s.trim()));
  if (parts.length !== count || !parts.every((n) => Number.isInteger(n) && n >= 0 && n <= 0xffffffff)) {
    return [...fallback];
  }
  return parts;
}

/** The page's origin ("https://host:port"), or "" outside a page. */
export function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  const origin = loc?.origin ?? '';
  return /^https?:\/\//.test(origin) ? origin : '';
}

/** Resolves a path against the page's origin; outside a page the path stays relative. */
export function fromOrigin(path: string, origin = pageOrigin()): string {
  if (!origin) return path;
  return new URL(path, `${origin}/`).href;
}

/**
 * The request-signing key: the build's GAME_SIGN_KEY, else the development key that the local
 * server also uses by default (protocol/constants.ts). Never logged.
 */
export function signKeySetting(): string {
  const defined = typeof __GAME_SIGN_KEY__ === 'string' ? __GAME_SIGN_KEY__ : '';
  return defined !== '' ? defined : DEVELOPMENT_SIGN_KEY;
}
