import { readFileSync } from 'node:fs';
import path from 'node:path';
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
  /** Newest application package version ("1.0") and resource version ("1.0.1") of the version check;
   * an empty resource version is that of the built client's manifest (see routes/hot-update.ts). */
  latestAppVersion: string;
  latestResVersion: string;
  /** Where every version of the built client's files is kept for the hot update. */
  hotAssetDir: string;
  /** Test setting: a file holding the seconds by which the server's clock runs ahead; empty: off. */
  testClockFile: string;
  /** Test setting: levels a new guest account has already passed; 0: off. */
  testStartStage: number;
  /** Test setting: files (paths of the manifest) whose downloads are served damaged. */
  hotTestCorruptAssets: string[];
  /** Address of the newest application package; empty: no package update is offered. */
  appPackageUrl: string;
  /** Cipher and checksum of the binary message frames, shared with the client build. */
  framing: FramingSettings;
  /** Seconds a client has to send its request headers, and the whole request with its body. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  /** Seconds an idle kept-alive connection stays open. */
  keepAliveTimeoutSeconds: number;
  /** Open connections allowed from one address, and in all; 0: no bound. */
  maxConnectionsPerAddress: number;
  maxConnections: number;
  /** Bytes of analytics stored per day from one address, for one account and in all. */
  analyticsAddressDailyBytes: number;
  analyticsAccountDailyBytes: number;
  analyticsDailyBytes: number;
  /** Days analytics events are kept. */
  analyticsRetentionDays: number;
  /** Guest accounts one address and one device may make per day. */
  newAccountsPerAddressPerDay: number;
  newAccountsPerDevicePerDay: number;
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

/** The soft limit of open files of this process (Linux), or null when it cannot be read. */
export function openFileLimit(
  read: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
): number | null {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(read());
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

/** Connections allowed in all by default: most of the open-file limit, leaving room for the database and logs. */
export function defaultMaxConnections(limit: number | null): number {
  if (limit === null) return 4096;
  return Math.max(64, Math.min(1_000_000, Math.floor(limit * 0.8) - 64));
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
  const hotTestCorruptAssets = (env.HOT_TEST_CORRUPT_ASSETS ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (production && env.TEST_CLOCK_FILE) {
    throw new SettingsError('TEST_CLOCK_FILE is a test setting and cannot be used in production');
  }
  if (production && env.TEST_START_STAGE) {
    throw new SettingsError('TEST_START_STAGE is a test setting and cannot be used in production');
  }
  if (production && hotTestCorruptAssets.length > 0) {
    throw new SettingsError('HOT_TEST_CORRUPT_ASSETS is a test setting and cannot be used in production');
  }
  const timeZone = env.TIME_ZONE || 'Asia/Shanghai';
  if (!validTimeZone(timeZone)) throw new SettingsError(`TIME_ZONE is not a known time zone: "${timeZone}"`);

  const trustProxy = flag(env, 'TRUST_PROXY', false);
  const headersTimeoutSeconds = integer(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1, 600);
  const requestTimeoutSeconds = integer(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600);
  if (headersTimeoutSeconds > requestTimeoutSeconds) {
    throw new SettingsError('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS');
  }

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
    trustProxy,
    logLevel: env.LOG_LEVEL || 'info',
    latestAppVersion: version(env, 'LATEST_APP_VERSION', '1.0'),
    latestResVersion: env.LATEST_RES_VERSION ? version(env, 'LATEST_RES_VERSION', '') : '',
    hotAssetDir:
      env.HOT_ASSET_DIR || path.join(path.dirname(env.SQLITE_FILE || 'data/game.sqlite'), 'hot-assets'),
    hotTestCorruptAssets,
    testClockFile: env.TEST_CLOCK_FILE || '',
    testStartStage: integer(env, 'TEST_START_STAGE', 0, 0, 100_000),
    appPackageUrl,
    framing: {
      key: numberList(env, 'BTEA_KEY', DEVELOPMENT_FRAMING.key, 4),
      delta: numberList(env, 'BTEA_DELTA', [DEVELOPMENT_FRAMING.delta], 1)[0]!,
      checksumPattern: numberList(env, 'CHECKSUM_PATTERN', DEVELOPMENT_FRAMING.checksumPattern, 4).map(
        (n) => n & 0xff,
      ),
    },
    headersTimeoutSeconds,
    requestTimeoutSeconds,
    keepAliveTimeoutSeconds: integer(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1, 600),
    // Behind a proxy every connection comes from the proxy's address.
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', trustProxy ? 0 : 64, 0, 1_000_000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', defaultMaxConnections(openFileLimit()), 0, 1_000_000),
    analyticsAddressDailyBytes: integer(env, 'ANALYTICS_ADDRESS_DAILY_BYTES', 1_000_000, 0, 1e12),
    analyticsAccountDailyBytes: integer(env, 'ANALYTICS_ACCOUNT_DAILY_BYTES', 1_000_000, 0, 1e12),
    analyticsDailyBytes: integer(env, 'ANALYTICS_DAILY_BYTES', 200_000_000, 0, 1e12),
    analyticsRetentionDays: integer(env, 'ANALYTICS_RETENTION_DAYS', 14, 1, 3650),
    newAccountsPerAddressPerDay: integer(env, 'NEW_ACCOUNTS_PER_ADDRESS_PER_DAY', 20, 1, 1_000_000),
    newAccountsPerDevicePerDay: integer(env, 'NEW_ACCOUNTS_PER_DEVICE_PER_DAY', 3, 1, 1_000_000),
  };
}

/** Settings for tests and benchmarks: the defaults, with overrides. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...loadSettings({}), ...overrides };
}
