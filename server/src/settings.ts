import {
  ADVERT_WATCH_SECONDS,
  DEVELOPMENT_FRAMING,
  DEVELOPMENT_SIGN_KEY,
  type FramingSettings,
} from '../../protocol/index.js';
import { DEFAULT_POOL_SIZE } from './db/storage.js';

export interface Settings {
  production: boolean;
  port: number;
  host: string;
  /** Base address named in the start-up JSON; empty: the address of each request. */
  publicUrl: string;
  signKey: string;
  /** PostgreSQL connection address; empty: the SQLite file. */
  databaseUrl: string;
  /** Connections of each process's PostgreSQL pool. */
  databasePoolSize: number;
  sqliteFile: string;
  /** Token of the operator HTTP routes; empty: those routes are off. */
  adminToken: string;
  staticDir: string;
  tablesDir: string;
  timeZone: string;
  /** Least seconds between two accepted level passes of one account. */
  stageMinIntervalSeconds: number;
  /** Least seconds between a video's start and its end. */
  advertMinWatchSeconds: number;
  /** Seconds an advertisement token stays valid. */
  advertTokenTtlSeconds: number;
  rateLimitPerMinute: number;
  loginRateLimitPerMinute: number;
  accountRateLimitPerMinute: number;
  bannerOpen: boolean;
  launchAdvertOpen: boolean;
  trustProxy: boolean;
  logLevel: string;
  /** Newest application package version ("1.0") and resource version ("1.0.1") of the version check. */
  latestAppVersion: string;
  latestResVersion: string;
  /** Address of the newest application package; empty: no package update is offered. */
  appPackageUrl: string;
  /** Cipher and checksum of the binary message frames, shared with the client build. */
  framing: FramingSettings;
}

export class SettingsError extends Error {}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`);
}

/** A list of `count` unsigned 32-bit numbers ("1,2,0x1f"). */
function numberList(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: readonly number[],
  count: number,
): number[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return [...fallback];
  const parts = raw.split(',').map((s) => Number(s.trim()));
  if (parts.length !== count || !parts.every((n) => Number.isInteger(n) && n >= 0 && n <= 0xffffffff)) {
    throw new SettingsError(
      `${name} must be ${count} whole numbers from 0 to 0xffffffff separated by commas`,
    );
  }
  return parts;
}

function version(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name] || fallback;
  if (!/^\d{1,6}(\.\d{1,6}){0,3}$/.test(raw))
    throw new SettingsError(`${name} must be a version like 1.0.1, got "${raw}"`);
  return raw;
}

function validTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function loadSettings(env: NodeJS.ProcessEnv): Settings {
  const production = env.NODE_ENV === 'production';
  const signKey = env.GAME_SIGN_KEY || DEVELOPMENT_SIGN_KEY;
  if (!/^[\x21-\x7e]{16,128}$/.test(signKey)) {
    throw new SettingsError('GAME_SIGN_KEY must be 16 to 128 printable ASCII characters without blanks');
  }
  if (production && signKey === DEVELOPMENT_SIGN_KEY) {
    throw new SettingsError('GAME_SIGN_KEY must be set in production (the development key is public)');
  }
  const adminToken = env.ADMIN_TOKEN ?? '';
  if (adminToken !== '' && adminToken.length < 24) {
    throw new SettingsError('ADMIN_TOKEN must be at least 24 characters long');
  }
  const publicUrl = (env.PUBLIC_URL ?? '').replace(/\/+$/, '');
  if (publicUrl !== '' && !/^https?:\/\/[^/\s]+(\/\S*)?$/.test(publicUrl)) {
    throw new SettingsError(`PUBLIC_URL must be an http(s) address, got "${env.PUBLIC_URL}"`);
  }
  const databaseUrl = env.DATABASE_URL ?? '';
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address');
  }
  const appPackageUrl = env.APP_PACKAGE_URL ?? '';
  if (appPackageUrl !== '' && !/^https?:\/\/\S+$/.test(appPackageUrl)) {
    throw new SettingsError(`APP_PACKAGE_URL must be an http(s) address, got "${appPackageUrl}"`);
  }
  const timeZone = env.TIME_ZONE || 'Asia/Shanghai';
  if (!validTimeZone(timeZone)) throw new SettingsError(`TIME_ZONE is not a known time zone: "${timeZone}"`);

  return {
    production,
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    publicUrl,
    signKey,
    databaseUrl,
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE, 1, 1000),
    sqliteFile: env.SQLITE_FILE || 'data/game.sqlite',
    adminToken,
    staticDir: env.STATIC_DIR || 'dist',
    tablesDir: env.TABLES_DIR || 'client/resources/Config',
    timeZone,
    stageMinIntervalSeconds: integer(env, 'STAGE_MIN_INTERVAL_SECONDS', 5, 0, 3600),
    advertMinWatchSeconds: integer(env, 'AD_MIN_WATCH_SECONDS', ADVERT_WATCH_SECONDS, 0, 600),
    advertTokenTtlSeconds: integer(env, 'AD_TOKEN_TTL_SECONDS', 1800, 60, 86400),
    rateLimitPerMinute: integer(env, 'RATE_LIMIT_PER_MINUTE', 600, 1, 10_000_000),
    loginRateLimitPerMinute: integer(env, 'LOGIN_RATE_LIMIT_PER_MINUTE', 30, 1, 10_000_000),
    accountRateLimitPerMinute: integer(env, 'ACCOUNT_RATE_LIMIT_PER_MINUTE', 300, 1, 10_000_000),
    bannerOpen: flag(env, 'BANNER_OPEN', true),
    launchAdvertOpen: flag(env, 'LAUNCH_ADVERT_OPEN', true),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    logLevel: env.LOG_LEVEL || 'info',
    latestAppVersion: version(env, 'LATEST_APP_VERSION', '1.0'),
    latestResVersion: version(env, 'LATEST_RES_VERSION', '1.0.1'),
    appPackageUrl,
    framing: {
      key: numberList(env, 'BTEA_KEY', DEVELOPMENT_FRAMING.key, 4),
      delta: numberList(env, 'BTEA_DELTA', [DEVELOPMENT_FRAMING.delta], 1)[0]!,
      checksumPattern: numberList(env, 'CHECKSUM_PATTERN', DEVELOPMENT_FRAMING.checksumPattern, 4).map(
        (n) => n & 0xff,
      ),
    },
  };
}

/** Settings for tests and benchmarks: the defaults, with overrides. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...loadSettings({}), ...overrides };
}
