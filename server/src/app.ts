import { existsSync } from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Status } from '../../protocol/index.js';
import { type Clock, offsetFileClock, systemClock } from './clock.js';
import { isStorageUnavailable, StorageHealth } from './db/health.js';
import { openStorage, type Storage } from './db/storage.js';
import type { Deps } from './deps.js';
import { type PayoutGateway, recordOnlyPayouts } from './economy/payout.js';
import { checkRewardParams } from './economy/rewards.js';
import { economyRules } from './economy/rules.js';
import { staticCacheControl } from './http/caching.js';
import { guardConnections } from './http/connections.js';
import { gameRoutes } from './http/game.js';
import { Refusal, refuse, SERVER_ERROR_MESSAGE, STORAGE_UNAVAILABLE_MESSAGE } from './http/refusal.js';
import { ENDPOINT_PATHS } from './paths.js';
import { cryptoRandom, type Random } from './random.js';
import { accountRoutes } from './routes/account.js';
import { adminRoutes } from './routes/admin.js';
import { adminAbuseRoutes } from './routes/admin-abuse.js';
import { analyticsRoutes } from './routes/analytics.js';
import { deviceRoutes } from './routes/device.js';
import { hotUpdateRoutes, withBuiltResVersion } from './routes/hot-update.js';
import { type MessageHandlers, messageRoutes } from './routes/message.js';
import { onlineRoutes } from './routes/online.js';
import { playerRoutes } from './routes/player.js';
import { propRoutes } from './routes/props.js';
import { signInRoutes } from './routes/signin.js';
import { siteRoutes } from './routes/site.js';
import { stageRoutes } from './routes/stage.js';
import { taskRoutes } from './routes/tasks.js';
import { versionRoutes } from './routes/version.js';
import { videoRoutes } from './routes/videos.js';
import type { Settings } from './settings.js';
import { GrantBatcher } from './store/grant-batch.js';
import { type GameTables, loadTables } from './tables/tables.js';
import { disabledWechat, type WechatVerifier } from './wechat.js';

export interface AppOptions {
  tables?: GameTables;
  clock?: Clock;
  random?: Random;
  wechat?: WechatVerifier;
  /** Where approved payouts go; by default they are only recorded as owed. */
  payouts?: PayoutGateway;
  /** Handlers of binary message types; the game defines none. */
  messages?: MessageHandlers;
  /** An open store to use; by default one is opened from the settings and closed with the app. */
  storage?: Storage;
  /** Logger switched off (tests). */
  quiet?: boolean;
  /** Where the log goes instead of standard output (tests). */
  logStream?: NodeJS.WritableStream;
}

/** What the log says of a request: no query string (it may carry a token), no headers. */
function requestLogFields(request: {
  method: string;
  url: string;
  ip?: string;
  socket?: { remotePort?: number };
}) {
  const q = request.url.indexOf('?');
  return {
    method: request.method,
    url: q < 0 ? request.url : request.url.slice(0, q),
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

export interface GameApp extends FastifyInstance {
  deps: Deps;
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<GameApp> {
  settings = withBuiltResVersion(settings);
  const tables = options.tables ?? loadTables(settings.tablesDir);
  checkRewardParams(tables);
  const rules = economyRules(tables);
  const storage =
    options.storage ??
    (await openStorage({
      databaseUrl: settings.databaseUrl,
      sqliteFile: settings.sqliteFile,
      poolSize: settings.databasePoolSize,
      exclusive: true,
    }));

  const app = Fastify({
    logger: options.quiet
      ? false
      : {
          level: settings.logLevel,
          redact: ['req.headers.authorization'],
          serializers: { req: requestLogFields },
          ...(options.logStream ? { stream: options.logStream } : {}),
        },
    trustProxy: settings.trustProxy,
    bodyLimit: 16 * 1024,
    // A client has this long for its headers and for the whole request; idle connections close.
    http: {
      headersTimeout: settings.headersTimeoutSeconds * 1000,
      // How often open connections are checked against those times.
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutSeconds * 500),
    },
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
  });
  guardConnections(app.server, {
    perAddress: settings.maxConnectionsPerAddress,
    total: settings.maxConnections,
  });

  const clock =
    options.clock ?? (settings.testClockFile ? offsetFileClock(settings.testClockFile) : systemClock);
  const deps: Deps = {
    settings,
    db: storage.db,
    dialect: storage.dialect,
    mark: storage.mark,
    settled: storage.settled,
    health: new StorageHealth(storage.db, storage.settled, () => clock.now()),
    unit: storage.unit,
    // A few batches at a time: fewer and larger batches cost the process and the database less than
    // many small ones; the rest of the pool serves reads and the other writes.
    ...(storage.dialect === 'postgres'
      ? { grants: new GrantBatcher(storage, Math.max(2, Math.ceil(settings.databasePoolSize / 8))) }
      : {}),
    tables,
    rules,
    payouts: options.payouts ?? recordOnlyPayouts,
    clock,
    random: options.random ?? cryptoRandom,
    wechat: options.wechat ?? disabledWechat,
  };
  app.decorate('deps', deps);
  if (!options.storage) app.addHook('onClose', async () => storage.close());

  // Game bodies are read as they are: values are not percent-encoded.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply
        .code(200)
        .header('cache-control', 'no-store')
        .send({ status: error.status, message: error.message, data: {} });
    }
    if (isStorageUnavailable(error)) {
      deps.health.failed(error);
      request.log.warn({ code: (error as { code?: string }).code }, 'the store cannot write');
      return reply
        .code(503)
        .send({ status: Status.serverError, message: STORAGE_UNAVAILABLE_MESSAGE, data: {} });
    }
    const code = error.statusCode ?? 500;
    if (code >= 500) {
      request.log.error(
        { err: { type: error.name, message: error.message, stack: error.stack } },
        'request failed',
      );
      return reply.code(500).send({ status: Status.serverError, message: SERVER_ERROR_MESSAGE, data: {} });
    }
    return reply
      .code(code)
      .send({ status: Status.badRequest, message: code === 413 ? '请求内容过长' : '请求格式错误', data: {} });
  });

  app.setNotFoundHandler((_request, reply) => {
    const r = refuse.notFound();
    return reply.code(404).send({ status: r.status, message: r.message, data: {} });
  });

  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: () => refuse.tooFrequent(),
    // The game reads no quota headers: they go out only with a refusal (with its retry-after), not with
    // every answer.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
  });

  // Every text answer of 1 KB or more goes out compressed to a browser that takes it.
  // Request bodies are never compressed: no decompression step on the way in.
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
  });

  const route = gameRoutes(app, deps, ENDPOINT_PATHS);
  accountRoutes(route, deps);
  deviceRoutes(route, deps);
  playerRoutes(route, deps);
  stageRoutes(route, deps);
  propRoutes(route, deps);
  videoRoutes(route, deps);
  taskRoutes(route, deps);
  signInRoutes(route, deps);
  onlineRoutes(route, deps);
  versionRoutes(app, deps);
  hotUpdateRoutes(app, deps);
  messageRoutes(app, deps, options.messages ?? new Map());
  analyticsRoutes(app, deps);
  siteRoutes(app, deps);
  adminRoutes(app, deps);
  if (settings.adminToken) adminAbuseRoutes(app, deps);

  const staticRoot = path.resolve(settings.staticDir);
  if (existsSync(staticRoot)) {
    await app.register(fastifyStatic, {
      root: staticRoot,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', staticCacheControl(path.relative(staticRoot, file)));
      },
    });
  } else {
    app.log.warn({ staticRoot }, 'the built client is missing; run "npm run build"');
  }
  return app as unknown as GameApp;
}
