/*
 * Checks how loadSettings turns environment variables into settings: defaults, refusals and parsed
 * values. Each test passes its own object in place of the process environment, so variables set on
 * the machine have no effect.
 */
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_SIGN_KEY } from '../../protocol/index.js';
import { loadSettings, SettingsError } from './settings.js';

describe('settings', () => {
  it('has documented defaults', () => {
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      publicUrl: '',
      signKey: DEVELOPMENT_SIGN_KEY,
      databaseUrl: '',
      sqliteFile: 'data/game.sqlite',
      adminToken: '',
      timeZone: 'Asia/Shanghai',
      production: false,
    });
    // The loader accepts 16 to 128 printable characters without blanks, so this 25-character key
    // passes outside production.
    expect(DEVELOPMENT_SIGN_KEY).toMatch(/^[\x21-\x7e]{25}$/);
  });

  // Each row breaks one rule and leaves the rest valid. The last two rows bring a sign key of
  // their own, since production would otherwise refuse the development key first. In the header
  // time row both numbers are within their ranges; only 40 against 30 is wrong.
  it.each([
    ['the development key in production', { NODE_ENV: 'production' }],
    ['a key with blanks', { GAME_SIGN_KEY: 'a key with blanks in it ok' }],
    ['a bad port', { PORT: '80a' }],
    ['a public address without scheme', { PUBLIC_URL: 'example.com' }],
    ['a non-PostgreSQL database address', { DATABASE_URL: 'mysql://x' }],
    ['an unknown time zone', { TIME_ZONE: 'Mars/Olympus' }],
    ['a short admin token', { ADMIN_TOKEN: 'short' }],
    ['a cipher key of three words', { BTEA_KEY: '1,2,3' }],
    ['a checksum pattern with words', { CHECKSUM_PATTERN: 'a,b,c,d' }],
    ['a version with letters', { LATEST_RES_VERSION: '1.0.1b' }],
    ['a package address without scheme', { APP_PACKAGE_URL: 'download.example.com/a.apk' }],
    [
      'a header time longer than the request time',
      { HEADERS_TIMEOUT_SECONDS: '40', REQUEST_TIMEOUT_SECONDS: '30' },
    ],
    ['a request time of 0', { REQUEST_TIMEOUT_SECONDS: '0' }],
    ['a negative connection bound', { MAX_CONNECTIONS_PER_ADDRESS: '-1' }],
    [
      'a start stage in production',
      { NODE_ENV: 'production', GAME_SIGN_KEY: 'Xy7#pQ2!mN9$kL4@vB6^tR1&z', TEST_START_STAGE: '100' },
    ],
    [
      'damaged downloads in production',
      {
        NODE_ENV: 'production',
        GAME_SIGN_KEY: 'Xy7#pQ2!mN9$kL4@vB6^tR1&z',
        HOT_TEST_CORRUPT_ASSETS: 'a.png',
      },
    ],
  ])('refuses %s', (_name, env) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
  });

  it('has safe defaults for slow clients, connections, analytics and new accounts', () => {
    expect(loadSettings({})).toMatchObject({
      headersTimeoutSeconds: 10,
      requestTimeoutSeconds: 30,
      keepAliveTimeoutSeconds: 5,
      maxConnectionsPerAddress: 64,
      analyticsAddressDailyBytes: 1_000_000,
      analyticsAccountDailyBytes: 1_000_000,
      analyticsDailyBytes: 200_000_000,
      analyticsRetentionDays: 14,
      newAccountsPerAddressPerDay: 20,
      newAccountsPerDevicePerDay: 3,
    });
    // The default depends on the machine's open-file limit, so only its floor is checked. A limit
    // of 1024 gives floor(819.2) - 64 = 755.
    expect(loadSettings({}).maxConnections).toBeGreaterThanOrEqual(64);
    // Behind a proxy the address bound is off unless set.
    expect(loadSettings({ TRUST_PROXY: '1' }).maxConnectionsPerAddress).toBe(0);
    // The proxy flag changes only the default, so a bound set explicitly still holds.
    expect(
      loadSettings({ TRUST_PROXY: '1', MAX_CONNECTIONS_PER_ADDRESS: '500' }).maxConnectionsPerAddress,
    ).toBe(500);
  });

  it('reads the message framing and the versions', () => {
    // Decimal and hexadecimal numbers may be mixed in one list, and 0xffffffff is the highest
    // value accepted.
    const s = loadSettings({
      BTEA_KEY: '0x1,2,3,0xffffffff',
      BTEA_DELTA: '0x9e3779b9',
      CHECKSUM_PATTERN: '1,2,3,4',
      LATEST_APP_VERSION: '1.2',
      APP_PACKAGE_URL: 'https://download.example.com/a.apk',
    });
    // The delta is read as a list of one number and unwrapped. Pattern values are cut to their low
    // eight bits, which leaves 1 to 4 as they are.
    expect(s.framing).toEqual({
      key: [1, 2, 3, 0xffffffff],
      delta: 0x9e3779b9,
      checksumPattern: [1, 2, 3, 4],
    });
    // Unset, the resource version is that of the built client's manifest.
    expect(s).toMatchObject({ latestAppVersion: '1.2', latestResVersion: '' });
  });

  it('starts in production with a key of its own', () => {
    const s = loadSettings({
      NODE_ENV: 'production',
      GAME_SIGN_KEY: 'Xy7#pQ2!mN9$kL4@vB6^tR1&z',
      PUBLIC_URL: 'https://g.example/',
    });
    expect(s.production).toBe(true);
    // Trailing slashes are removed, so paths can be appended with a slash of their own.
    expect(s.publicUrl).toBe('https://g.example');
  });
});
