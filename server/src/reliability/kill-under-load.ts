// `kill -9` of a server process in the middle of load: every grant it acknowledged must be in the
// database after a restart, paid once, with ledgers equal to balances.

import { accountIdOf } from '../store/accounts.js';
import { ledgerMismatches } from '../testing.js';
import { call, login } from './http-client.js';
import { type ServerOptions, type ServerProcess, startServer } from './server-process.js';
import { sleep } from './stats.js';

/** Settings that let one player make grants as fast as the server takes them. */
export const LOAD_ENV = {
  STAGE_MIN_INTERVAL_SECONDS: '0',
  AD_MIN_WATCH_SECONDS: '0',
  RATE_LIMIT_PER_MINUTE: '10000000',
  LOGIN_RATE_LIMIT_PER_MINUTE: '10000000',
  ACCOUNT_RATE_LIMIT_PER_MINUTE: '10000000',
  NEW_ACCOUNTS_PER_ADDRESS_PER_DAY: '1000000',
  MAX_CONNECTIONS_PER_ADDRESS: '0',
};

interface Player {
  token: string;
  id: number;
  /** Levels acknowledged passed, highest. */
  stage: number;
  props: number;
  videos: number;
}

export interface KillReport {
  players: number;
  sent: number;
  acknowledged: { stages: number; props: number; videos: number };
  /** Requests without an answer when the process died. */
  unanswered: number;
  /** Acknowledged grants missing from the database after the restart (must be 0). */
  lost: number;
  /** Grants the database holds beyond the acknowledged ones: committed as the process died. */
  unacknowledgedApplied: number;
  /** A level or an advertisement paid twice (must be 0). */
  doubled: number;
  ledgerMismatches: string[];
  loadMs: number;
  restartMs: number;
}

async function load(
  base: string,
  player: Player,
  stop: () => boolean,
  counts: { sent: number; unanswered: number },
) {
  let step = 0;
  while (!stop()) {
    step++;
    counts.sent++;
    if (step % 5 === 0 && player.props < 8) {
      const a = await call(base, 'REQUEST_USERPROP', [1001 + (player.props % 4)], player.token);
      if (a.code === 0) counts.unanswered++;
      else if (a.status === 0) player.props++;
    } else if (step % 7 === 0) {
      const start = await call(base, 'REQUEST_ADVERTSTART', [String(1001 + (step % 4)), 9], player.token);
      if (start.code === 0) {
        counts.unanswered++;
        continue;
      }
      if (start.status !== 0) continue;
      counts.sent++;
      const end = await call(base, 'REQUEST_ADVERTEND', [start.data.ad_token, 'complete'], player.token);
      if (end.code === 0) counts.unanswered++;
      else if (end.status === 0) player.videos++;
    } else {
      const a = await call(base, 'REQUEST_USERSTAGE', [player.stage + 1], player.token);
      if (a.code === 0) counts.unanswered++;
      else if (a.status === 0) player.stage = a.data.stageid;
    }
  }
}

/**
 * Loads a server with `players` players making grants, kills it with SIGKILL after `loadMs`, starts it
 * again on the same store and compares what was acknowledged with what the database holds.
 */
export async function killUnderLoad(
  options: ServerOptions & { players: number; loadMs: number },
): Promise<KillReport & { server: ServerProcess }> {
  const env = { ...LOAD_ENV, ...options.env };
  const first = await startServer({ ...options, env });
  const players: Player[] = [];
  for (let i = 0; i < options.players; i++) {
    const { token, userId } = await login(first.base);
    players.push({ token, id: accountIdOf(userId)!, stage: 0, props: 0, videos: 0 });
  }
  let stopped = false;
  const counts = { sent: 0, unanswered: 0 };
  const started = Date.now();
  const running = Promise.all(players.map((p) => load(first.base, p, () => stopped, counts)));
  await sleep(options.loadMs);
  first.child.kill('SIGKILL');
  await first.exited;
  stopped = true;
  await running;
  const loadMs = Date.now() - started;

  const restartedAt = Date.now();
  const server = await startServer({ ...options, env });
  const restartMs = Date.now() - restartedAt;

  const storage = await options.store.open();
  let lost = 0;
  let extra = 0;
  let doubled = 0;
  try {
    for (const p of players) {
      const account = await storage.db
        .selectFrom('accounts')
        .selectAll()
        .where('id', '=', p.id)
        .executeTakeFirstOrThrow();
      const rows = await storage.db
        .selectFrom('ledger')
        .select(['reason', 'ref', 'item_id'])
        .where('account_id', '=', p.id)
        .execute();
      const stageRefs = rows.filter((r) => r.reason === 'stage' && r.item_id === 1).map((r) => Number(r.ref));
      const propRows = rows.filter((r) => r.reason === 'prop').length;
      doubled += stageRefs.length - new Set(stageRefs).size;
      // Every level up to the stage is paid exactly once.
      if (new Set(stageRefs).size !== account.stageid)
        doubled += Math.abs(new Set(stageRefs).size - account.stageid);
      lost += Math.max(0, p.stage - account.stageid) + Math.max(0, p.props - propRows);
      // Video 9 hands its prop to the level at once: its ends are counted on the advertisement.
      const paid = await storage.db
        .selectFrom('ad_views')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('account_id', '=', p.id)
        .where('paid', '=', 1)
        .executeTakeFirstOrThrow();
      const videoViews = Number(paid.n);
      lost += Math.max(0, p.videos - videoViews);
      extra +=
        Math.max(0, account.stageid - p.stage) +
        Math.max(0, propRows - p.props) +
        Math.max(0, videoViews - p.videos);
    }
    return {
      server,
      players: players.length,
      sent: counts.sent,
      acknowledged: {
        stages: players.reduce((n, p) => n + p.stage, 0),
        props: players.reduce((n, p) => n + p.props, 0),
        videos: players.reduce((n, p) => n + p.videos, 0),
      },
      unanswered: counts.unanswered,
      lost,
      unacknowledgedApplied: extra,
      doubled,
      ledgerMismatches: await ledgerMismatches(storage.db),
      loadMs,
      restartMs,
    };
  } finally {
    await storage.close();
  }
}
