// A player made through the game's own calls: the addresses of the start-up JSON, the signed form bodies
// of the shared protocol, the game's signing key.
import {
  type Answer,
  DEVELOPMENT_SIGN_KEY,
  ENDPOINTS,
  type EndpointKey,
  type FieldValue,
  httpjson,
  md5,
} from '../protocol/index';

export interface GamePlayer {
  userId: string;
  token: string;
  call<T = any>(key: EndpointKey, values?: FieldValue[]): Promise<Answer<T>>;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Post = (endpoint: EndpointKey, values: FieldValue[], token: string) => Promise<Answer<any>>;

async function poster(baseUrl: string): Promise<Post> {
  const init = await (await fetch(`${baseUrl}config/init.json`)).json();
  const key = process.env.GAME_SIGN_KEY || DEVELOPMENT_SIGN_KEY;
  return async (endpoint, values, token) => {
    const res = await fetch(init.API[endpoint], {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: httpjson({ md5, key, token }, ENDPOINTS[endpoint].fields, ...values),
    });
    return res.json();
  };
}

export async function newPlayer(baseUrl: string): Promise<GamePlayer> {
  const post = await poster(baseUrl);
  const login = await post('REQUEST_USERLOGIN', [String(Math.floor(Date.now() / 1000))], '');
  if (login.status !== 0) throw new Error(`login refused: ${login.message}`);
  const token: string = login.data.token;
  return {
    userId: login.data.user_id,
    token,
    call: (endpoint, values = []) => post(endpoint, values, token),
  };
}

/** The player a game page logged in (its login answer's id and token), making calls of its own. */
export async function samePlayer(baseUrl: string, userId: string, token: string): Promise<GamePlayer> {
  const post = await poster(baseUrl);
  return { userId, token, call: (endpoint, values = []) => post(endpoint, values, token) };
}

/** Watches a reward video to its end as the web host reports it. */
export async function watchVideo(player: GamePlayer, video: number, extra = ''): Promise<Answer<any>> {
  const start = await player.call('REQUEST_ADVERTSTART', [extra, video]);
  if (start.status !== 0) return start;
  await wait(5200);
  return player.call('REQUEST_ADVERTEND', [start.data.ad_token, 'complete']);
}

/**
 * Passes levels with their red packets until the new-player packet (task 1001) is complete, then asks
 * for it; answers the withdrawal.
 */
export async function earnAndWithdraw(player: GamePlayer): Promise<Answer<any>> {
  let stage = 0;
  let pool = 0;
  let last = 0;
  while (pool < 1050) {
    // Levels passed sooner than five seconds apart are refused as an anomaly.
    await wait(Math.max(0, last + 5100 - Date.now()));
    const passed = await player.call('REQUEST_USERSTAGE', [stage + 1]);
    if (passed.status !== 0) throw new Error(`level ${stage + 1} refused: ${passed.message}`);
    last = Date.now();
    stage++;
    pool = passed.data.progress1;
    if (pool >= 1050) break;
    await player.call('REQUEST_ADVERTREWARD', [11]);
    const packet = await watchVideo(player, 11);
    if (packet.status !== 0) throw new Error(`red packet refused: ${packet.message}`);
    pool = packet.data.progress1;
  }
  return player.call('REQUEST_MONEYWITHDRADDO', [1001, 1]);
}
