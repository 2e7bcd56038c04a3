import {
  STATUS_CODES,
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { existsSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import formBody from '@fastify/formbody';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import { sendJson } from './fields';
import { Outbox, outboxPages } from './outbox';
import { builtPageScriptSources } from './page-scripts';
import { accountRoutes } from './routes/account';
import { availabilityRoutes } from './routes/availability';
import { auditLog } from './audit';
import { addressKey } from './client-address';
import { DEFAULT_SETTINGS, type Settings } from './settings';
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

/** The policy with the given script sources added to the server's own files. */
function contentSecurityPolicy(scriptSources: readonly string[]): string {
  return CONTENT_SECURITY_POLICY.replace("script-src 'self'", ["script-src 'self'", ...scriptSources].join(' '));
}

export interface ServerOptions {
  db: Database.Database;
  /** The built app, served at `/`. */
  staticDir?: string;
  /** The limits and settings that differ from the defaults (`readSettings` gives those of the environment). */
  settings?: Partial<Settings>;
  /** The clock in milliseconds (code expiry); the real one by default. */
  now?: () => number;
  /** Where the outbox prints its console line; console.log by default. */
  print?: (line: string) => void;
  /** Where an internal failure is printed; console.error by default. */
  printError?: (line: string) => void;
  /** Bounds the hashing under way at once; by the settings' hashing limits by default. */
  hashGate?: HashGate;
  /** Bounds the hashing of registrations, kept apart so that sign-ins never wait behind them. */
  registrationGate?: HashGate;
}

const OTHER_SITE = { status: 0, message: 'Requests from other sites are not taken.' };

/**
 * Whether a request was sent by a page of another site: its `Origin` names another host than
 * the one it was sent to (or is `null`, as from a sandboxed page), or the browser says it is
 * `Sec-Fetch-Site: cross-site`. The origins an operator lists (a web build served elsewhere) are
 * taken from anywhere. A request without either header, as the Android app sends, is not.
 */
function fromAnotherSite(request: FastifyRequest, allowedOrigins: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined && allowedOrigins.includes(origin)) return false;
  if (request.headers['sec-fetch-site'] === 'cross-site') return true;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== request.host.toLowerCase();
  } catch {
    return true;
  }
}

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
    maxConnections: total,
    maxConnectionsPerAddress: perAddress,
    bodyTimeoutMs,
    trustProxy,
    maxWaitingRequestsPerConnection: maxWaiting,
  }: Settings,
): (request: IncomingMessage, response: ServerResponse, handle: RequestListener) => void {
  const addressOf = new Map<Socket, string>();
  const perKey = new Map<string, number>();
  /** Connections not inside a request, oldest first (a Set keeps the order things were added in). */
  const outsideRequests = new Set<Socket>();
  /** Connections inside a request, with it, oldest first. */
  const insideRequests = new Map<Socket, IncomingMessage>();

  /** Requests that came in on a connection while it was inside another, in the order they came. */
  const waiting = new Map<Socket, [IncomingMessage, ServerResponse][]>();

  const forget = (socket: Socket) => {
    waiting.delete(socket);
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
    if (count > perAddress && !trustProxy?.(socket.remoteAddress ?? '')) {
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

  const begin = (request: IncomingMessage, response: ServerResponse, handle: RequestListener) => {
    const socket = request.socket;
    outsideRequests.delete(socket);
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
    // Once the reply is done, the next request that waited on the connection, or the connection
    // back among those outside a request, as the newest.
    response.once('close', () => {
      clearTimeout(bodyDeadline);
      insideRequests.delete(socket);
      if (socket.destroyed || !addressOf.has(socket)) return;
      const next = waiting.get(socket)?.shift();
      if (next) {
        begin(...next, handle);
        return;
      }
      outsideRequests.add(socket);
      socket.resume();
    });
    handle(request, response);
  };

  /**
   * One request at a time per connection: a request sent before the reply to the one before it
   * (pipelined) waits for it, without being read any further, so that no client can have the
   * server open files or build replies for requests it does not read. Beyond a few waiting, the
   * connection is closed.
   */
  return (request: IncomingMessage, response: ServerResponse, handle: RequestListener) => {
    const socket = request.socket;
    if (!insideRequests.has(socket)) {
      begin(request, response, handle);
      return;
    }
    const queue = waiting.get(socket) ?? [];
    if (queue.length >= maxWaiting) {
      socket.destroy();
      return;
    }
    queue.push([request, response]);
    waiting.set(socket, queue);
    socket.pause();
  };
}

/** The reference back-end, ready to listen or to be driven with `inject`. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const app = Fastify({
    logger: settings.logRequests,
    bodyLimit: settings.bodyLimitBytes,
    // The server is made here, so that each connection's requests reach Fastify one at a time.
    serverFactory: (handle) => {
      const server = createServer({
        headersTimeout: settings.headersTimeoutMs,
        requestTimeout: settings.requestTimeoutMs,
        connectionsCheckingInterval: settings.checkEveryMs,
      });
      server.keepAliveTimeout = settings.keepAliveTimeoutMs;
      server.setTimeout(settings.idleTimeoutMs);
      const serve = capConnections(server, settings);
      server.on('request', (request: IncomingMessage, response: ServerResponse) => serve(request, response, handle));
      return server;
    },
    // Fields are checked as sent: a number is not taken for a text.
    ajv: { customOptions: { coerceTypes: false } },
    // A path the router cannot decode (such as /%zz): the plain refusal, without echoing the path.
    frameworkErrors: (_error, _request, reply) => {
      void sendJson(reply.headers(SECURITY_HEADERS), BAD_REQUEST, 400);
    },
    clientErrorHandler: answerUnreadableRequest,
    ...(settings.trustProxy ? { trustProxy: settings.trustProxy } : {}),
  });
  const now = options.now ?? Date.now;
  const printError = options.printError ?? ((line) => console.error(line));
  const outbox = new Outbox(options.print ?? ((line) => console.log(line)), now, { showCodes: !settings.production });
  const context: RouteContext = {
    db: options.db,
    now,
    outbox,
    providers: providerQueries(options.db),
    settings,
    secrets: gatedSecrets(
      options.hashGate ?? new HashGate(settings.hashingAtOnce, settings.hashingWaiting, settings.hashingPerAddress),
    ),
    registrationSecrets: gatedSecrets(
      options.registrationGate ??
        new HashGate(
          settings.registrationHashingAtOnce,
          settings.registrationHashingWaiting,
          settings.registrationHashingPerAddress,
        ),
    ),
    audit: auditLog(options.db, now),
  };

  // The app's page runs the start script written in it, by its hash (read once, at the start).
  const pageHeaders = {
    ...SECURITY_HEADERS,
    'Content-Security-Policy': contentSecurityPolicy(builtPageScriptSources(options.staticDir)),
  };
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(pageHeaders);
    // Only a trusted front proxy can report HTTPS (X-Forwarded-Proto); the server itself speaks HTTP.
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', `max-age=${settings.httpsOnlyForMs / 1000}`);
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
      // Before the body is read or anything counted: a page of another site cannot spend the
      // budgets of the provider's address, nor change anything in the provider's name.
      appcode.addHook('onRequest', async (request, reply) => {
        // A web build served from a listed origin may read the replies (CORS).
        const origin = request.headers.origin;
        if (origin !== undefined && settings.allowedOrigins.includes(origin)) {
          reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
        }
        if (request.method === 'GET' || request.method === 'HEAD') return undefined;
        if (!fromAnotherSite(request, settings.allowedOrigins)) return undefined;
        return sendJson(reply, OTHER_SITE, 403);
      });
      // The preflight of the parts editor's JSON post, from a listed origin (any other is refused above).
      appcode.options('/*', async (_request, reply) =>
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST')
          .header('Access-Control-Allow-Headers', 'Content-Type')
          .header('Access-Control-Max-Age', '600')
          .code(204)
          .send(),
      );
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

  if (!settings.production) await app.register(outboxPages, { outbox });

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
