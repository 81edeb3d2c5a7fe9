import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './settings.js';

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: process.env.LOG_LEVEL ?? 'info' } });
  app.get('/healthz', async () => ({ ok: true }));
  await app.register(fastifyStatic, { root: path.resolve(settings.staticDir), index: ['index.html'] });
  return app;
}
