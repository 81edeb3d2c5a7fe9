/**
 * The build records `GCONF` and `GURL`, created when the program loads. `GCONF.AID` and
 * `GCONF.DISCID` are replaced at start-up by the host's channels when the host names them;
 * nothing else changes.
 */
import { fromOrigin, setting, signKeySetting } from './settings';

export interface BuildConfig {
  /** channel identifier */
  AID: string;
  /** distribution-channel identifier */
  DISCID: string;
  /** application version text */
  SVID: string;
  /** resource version text */
  RVID: string;
  /** application id (32 lower-case hex characters) */
  APP_ID: string;
  /** analytics application key (32 upper-case hex characters) */
  TALKDATA_APPKEY: string;
  /** request-signing key shared with the server; a secret: never log or show it */
  SIGN_KEY: string;
  /** customer-service QQ number shown by the settings' support button */
  SERVICE_QQ: string;
}

export interface AddressRecord {
  /** address of the remote start-up JSON */
  DOMAINNAMEINITJSON: string;
  /** base address of the game server (requests take their addresses from the start-up JSON) */
  DOMAINNAME: string;
  /** version-check endpoint of the update check */
  REQUEST_VERSION: string;
  /** parameter names of the version request */
  REQUEST_VERSION_POST: string;
}

/** Development defaults of the application id and the analytics key (override with VITE_APP_ID and
 * VITE_TALKDATA_APPKEY for a real deployment). */
export const DEFAULT_APP_ID = '5f3c9a1e2b7d4c6e8a0f1b2c3d4e5f60';
export const DEFAULT_TALKDATA_APPKEY = '7A1C3E5B9D2F4A6C8E0B1D3F5A7C9E2B';

export function createBuildConfig(): BuildConfig {
  return {
    AID: setting('VITE_AID', 'pravik'),
    DISCID: setting('VITE_DISCID', 'pravik'),
    SVID: setting('VITE_SVID', '1.0'),
    RVID: setting('VITE_RVID', '1.0.1'),
    APP_ID: setting('VITE_APP_ID', DEFAULT_APP_ID),
    TALKDATA_APPKEY: setting('VITE_TALKDATA_APPKEY', DEFAULT_TALKDATA_APPKEY),
    SIGN_KEY: signKeySetting(),
    SERVICE_QQ: setting('VITE_SERVICE_QQ', '800088001'),
  };
}

export function createAddressRecord(): AddressRecord {
  const server = setting('VITE_SERVER_URL', fromOrigin('/'));
  return {
    DOMAINNAMEINITJSON: setting('VITE_INIT_JSON_URL', fromOrigin('/config/init.json')),
    DOMAINNAME: server,
    REQUEST_VERSION: setting('VITE_VERSION_URL', fromOrigin('/api/version')),
    REQUEST_VERSION_POST: 'svername|vercode|vername|marking|app_id',
  };
}

export const GCONF: BuildConfig = createBuildConfig();
export const GURL: Readonly<AddressRecord> = Object.freeze(createAddressRecord());
