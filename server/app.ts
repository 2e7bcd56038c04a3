import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { existsSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import formBody from '@fastify/formbody';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { sendJson } from './fields';
import { Outbox, outboxPages } from './outbox';
import { accountRoutes } from './routes/account';
import { availabilityRoutes } from './routes/availability';
import { auditLog } from './audit';
import { addressKey, type ProxyTrust } from './client-address';
import { BusyError, HashGate, gatedSecrets } from './passwords';
import { providerQueries } from './providers';
import type { RouteContext } from './routes/context';
import { orderActionRoutes } from './routes/order-actions';
import { orderDetailRoutes } from './routes/order-details';
import { orderListRoutes } from './routes/order-lists';
import { orderUpdateRoutes } from './routes/order-updates';
import { recoveryRoutes } from './routes/recovery';
import { APPCODE_PATH, ENDPOINTS, IMAGE_PATH } from '../src/contract/endpoints';

const IMAGE_DIR = fileURLToPath(new URL('./img/', import.meta.url));

export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; img-src 'self' data:; style-src 'self'; script-src 'self'; connect-src 'self'; " +
  "object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

export interface ServerOptions {
  db: Database.Database;
  /** The built app, served at `/`. */
  staticDir?: string;
  /** Production: no development outbox pages, and no code in any log line. */
  production?: boolean;
  /** Fastify's request log. */
  logger?: boolean;
  /** The clock in milliseconds (code expiry); the real one by default. */
  now?: () => number;
  /** Where the outbox prints its console line; console.log by default. */
  print?: (line: string) => void;
  /** Where an internal failure is printed; console.error by default. */
  printError?: (line: string) => void;
  /** Bounds the hashing under way at once; by default 2 running and 8 waiting, 2 of them for one client. */
  hashGate?: HashGate;
  /** Bounds the hashing of registrations, kept apart so that sign-ins never wait behind them; by default 1 and 2, 1 for one client. */
  registrationGate?: HashGate;
  /**
   * Open connections at most, in all and from one client address. Beyond a client's cap a new
   * connection is closed at once; a full server makes room by closing its oldest connection
   * that is not inside a request.
   */
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  /** How long a request body may take after its headers; LIMITS.bodyTimeoutMs by default. */
  bodyTimeoutMs?: number;
  /**
   * The front proxies (`TRUST_PROXY`): a request through one is counted by the client address
   * its `X-Forwarded-For` gives; their own connections are not held to the cap per address.
   */
  trustProxy?: ProxyTrust;
}

/** Connection limits: slow or idle clients must not hold the server's connections. */
export const LIMITS = {
  /** A whole request, from its first byte to its last. */
  requestTimeoutMs: 30_000,
  /** The request line and headers. */
  headersTimeoutMs: 10_000,
  /** A request body, from the end of its headers: the app sends its small bodies at once. */
  bodyTimeoutMs: 5_000,
  /** An idle connection between two requests. */
  keepAliveTimeoutMs: 5_000,
  /** A connection with no traffic at all. */
  idleTimeoutMs: 30_000,
  /** How often the server looks for requests over their time. */
  checkEveryMs: 1_000,
  /** Far above the cap per client address, so that it takes many clients to fill the server. */
  maxConnections: 512,
  /** So that one client cannot take all of them. */
  maxConnectionsPerAddress: 32,
  /** The largest request body: a parts record with the longest texts is well under it. */
  bodyLimitBytes: 16 * 1024,
} as const;

const BUSY = { status: 0, message: 'The server is busy. Please try again in a moment.' };
const BAD_REQUEST = { status: 0, message: 'Bad request.' };

/** The headers every page and reply carries, the error replies below included. */
const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
} as const;

/**
 * Requests that Node's parser cannot read (a malformed request line, header or Content-Length,
 * headers over the size limit, headers not complete in time) never reach Fastify: they are
 * answered here, on the socket, with the same headers as every reply and nothing of what was
 * sent, and the connection is closed.
 */
