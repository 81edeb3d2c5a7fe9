// One game endpoint: reads the body by the endpoint's field names, checks the signature and the token,
// validates the values, runs the handler and answers the envelope.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import {
  type Answer,
  ENDPOINTS,
  type EndpointKey,
  parseBody,
  Status,
  signatureOf,
} from '../../../protocol/index.js';
import { dayKey } from '../clock.js';
import type { Account } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { playTimeUpdate, readAccount } from '../store/accounts.js';
import { findSession, plausibleToken, SessionCache } from '../store/sessions.js';
import { WindowLimiter } from './limiter.js';
import { refuse } from './refusal.js';

/**
 * `player`: a valid token is required. `public`: a token is used when valid and ignored otherwise
 * (calls the login screen makes before anyone is logged in). `login`: the token is not read.
 */
export type Access = 'player' | 'public' | 'login';

export interface GameContext<V> {
  values: V;
  now: number;
  day: string;
  request: FastifyRequest;
}

export interface PlayerContext<V> extends GameContext<V> {
  account: Account;
}

export interface PublicContext<V> extends GameContext<V> {
  account: Account | null;
}

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export const FORM_BODY_LIMIT = 16 * 1024;

function signatureMatches(payload: string, sign: string, key: string): boolean {
  const expected = Buffer.from(signatureOf(payload, key, nodeMd5), 'latin1');
  const given = Buffer.from(sign, 'latin1');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export function envelope<T>(data: T): Answer<T> {
  return { status: Status.ok, message: '', data };
}

export interface GameRoutes {
  player<S extends z.ZodType>(
    key: EndpointKey,
    schema: S,
    handler: (ctx: PlayerContext<z.output<S>>) => Promise<unknown>,
  ): void;
  public<S extends z.ZodType>(
    key: EndpointKey,
    schema: S,
    handler: (ctx: PublicContext<z.output<S>>) => Promise<unknown>,
  ): void;
  login<S extends z.ZodType>(
    key: EndpointKey,
    schema: S,
    handler: (ctx: GameContext<z.output<S>>) => Promise<unknown>,
  ): void;
}

export function gameRoutes(app: FastifyInstance, deps: Deps, paths: Record<EndpointKey, string>): GameRoutes {
  const { settings, clock } = deps;
  const accountLimiter = new WindowLimiter(settings.accountRateLimitPerMinute, 60_000);
  const sessions = new SessionCache();

  async function authenticate(
    token: string,
    now: number,
    day: string,
    required: boolean,
  ): Promise<Account | null> {
    if (!token || !plausibleToken(token)) {
      if (required) throw refuse.notLoggedIn();
      return null;
    }
    const session = await findSession(deps.db, sessions, token);
    const found = session && (await readAccount(deps, session.accountId));
    if (!session || !found) {
      if (required) throw refuse.notLoggedIn();
      return null;
    }
    // The account's row says whether the token is still current: revoked tokens fail at once.
    if (found.token_generation !== session.generation) {
      if (required) throw refuse.superseded();
      return null;
    }
    if (found.banned) throw refuse.banned();
    if (!accountLimiter.hit(found.id, now)) throw refuse.tooFrequent();
    let account = found;
    const play = playTimeUpdate(account, now, day);
    if (play) {
      await deps.db.updateTable('accounts').set(play).where('id', '=', account.id).execute();
      account = { ...account, ...play };
    }
    return account;
  }

  function register(
    key: EndpointKey,
    access: Access,
    schema: z.ZodType,
    handler: (ctx: GameContext<unknown> & { account?: Account | null }) => Promise<unknown>,
  ) {
    const spec = ENDPOINTS[key];
    const perMinute = access === 'login' ? settings.loginRateLimitPerMinute : settings.rateLimitPerMinute;
    app.post(
      paths[key],
      { bodyLimit: FORM_BODY_LIMIT, config: { rateLimit: { max: perMinute, timeWindow: 60_000 } } },
      async (request: FastifyRequest, reply: FastifyReply) => {
        const body = typeof request.body === 'string' ? request.body : '';
        const parsed = parseBody(body, spec);
        if (!parsed.ok) throw parsed.reason === 'unsigned' ? refuse.badSignature() : refuse.badRequest();
        if (spec.fields !== '' && !signatureMatches(parsed.payload, parsed.sign, settings.signKey)) {
          throw refuse.badSignature();
        }
        const checked = schema.safeParse(parsed.values);
        if (!checked.success) throw refuse.badRequest();

        const now = clock.now();
        const day = dayKey(now, settings.timeZone);
        const since = deps.mark();
        const account =
          access === 'login' ? null : await authenticate(parsed.token, now, day, access === 'player');
        let data: unknown;
        try {
          data = await handler({ values: checked.data, now, day, request, account });
        } finally {
          // Nothing is answered before the changes it reports are committed.
          await deps.settled(since);
        }
        reply.header('cache-control', 'no-store');
        return envelope(data ?? {});
      },
    );
  }

  return {
    player: (key, schema, handler) => register(key, 'player', schema, handler as any),
    public: (key, schema, handler) => register(key, 'public', schema, handler as any),
    login: (key, schema, handler) => register(key, 'login', schema, handler as any),
  };
}
