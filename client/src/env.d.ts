/// <reference types="vite/client" />

/** Request-signing key of the build (vite.config.ts, from GAME_SIGN_KEY); empty when not set. */
declare const __GAME_SIGN_KEY__: string;

interface ImportMetaEnv {
  /** Address of the start-up JSON; default: /config/init.json of the page's origin. */
  readonly VITE_INIT_JSON_URL?: string;
  /** Base address of the game server; default: the page's origin. */
  readonly VITE_SERVER_URL?: string;
  /** Version-check endpoint of the update check; default: /api/version of the server. */
  readonly VITE_VERSION_URL?: string;
  /** Channel identifiers of the build (replaced by the host's channels when it names them). */
  readonly VITE_AID?: string;
  readonly VITE_DISCID?: string;
  /** Application version and resource version texts. */
  readonly VITE_SVID?: string;
  readonly VITE_RVID?: string;
  /** Application id (32 lower-case hex characters). */
  readonly VITE_APP_ID?: string;
  /** Analytics application key (32 upper-case hex characters). */
  readonly VITE_TALKDATA_APPKEY?: string;
  /** Name of the debug section of Config/client (a UUID). */
  readonly VITE_CHEAT_KEY?: string;
  /** Binary message framing: checksum pattern (4 bytes), cipher key (4 words) and round constant,
   * each as comma-separated numbers (decimal or 0x hex). */
  readonly VITE_CHECKSUM_PATTERN?: string;
  readonly VITE_BTEA_KEY?: string;
  readonly VITE_BTEA_DELTA?: string;
}
