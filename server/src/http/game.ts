// One game endpoint: reads the body by the endpoint's field names, checks the signature and the token,
// validates the values, runs the handler and answers the envelope.

import { timingSafeEqual } from 'node:crypto';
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
import { isStorageUnavailable } from '../db/health.js';
import type { Account } from '../db/schema.js';
import type { WriteMark } from '../db/storage.js';
import type { Deps } from '../deps.js';
import { md5Hex } from '../digest.js';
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

export const FORM_BODY_LIMIT = 16 * 1024;

/** Whether a request says it carries a form body (the only kind a game call has). */
export function isFormBody(contentType: string | undefined): boolean {
  return /^application\/x-www-form-urlencoded\s*(;|$)/i.test(contentType ?? '');
}

/**
 * Calls that change nothing the player asked for: when the store cannot write (a full disk), they answer
 * from what is stored although the play time, written beside them, is lost.
 */
const READS: ReadonlySet<EndpointKey> = new Set<EndpointKey>([
  'REQUEST_TOKENCHECK',
  'REQUEST_PLAYHEART',
  'REQUEST_USERMONEY',
  'REQUEST_COUNTERALL',
  'REQUEST_ADVERTBANNER',
  'REQUEST_ADVERTOPEN',
  'REQUEST_TASKLIST',
  'REQUEST_MONEYWITHDRADTASK',
  'REQUEST_MONEYWITHDRADRED',
  'REQUEST_CHAPTERLIST',
  'REQUEST_DAILYSHARE',
  'REQUEST_USERTIPS',
  'REQUEST_SIGNSTATUS',
  'REQUEST_ONLINESTATUS',
]);

function signatureMatches(payload: string, sign: string, key: string): boolean {
  const expected = Buffer.from(signatureOf(payload, key, md5Hex), 'latin1');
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
    try {
      await deps.db.updateTable('accounts').set(play).where('id', '=', account.id).execute();
    } catch (error) {
      // The play time is written beside the call; the call goes on without it.
      if (!isStorageUnavailable(error)) throw error;
      deps.health.failed(error);
      return account;
    }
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

  // Made by a function rather than as a named closure: the TypeScript loader names each named closure
  // when it is made, a cost on every grant.
  function explainer(session: Session): () => Promise<Account> {
    return async () => admit(session, await readAccount(deps, session.accountId), true)!;
  }

  /** A grant handler: the session only, the account as the grant leaves it, then the play time. */
  async function grant(
    handler: (ctx: GrantContext<unknown>) => Promise<GrantAnswer>,
    ctx: GameContext<unknown>,
    token: string,
  ): Promise<unknown> {
    const session = (await sessionOf(token, true))!;
    if (!accountLimiter.hit(session.accountId, ctx.now)) throw refuse.tooFrequent();
    const { account, data } = await handler({ ...ctx, session, explain: explainer(session) });
    // The grant is made: a play time that cannot be written does not turn its answer into a failure.
    await keepPlayTime(account, ctx.now, ctx.day).catch((error) =>
      ctx.request.log.warn({ err: String(error) }, 'play time not written'),
    );
    return data;
  }

  /** Runs the handler and waits for the commit of its changes; a store that cannot write is a refusal. */
  async function answerOf(
    key: EndpointKey,
    run: () => Promise<unknown>,
    request: FastifyRequest,
    since: WriteMark,
  ) {
    let data: unknown;
    try {
      try {
        data = await run();
      } finally {
        // Nothing is answered before the changes it reports are committed.
        await deps.settled(since);
      }
    } catch (error) {
      if (!isStorageUnavailable(error)) throw error;
      deps.health.failed(error);
      // A read has its answer; only the play time beside it was lost.
      if (READS.has(key) && data !== undefined) return data;
      request.log.warn({ code: (error as { code?: string }).code }, 'refused: the store cannot write');
      throw refuse.unavailable();
    }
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
      {
        bodyLimit: FORM_BODY_LIMIT,
        config: { rateLimit: { max: perMinute, timeWindow: 60_000 } },
        // Refused before the body is read. A callback hook: no promise per request.
        onRequest: (request, reply, done) => {
          if (isFormBody(request.headers['content-type'])) return done();
          reply.code(415).send({ status: Status.badRequest, message: '请求格式错误', data: {} });
        },
      },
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
        const data = await answerOf(
          key,
          async () => {
            if (access === 'grant') return grant(handler as any, ctx, parsed.token);
            const account =
              access === 'login' ? null : await authenticate(parsed.token, now, day, access === 'player');
            return handler({ ...ctx, account });
          },
          request,
          since,
        );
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