function answerUnreadableRequest(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(BAD_REQUEST);
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    ...SECURITY_HEADERS,
    'Cache-Control': 'no-store',
    Connection: 'close',
  };
  if (socket.writable) {
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${head.join('')}\r\n${body}`);
  }
  socket.destroy();
}

/**
 * The console line of an internal failure: the endpoint and what went wrong (a full disk, say),
 * never the request's query, fields or headers, which may hold a password or a code.
 */
function failureLine(method: string, url: string, error: unknown): string {
  const what = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  const code = typeof (error as { code?: unknown } | null)?.code === 'string' ? ` [${(error as { code: string }).code}]` : '';
  return `[error] ${method} ${url.split('?')[0] ?? ''}${code}: ${what}`;
}

/**
 * Files that must be asked for again on every start, so that a new version of the app reaches the
 * phone at once: the page, the offline worker with the scripts it loads, and the manifest.
 */
const ALWAYS_REVALIDATED = /^(index\.html|sw\.js|registerSW\.js|workbox-[\w-]+\.js|manifest\.webmanifest)$/;

/** A copy of an app file compressed at build time (`tools/precompress.ts`), named by that file. */
const COMPRESSED_COPY = /\.(br|gz)$/;

const STATIC_FILES = {
  dotfiles: 'deny',
  // Set here rather than by the file server, which would overwrite what setHeaders gives.
  cacheControl: false,
  setHeaders(response: SetHeadersResponse, path: string) {
    const file = basename(path).replace(COMPRESSED_COPY, '');
    response.setHeader('Cache-Control', ALWAYS_REVALIDATED.test(file) ? 'no-cache' : 'public, max-age=0');
  },
} as const;

/**
 * The built app: a browser that accepts Brotli or gzip gets the copy the build compressed, the
 * others the file itself.
 */
const APP_FILES = {
  ...STATIC_FILES,
  preCompressed: true,
  setHeaders(response: SetHeadersResponse, path: string) {
    STATIC_FILES.setHeaders(response, path);
    response.setHeader('Vary', 'Accept-Encoding');
  },
} as const;

/** The settings file of the built app, read at every start. */
const SETTINGS_FILE = 'config.json';

interface HttpError {
  statusCode?: number;
}

/**
 * Caps the open connections, in all and per client address (an IPv6 client by its /64). A
 * connection beyond a client's cap is closed at once. When the server is full, the oldest
 * connection that is not inside a request (its request line and headers not complete yet, or
 * idle between requests) is closed to make room, so that clients holding connections with
 * half-sent headers cannot keep a complete request out; failing that, the oldest one whose body
 * is still coming, since the app sends its small bodies at once with the headers. Only when
 * every connection is inside a complete request is the new one closed. A body not complete
 * within `bodyTimeoutMs` of its headers is answered 408 and its connection closed.
 */
function capConnections(
  server: Server,
  {
    total,
    perAddress,
    bodyTimeoutMs,
    isProxy,
  }: { total: number; perAddress: number; bodyTimeoutMs: number; isProxy: ProxyTrust },
): void {
  const addressOf = new Map<Socket, string>();
  const perKey = new Map<string, number>();
  /** Connections not inside a request, oldest first (a Set keeps the order things were added in). */
  const outsideRequests = new Set<Socket>();
  /** Connections inside a request, with it, oldest first. */
  const insideRequests = new Map<Socket, IncomingMessage>();

  const forget = (socket: Socket) => {
    const key = addressOf.get(socket);
    if (key === undefined) return;
    addressOf.delete(socket);
    outsideRequests.delete(socket);
    insideRequests.delete(socket);
    const left = (perKey.get(key) ?? 1) - 1;
    if (left > 0) perKey.set(key, left);
    else perKey.delete(key);
  };

  /** The connection to close to make room: the oldest outside a request, else the oldest with its body still coming. */
  const leastNeeded = (): Socket | undefined => {
    const outside = outsideRequests.values().next();
    if (!outside.done) return outside.value;
    for (const [socket, request] of insideRequests) if (!request.complete) return socket;
    return undefined;
  };

  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const count = (perKey.get(key) ?? 0) + 1;
    // A front proxy brings the connections of many clients.
    if (count > perAddress && !isProxy(socket.remoteAddress ?? '')) {
      socket.destroy();
      return;
    }
    if (addressOf.size >= total) {
      const room = leastNeeded();
      if (room === undefined) {
        socket.destroy();
        return;
      }
      forget(room);
      room.destroy();
    }
    addressOf.set(socket, key);
    perKey.set(key, count);
    outsideRequests.add(socket);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (!outsideRequests.delete(socket)) return;
    insideRequests.set(socket, request);
    const bodyDeadline = setTimeout(() => {
      if (request.complete || socket.destroyed) return;
      if (response.headersSent) socket.destroy();
      else
        answerUnreadableRequest(
          Object.assign(new Error('body not complete in time'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }),
          socket,
        );
    }, bodyTimeoutMs);
    bodyDeadline.unref();
    // Back among the connections outside a request, as the newest, once the reply is done.
    response.once('close', () => {
      clearTimeout(bodyDeadline);
      insideRequests.delete(socket);
      if (addressOf.has(socket) && !socket.destroyed) outsideRequests.add(socket);
    });
  });
}

/** The reference back-end, ready to listen or to be driven with `inject`. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: LIMITS.bodyLimitBytes,
    requestTimeout: LIMITS.requestTimeoutMs,
    keepAliveTimeout: LIMITS.keepAliveTimeoutMs,
    connectionTimeout: LIMITS.idleTimeoutMs,
    http: {
      headersTimeout: LIMITS.headersTimeoutMs,
      requestTimeout: LIMITS.requestTimeoutMs,
      connectionsCheckingInterval: LIMITS.checkEveryMs,
    },
    // Fields are checked as sent: a number is not taken for a text.
    ajv: { customOptions: { coerceTypes: false } },
    // A path the router cannot decode (such as /%zz): the plain refusal, without echoing the path.
    frameworkErrors: (_error, _request, reply) => {
      void sendJson(reply.headers(SECURITY_HEADERS), BAD_REQUEST, 400);
    },
    clientErrorHandler: answerUnreadableRequest,
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
  });
  capConnections(app.server, {
    total: options.maxConnections ?? LIMITS.maxConnections,
    perAddress: options.maxConnectionsPerAddress ?? LIMITS.maxConnectionsPerAddress,
    bodyTimeoutMs: options.bodyTimeoutMs ?? LIMITS.bodyTimeoutMs,
    isProxy: options.trustProxy ?? (() => false),
  });
  const now = options.now ?? Date.now;
  const printError = options.printError ?? ((line) => console.error(line));
  const outbox = new Outbox(options.print ?? ((line) => console.log(line)), now, { showCodes: !options.production });
  const context: RouteContext = {
    db: options.db,
    now,
    outbox,
    providers: providerQueries(options.db),
    secrets: gatedSecrets(options.hashGate ?? new HashGate()),
    registrationSecrets: gatedSecrets(options.registrationGate ?? new HashGate(1, 2, 1)),
    audit: auditLog(options.db, now),
  };

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    return payload;
  });

  // A request that cannot be read gets its endpoint's own failure reply; nothing internal leaks.
  app.setErrorHandler((error: HttpError, request, reply) => {
    if (error instanceof BusyError) return sendJson(reply.header('Retry-After', '1'), BUSY, 503);
    const statusCode = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    const failure = request.routeOptions.config?.failure;
    if (statusCode < 500 && failure !== undefined) return sendJson(reply, failure);
    if (statusCode >= 500) printError(failureLine(request.method, request.url, error));
    return sendJson(reply, statusCode >= 500 ? { status: 99, message: 'Something went wrong.' } : BAD_REQUEST, statusCode);
  });
  // An endpoint asked with another method than its own is there: it says so, and which method it takes.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const name = path.startsWith(APPCODE_PATH) ? path.slice(APPCODE_PATH.length) : '';
    if (!(Object.values(ENDPOINTS) as string[]).includes(name)) return sendJson(reply, { status: 0, message: 'Not found.' }, 404);
    const method = name === ENDPOINTS.categories ? 'GET' : 'POST';
    return sendJson(reply.header('Allow', method), { status: 0, message: `Use ${method}.` }, 405);
  });

  await app.register(formBody);

  await app.register(
    async (appcode) => {
      appcode.addHook('onSend', async (_request, reply, payload) => {
        reply.header('Cache-Control', 'no-store');
        return payload;
      });
      for (const routes of [
        accountRoutes,
        recoveryRoutes,
        orderListRoutes,
        orderActionRoutes,
        orderUpdateRoutes,
        orderDetailRoutes,
        availabilityRoutes,
      ]) {
        await appcode.register(routes, context);
      }
    },
    { prefix: APPCODE_PATH.replace(/\/$/, '') },
  );

  await app.register(fastifyStatic, {
    ...STATIC_FILES,
    root: IMAGE_DIR,
    prefix: IMAGE_PATH,
    decorateReply: false,
    index: false,
  });

  if (!options.production) await app.register(outboxPages, { outbox });

  if (options.staticDir) {
    const root = resolve(options.staticDir);
    // Given as a list: only then does the file server look for the index's compressed copies.
    await app.register(fastifyStatic, { ...APP_FILES, root, prefix: '/', index: ['index.html'] });
    // A built app without a settings file means every default: the answer says so (no settings)
    // rather than a 404, which the browser would show as an error at every start.
    app.get(`/${SETTINGS_FILE}`, async (_request, reply) =>
      existsSync(join(root, SETTINGS_FILE))
        ? reply.sendFile(SETTINGS_FILE)
        : reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send('{}'),
    );
  }

  return app;
}
