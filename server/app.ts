import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import formBody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { sendJson } from './fields';
import { Outbox, registerOutboxPages } from './outbox';
import { accountRoutes } from './routes/account';
import { availabilityRoutes } from './routes/availability';
import type { RouteContext } from './routes/context';
import { orderRoutes } from './routes/orders';
import { recoveryRoutes } from './routes/recovery';

export const APPCODE_PREFIX = '/apps/quendle/appcode';
export const IMAGE_PREFIX = '/apps/quendle/img/';
export const IMAGE_DIR = fileURLToPath(new URL('./img/', import.meta.url));

export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; img-src 'self' data:; style-src 'self'; script-src 'self'; connect-src 'self'; " +
  "object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

export interface ServerOptions {
  db: Database.Database;
  /** The built app, served at `/`. */
  staticDir?: string;
  /** Production: no development outbox pages. */
  production?: boolean;
  /** Fastify's request log. */
  logger?: boolean;
  /** The clock in milliseconds (code expiry); the real one by default. */
  now?: () => number;
  /** Where the outbox prints its console line; console.log by default. */
  print?: (line: string) => void;
}

interface HttpError {
  statusCode?: number;
}

/** The reference back-end, ready to listen or to be driven with `inject`. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 256 * 1024 });
  const now = options.now ?? Date.now;
  const outbox = new Outbox(options.print ?? ((line) => console.log(line)), now);
  const context: RouteContext = { db: options.db, now, outbox };

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    return payload;
  });

  // A request that cannot be read gets its endpoint's own failure reply; nothing internal leaks.
  app.setErrorHandler((error: HttpError, request, reply) => {
    const statusCode = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    const failure = request.routeOptions.config?.failure;
    if (statusCode < 500 && failure !== undefined) return sendJson(reply, failure);
    if (statusCode >= 500) request.log.error(error);
    return sendJson(
      reply,
      statusCode >= 500 ? { status: 99, message: 'Something went wrong.' } : { status: 0, message: 'Bad request.' },
      statusCode,
    );
  });
  app.setNotFoundHandler((_request, reply) => sendJson(reply, { status: 0, message: 'Not found.' }, 404));

  await app.register(formBody);

  await app.register(
    async (appcode) => {
      appcode.addHook('onSend', async (_request, reply, payload) => {
        reply.header('Cache-Control', 'no-store');
        return payload;
      });
      await accountRoutes(appcode, context);
      await recoveryRoutes(appcode, context);
      await orderRoutes(appcode, context);
      await availabilityRoutes(appcode, context);
    },
    { prefix: APPCODE_PREFIX },
  );

  await app.register(fastifyStatic, { root: IMAGE_DIR, prefix: IMAGE_PREFIX, decorateReply: false, index: false });

  if (!options.production) registerOutboxPages(app, outbox);

  if (options.staticDir) {
    await app.register(fastifyStatic, { root: resolve(options.staticDir), prefix: '/', index: 'index.html' });
  }

  return app;
}
