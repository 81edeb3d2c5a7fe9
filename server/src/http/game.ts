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
import { findSession, plausibleToken, type Session, SessionCache } from '../store/sessions.js';
import { WindowLimiter } from './limiter.js';
import { refuse } from './refusal.js';

/**
 * `player`: a valid token is required. `public`: a token is used when valid and ignored otherwise
 * (calls the login screen makes before anyone is logged in). `login`: the token is not read. `grant`: a
 * valid token is required, but the account is not read first: the handler's grant checks the token and
 * the account in the statement that writes it (one round trip for a level pass or a prop spend).
 */
export type Access = 'player' | 'public' | 'login' | 'grant';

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

export interface GrantContext<V> extends GameContext<V> {
  /** The token's account and generation; the grant must hold `generation` as a condition. */
  session: Session;
  /**
   * Reads the account to tell why a grant was not made: refuses a token that is no longer current or a
   * banned account itself, and otherwise answers the account as it is.
   */
  explain(): Promise<Account>;
}

/** What a grant handler answers: the account as its grant left it, and the answer's data. */
export interface GrantAnswer {
  account: Account;
  data: unknown;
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
  grant<S extends z.ZodType>(
    key: EndpointKey,
    schema: S,
    handler: (ctx: GrantContext<z.output<S>>) => Promise<GrantAnswer>,
  ): void;
}

export function gameRoutes(app: FastifyInstance, deps: Deps, paths: Record<EndpointKey, string>): GameRoutes {
  const { settings, clock } = deps;
  const accountLimiter = new WindowLimiter(settings.accountRateLimitPerMinute, 60_000);
  const sessions = new SessionCache();

  /** The session of the call's token; null (or a refusal when one is required) for no valid token. */
  async function sessionOf(token: string, required: boolean): Promise<Session | null> {
    const session = token && plausibleToken(token) ? await findSession(deps.db, sessions, token) : null;
    if (!session && required) throw refuse.notLoggedIn();
    return session;
  }

  /** Whether the account takes the session's token: refusals for a superseded token or a ban. */
  function admit(session: Session, account: Account | null, required: boolean): Account | null {
    if (!account) {
      if (required) throw refuse.notLoggedIn();
      return null;
    }
    // The account's row says whether the token is still current: revoked tokens fail at once.
    if (account.token_generation !== session.generation) {
      if (required) throw refuse.superseded();
      return null;
    }
    if (account.banned) throw refuse.banned();
    return account;
  }

  /** Writes the play time the call adds, when it is due. */
  async function keepPlayTime(account: Account, now: number, day: string): Promise<Account> {
    const play = playTimeUpdate(account, now, day);
    if (!play) return account;
    await deps.db.updateTable('accounts').set(play).where('id', '=', account.id).execute();
    return { ...account, ...play };
  }

  async function authenticate(
    token: string,
    now: number,
    day: string,
    required: boolean,
  ): Promise<Account | null> {
    const session = await sessionOf(token, required);
    if (!session) return null;
    const account = admit(session, await readAccount(deps, session.accountId), required);
    if (!account) return null;
    if (!accountLimiter.hit(account.id, now)) throw refuse.tooFrequent();
    return keepPlayTime(account, now, day);
  }

  /** A grant handler: the session only, the account as the grant leaves it, then the play time. */
  async function grant(
    handler: (ctx: GrantContext<unknown>) => Promise<GrantAnswer>,
    ctx: GameContext<unknown>,
    token: string,
  ): Promise<unknown> {
    const session = (await sessionOf(token, true))!;
    if (!accountLimiter.hit(session.accountId, ctx.now)) throw refuse.tooFrequent();
    const explain = async () => admit(session, await readAccount(deps, session.accountId), true)!;
    const { account, data } = await handler({ ...ctx, session, explain });
    // The grant is made: a play time that cannot be written does not turn its answer into a failure.
    await keepPlayTime(account, ctx.now, ctx.day).catch((error) =>
      ctx.request.log.warn({ err: String(error) }, 'play time not written'),
    );
    return data;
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
        const ctx = { values: checked.data, now, day, request };
        let data: unknown;
        try {
          if (access === 'grant') data = await grant(handler as any, ctx, parsed.token);
          else {
            const account =
              access === 'login' ? null : await authenticate(parsed.token, now, day, access === 'player');
            data = await handler({ ...ctx, account });
          }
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
    grant: (key, schema, handler) => register(key, 'grant', schema, handler as any),
  };
}
