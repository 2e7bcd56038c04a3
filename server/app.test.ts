/*
 * Tests the built server from the outside, and the database file and demo data beneath it. Most
 * requests are injected into one shared server, started over a temporary folder that stands for
 * the built app. Tests that need other settings build an app of their own, often on the shared
 * database, and close just that app so that the database stays open for the rest. Where
 * connections themselves matter, the app listens on a free port and raw sockets write the HTTP
 * text by hand. Those tests wait for counted events before they go on, because the order in which
 * connections arrive decides the outcome.
 */
import { once } from 'node:events';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, buildServer } from './app';
import { LIMITS } from './settings';
import { openDatabase } from './db';
import { HashGate } from './passwords';
import {
  DEMO_PROVIDER,
  MIN_PRODUCTION_DEMO_PASSWORD_LENGTH,
  SEEDED_ORDERS,
  demoDataWanted,
  demoProviderNote,
  seed,
} from './seed';
import { startTestServer, type TestServer } from './test-server';
import { MAX_COMMENT_LENGTH, MAX_PART_NAME_LENGTH, MAX_PRICE_DIGITS } from './routes/order-details';

let appDir: string;
let server: TestServer;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'quendle-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Quendle</title>');
  // The files other than the manifest hold the word SECRET, which the dotfile test looks for in
  // replies.
  for (const file of ['sw.js', 'registerSW.js', 'workbox-5f3e1a.js', 'manifest.webmanifest', '.env']) {
    writeFileSync(join(appDir, file), file === 'manifest.webmanifest' ? '{"name":"Quendle"}' : 'SECRET=1');
  }
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'assets', 'index-a1b2c3.js'), 'export {};');
  // The compressed copies the build writes beside the page and a script.
  for (const [file, text] of [
    ['index.html', '<!doctype html><title>Quendle</title>'],
    ['assets/index-a1b2c3.js', 'export {};'],
  ] as const) {
    // Both copies hold the same text as the plain file, so the encoding test can unpack any of the
    // three and compare it with one expected text.
    writeFileSync(join(appDir, `${file}.br`), brotliCompressSync(text));
    writeFileSync(join(appDir, `${file}.gz`), gzipSync(text));
  }
  mkdirSync(join(appDir, '.git'));
  writeFileSync(join(appDir, '.git', 'config'), 'SECRET=1');
  server = await startTestServer({ staticDir: appDir });
});
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('serving', () => {
  it.each(['/', '/index.html', '/apps/quendle/appcode/category.php', '/apps/quendle/img/ac-service.svg'])(
    'sends %s with the content policy and nosniff',
    async (path) => {
      const { statusCode, headers } = await server.get(path);
      expect(statusCode).toBe(200);
      expect(headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
      expect(headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('serves the app page at the root', async () => {
    const { headers, body } = await server.get('/');
    expect(headers['content-type']).toMatch(/^text\/html/);
    expect(body).toContain('<title>Quendle</title>');
  });

  it('has a picture for every seeded service picture', async () => {
    // The Set drops repeated pictures, and the filter drops orders that have none.
    const pictures = new Set(
      Object.values(SEEDED_ORDERS)
        .map((order) => order.service_image)
        .filter(Boolean),
    );
    // Without this check, an empty set would let the loop below pass without testing a picture.
    expect(pictures.size).toBeGreaterThan(1);
    for (const picture of pictures) {
      const { statusCode, headers, body } = await server.get(`/apps/quendle/img/${encodeURIComponent(picture)}`);
      expect(statusCode).toBe(200);
      expect(headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      // An SVG can carry script, either in a script element or in an attribute such as onload=, so
      // both forms are looked for.
      expect(body).not.toMatch(/<script|on\w+=/i);
    }
  });

  it.each([
    ['a missing picture', '/apps/quendle/img/missing.png'],
    ['an unknown endpoint', '/apps/quendle/appcode/nothing.php'],
    ['a missing app file', '/assets/missing.js'],
  ])('answers %s with 404 as JSON', async (_case, path) => {
    const { statusCode, headers, json } = await server.get(path);
    expect(statusCode).toBe(404);
    expect(headers['content-type']).toMatch(/^application\/json/);
    expect(json).toMatchObject({ status: 0 });
  });

  it.each([
    ['the sign-in', 'delivery_person_login.php'],
    ['the registering endpoint', 'delivery_person_register.php'],
  ])('answers a GET of %s, a form endpoint, with 405 and the method it takes', async (_case, endpoint) => {
    const { statusCode, headers, json } = await server.get(`/apps/quendle/appcode/${endpoint}`);
    expect(statusCode).toBe(405);
    // HTTP asks a 405 reply to name the accepted methods in its Allow header.
    expect(headers.allow).toBe('POST');
    expect(json).toMatchObject({ status: 0 });
  });

  // The ways up are written with an encoded slash, plainly, and with encoded dots, since a check
  // on the raw text alone would miss the encoded ones.
  it.each([
    '/apps/quendle/img/..%2f..%2fpackage.json',
    '/apps/quendle/img/../../package.json',
    '/apps/quendle/img/%2e%2e/seed.ts',
  ])('never serves a file outside the image folder: %s', async (path) => {
    const { statusCode, json } = await server.get(path);
    // Either status will do, refused or not found; the JSON body with status 0 shows that no file
    // was sent.
    expect([403, 404]).toContain(statusCode);
    expect(json).toMatchObject({ status: 0 });
  });

  it.each(['/', '/index.html', '/sw.js', '/registerSW.js', '/workbox-5f3e1a.js', '/manifest.webmanifest'])(
    'has the browser ask again for %s on every start',
    async (path) => {
      const { statusCode, headers } = await server.get(path);
      expect(statusCode).toBe(200);
      // With no-cache a browser may keep its copy but must ask the server before using it, so a
      // new build is noticed at the next start.
      expect(headers['cache-control']).toBe('no-cache');
    },
  );

  it('leaves the caching of other app files to the server default', async () => {
    const { statusCode, headers } = await server.get('/assets/index-a1b2c3.js');
    expect(statusCode).toBe(200);
    expect(headers['cache-control']).not.toBe('no-cache');
  });

  // Each row holds the Accept-Encoding sent, the Content-Encoding expected and the function that
  // unpacks the reply. For identity the header must be missing, hence undefined.
  it.each([
    ['Brotli', 'br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['the file itself', 'identity', undefined, (data: Buffer) => data],
  ])('sends %s to a browser that accepts %s', async (_kind, accepted, encoding, decode) => {
    for (const [path, type, text] of [
      ['/', /^text\/html/, '<!doctype html><title>Quendle</title>'],
      ['/assets/index-a1b2c3.js', /^(text|application)\/javascript/, 'export {};'],
    ] as const) {
      // Injected directly because the comparison needs rawPayload: compressed bytes would not
      // survive being read as a string.
      const response = await server.app.inject({ url: path, headers: { 'accept-encoding': accepted } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toMatch(type);
      // Vary is expected for the plain file too. Without it, a shared cache could hand a Brotli
      // copy to a client that cannot read it.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(response.rawPayload).toString()).toBe(text);
    }
    // Picking a compressed copy must not lose the caching rule of the page.
    const page = await server.app.inject({ url: '/', headers: { 'accept-encoding': accepted } });
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it('answers the settings file with no settings (every default) where the app has none', async () => {
    const { statusCode, headers, json } = await server.get('/config.json');
    expect(statusCode).toBe(200);
    expect(headers['content-type']).toMatch(/^application\/json/);
    expect(json).toEqual({});
  });

  it("serves the app's own settings file where it has one", async () => {
    // A folder and server of its own, because the test before relies on the shared folder having
    // no config.json.
    const dir = mkdtempSync(join(tmpdir(), 'quendle-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quendle</title>');
    writeFileSync(join(dir, 'config.json'), '{"mapBase":"https://maps.example"}');
    const configured = await startTestServer({ staticDir: dir });
    try {
      const { statusCode, headers, json } = await configured.get('/config.json');
      expect(statusCode).toBe(200);
      expect(headers['content-type']).toMatch(/^application\/json/);
      expect(json).toEqual({ mapBase: 'https://maps.example' });
    } finally {
      await configured.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sends the manifest as a web app manifest', async () => {
    const { headers, json } = await server.get('/manifest.webmanifest');
    expect(headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(json).toEqual({ name: 'Quendle' });
  });

  // The last path is an encoded form of the first: %2e decodes to a dot.
  it.each(['/.env', '/.git/config', '/apps/quendle/img/.hidden', '/%2eenv'])('never serves the dotfile %s', async (path) => {
    const { statusCode, body } = await server.get(path);
    expect([403, 404]).toContain(statusCode);
    expect(body).not.toContain('SECRET');
  });

  it('tells the browser not to keep replies of the endpoints', async () => {
    expect((await server.get('/apps/quendle/appcode/category.php')).headers['cache-control']).toBe('no-store');
  });

  it('answers a failure inside an endpoint with JSON and no internals', async () => {
    const broken = await startTestServer();
    // Closing the database under a running server makes the endpoint's first query fail, which
    // stands in for any unexpected error.
    broken.db.close();
    try {
      const { statusCode, body, json } = await broken.form('fetch_delivery_order1.php', {
        username: '9876543210',
        email: 'a@b.c',
        phone: '9876543210',
      });
      expect(statusCode).toBe(500);
      expect(json).toEqual({ status: 99, message: expect.any(String) });
      // Looks for the traces an error would leave: the database's name, a stack frame such as "at
      // run", or a source file name.
      expect(body).not.toMatch(/database|sqlite|at \w|\.ts/i);
    } finally {
      // Closes the app alone, as the database was already closed above.
      await broken.app.close();
    }
  });
});

describe('fields as sent', () => {
  // Takes the payload as finished text, so that a JSON number or a repeated form field reaches the
  // endpoint just as written.
  const post = (endpoint: string, contentType: string, payload: string) =>
    server.app
      .inject({ method: 'POST', url: `/apps/quendle/appcode/${endpoint}`, headers: { 'content-type': contentType }, payload })
      .then((response) => ({ statusCode: response.statusCode, json: response.json<unknown>() }));
  const json = (value: unknown) => JSON.stringify(value);
  const FORM = 'application/x-www-form-urlencoded';

  // The last value of each row is the whole JSON reply, so a plain 0 means a body of just that
  // number. Number(...) turns the seeded phone into a JSON number, and the repeated uniqueid gives
  // one field two values; neither is the single text the endpoint expects.
  it.each([
    [
      'a password sent as a number',
      'delivery_person_login.php',
      'application/json',
      json({ email: DEMO_PROVIDER.email, password: 12345678 }),
      { status: 3, message: expect.any(String) },
    ],
    [
      'a phone sent as a number',
      'update_login_logout.php',
      'application/json',
      json({ id: Number(DEMO_PROVIDER.phone), change: 'ONLINE' }),
      0,
    ],
    [
      'a repeated order id',
      'fetch_order_list_deli.php',
      FORM,
      `order_status=In+Process&uniqueid=QN1001&uniqueid=QN1002&del_email=${encodeURIComponent(DEMO_PROVIDER.email)}`,
      0,
    ],
    [
      'a list request with the phone as a number',
      'fetch_delivery_order1.php',
      'application/json',
      json({ email: DEMO_PROVIDER.email, phone: Number(DEMO_PROVIDER.phone) }),
      { status: 0, orders: [] },
    ],
    [
      'parts data that is a text',
      'update_commentsparts.php',
      'application/json',
      json({ data: 'QN1001' }),
      { status: 0, msg: 'Please fill all fields and try again.' },
    ],
  ])('answers %s with the endpoint’s own refusal, HTTP 200', async (_case, endpoint, contentType, payload, expected) => {
    expect(await post(endpoint, contentType, payload)).toEqual({ statusCode: 200, json: expected });
  });
});

describe('slow and greedy clients', () => {
  it('bounds how long a request, its headers and an idle connection may take, and how many may be open', async () => {
    // The app is not listening here: the limits are read from the Node server's own properties, so
    // no test has to wait for a timeout.
    const app = await buildServer({ db: server.db });
    try {
      // In Node a timeout of 0 means no limit at all, so being above zero is part of the rule.
      expect(app.server.requestTimeout).toBeGreaterThan(0);
      expect(app.server.requestTimeout).toBeLessThanOrEqual(30_000);
      // The headers are part of the request, so their time has to fit within that of the whole.
      expect(app.server.headersTimeout).toBeLessThanOrEqual(app.server.requestTimeout);
      expect(app.server.keepAliveTimeout).toBeLessThanOrEqual(app.server.requestTimeout);
      expect(app.server.timeout).toBeGreaterThan(0);
      // At least 16 addresses, each holding as many connections as it may, are needed to fill the
      // server. With a cap of 10 per address, the total would have to be 160 or more.
      expect(LIMITS.maxConnections).toBeGreaterThanOrEqual(16 * LIMITS.maxConnectionsPerAddress);
    } finally {
      await app.close();
    }
  });

  it('closes connections beyond the cap from one client address at once, and serves the others', async () => {
    const app = await buildServer({ db: server.db, settings: { maxConnectionsPerAddress: 2 } });
    // Port 0 has the system pick a free port, which is read back on the next line.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const sockets: Socket[] = [];
    try {
      let accepted = 0;
      // The listener is added before the first connect, so neither acceptance can be missed.
      const bothAccepted = new Promise<void>((resolve) =>
        app.server.on('connection', () => {
          accepted += 1;
          if (accepted === 2) resolve();
        }),
      );
      for (let i = 0; i < 2; i += 1) sockets.push(connect(port, '127.0.0.1'));
      // Both places of the address must be taken before the third socket connects, or one of the
      // first two could be the one turned away.
      await bothAccepted;
      const third = connect(port, '127.0.0.1');
      sockets.push(third);
      const received: Buffer[] = [];
      third.on('data', (chunk: Buffer) => received.push(chunk));
      // The request is complete and valid, so an empty reply shows that the connection itself was
      // refused, not what it asked for.
      third.write('GET /apps/quendle/appcode/category.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await once(third, 'close');
      expect(Buffer.concat(received).toString()).toBe('');
      const first = sockets[0];
      // The two earlier connections must have outlived the refusal of the third, so one of them is
      // now used for a request.
      first?.write('GET /apps/quendle/appcode/category.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      // The first chunk is enough, since it begins with the status line.
      const [reply] = (await once(first as Socket, 'data')) as [Buffer];
      expect(reply.toString()).toMatch(/^HTTP\/1.1 200/);
    } finally {
      for (const socket of sockets) socket.destroy();
      await app.close();
    }
  });

  describe('when the server is full', () => {
    // Connection: close has the server end the connection after its answer, which `reply` needs:
    // it resolves on close.
    const CATEGORIES_REQUEST = 'GET /apps/quendle/appcode/category.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';
    let app: FastifyInstance;
    let port: number;
    const sockets: Socket[] = [];
    let accepted: number;
    let requests: number;
    // Resolves once the counter has reached the count, looking again on each turn of the event
    // loop. Node emits 'request' when the headers are complete, even if the body is still coming,
    // so the two events tell how far the holders have got.
    const served = (count: number, event: 'connection' | 'request') =>
      new Promise<void>((resolve) => {
        const check = () => {
          if ((event === 'connection' ? accepted : requests) >= count) resolve();
          else setImmediate(check);
        };
        check();
      });
    const open = (from: string, text: string) => {
      // The loopback network has many addresses, and choosing the local one lets a single machine
      // act as several clients.
      const socket = connect({ port, host: '127.0.0.1', localAddress: from });
      // A reset by the server raises 'error', which would be thrown if nothing listened for it.
      socket.on('error', () => {});
      socket.on('connect', () => socket.write(text));
      sockets.push(socket);
      return socket;
    };
    /** Resolves once the connection is closed, reset by the server or not (`once` would reject on a reset). */
    const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once('close', () => resolve()));
    /** The whole reply to one request, '' when the connection was closed without one. */
    const reply = (socket: Socket) =>
      new Promise<string>((resolve) => {
        const chunks: Buffer[] = [];
        socket.on('data', (chunk: Buffer) => chunks.push(chunk));
        // A reset ends in 'close' as well, so the promise settles in either case, with whatever
        // had arrived by then.
        socket.on('close', () => resolve(Buffer.concat(chunks).toString()));
      });

    beforeEach(async () => {
      // Two addresses with two connections each fill the server exactly. Newcomers in these tests
      // come from other addresses, so the limit per address is not what decides about them.
      app = await buildServer({ db: server.db, settings: { maxConnections: 4, maxConnectionsPerAddress: 2 } });
      // The counters are shared by the tests of this group and must start from zero, or `served`
      // would return too early.
      accepted = 0;
      requests = 0;
      app.server.on('connection', () => (accepted += 1));
      app.server.on('request', () => (requests += 1));
      await app.listen({ host: '127.0.0.1', port: 0 });
      port = (app.server.address() as AddressInfo).port;
    });
    afterEach(async () => {
      // splice(0) empties the shared list while handing over its sockets, so the next test starts
      // with none. They are destroyed before the app is closed, so that no held connection is left
      // for it to wait on.
      for (const socket of sockets.splice(0)) socket.destroy();
      await app.close();
    });

    it('closes the oldest connection with unfinished headers, so that a complete request gets a slot', async () => {
      // The text stops in the middle of a header line, so the server goes on waiting for the rest
      // of the headers.
      const partial = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
      const holders = ['127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3'].map((from) => open(from, partial));
      await served(4, 'connection');
      // Listens before the new request is sent, because the close may come before its answer does.
      const oldestClosed = closed(holders[0] as Socket);
      const answer = await reply(open('127.0.0.4', CATEGORIES_REQUEST));
      expect(answer).toMatch(/^HTTP\/1.1 200/);
      await oldestClosed;
      // Just one holder gives way, the one that connected first; the other three keep their
      // places.
      expect(holders.slice(1).map((socket) => socket.destroyed)).toEqual([false, false, false]);
    });

    it('serves complete requests from other addresses while the holders reopen what is closed', async () => {
      const partial = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
      // Counts the reconnections and stops them at 20, so a server that closed connections over
      // and over could not keep the test running.
      let reopened = 0;
      const hold = (from: string) => {
        const socket = open(from, partial);
        socket.on('close', () => {
          if (reopened < 20) {
            reopened += 1;
            hold(from);
          }
        });
      };
      for (const from of ['127.0.0.5', '127.0.0.5', '127.0.0.6', '127.0.0.6']) hold(from);
      await served(4, 'connection');
      for (let i = 0; i < 5; i += 1) {
        // The addresses end in 7, 8, 7, 8 and 7, so the requests do not all come from one client.
        expect(await reply(open(`127.0.0.${7 + (i % 2)}`, CATEGORIES_REQUEST))).toMatch(/^HTTP\/1.1 200/);
      }
      expect(reopened).toBeGreaterThanOrEqual(4);
      // Infinity is not below 20, so the sockets destroyed in the clean-up do not connect again.
      reopened = Infinity;
    });

    // The headers are complete and announce 16000 bytes, but just the 6 of "email=" follow, so the
    // request stays in its body.
    const SLOW_BODY =
      'POST /apps/quendle/appcode/delivery_person_login.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 16000\r\n\r\nemail=';
    /** A client that sends its body a byte at a time, on and on, until its connection is closed. */
    const trickle = (socket: Socket) => {
      // At one byte every 20 ms the remaining 15994 bytes would take more than five minutes, so
      // the body cannot complete during a test, yet the connection is not idle either.
      const drip = setInterval(() => socket.writable && socket.write('x'), 20);
      // The server may close it between two drops: a write then fails, as it should.
      socket.on('error', () => clearInterval(drip));
      socket.on('close', () => clearInterval(drip));
    };

    it('closes the oldest connection whose body is still coming, so that a complete request gets a slot', async () => {
      const holders = ['127.0.0.12', '127.0.0.12', '127.0.0.13', '127.0.0.13'].map((from) => open(from, SLOW_BODY));
      holders.forEach(trickle);
      // Waits for requests, not connections: the holders must have passed their headers for this
      // test to differ from the one about unfinished headers.
      await served(4, 'request');
      const oldestClosed = closed(holders[0] as Socket);
      expect(await reply(open('127.0.0.14', CATEGORIES_REQUEST))).toMatch(/^HTTP\/1.1 200/);
      await oldestClosed;
      expect(holders.slice(1).map((socket) => socket.destroyed)).toEqual([false, false, false]);
    });

    it('closes a new connection at once only when every connection is inside a complete request', async () => {
      // The app from beforeEach has no gate that the test can hold, so it is replaced. The
      // clean-up then closes the new one, since both use the same variable.
      await app.close();
      const gate = new HashGate(1, 8);
      let release = () => {};
      // Occupies the gate with a job that ends when `release` is called; the job's own promise
      // supplies that function.
      const held = gate.run(() => new Promise<void>((resolve) => (release = resolve)));
      app = await buildServer({ db: server.db, settings: { maxConnections: 4, maxConnectionsPerAddress: 2 }, hashGate: gate });
      // Just the request counter is connected to this app, so `served` can wait for requests here
      // but not for connections.
      app.server.on('request', () => (requests += 1));
      await app.listen({ host: '127.0.0.1', port: 0 });
      port = (app.server.address() as AddressInfo).port;
      // Encoding leaves plain ASCII, one byte per character, so body.length below is the right
      // Content-Length.
      const body = `email=${encodeURIComponent(DEMO_PROVIDER.email)}&password=${encodeURIComponent(DEMO_PROVIDER.password)}`;
      const signIn =
        'POST /apps/quendle/appcode/delivery_person_login.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
      // Each waits for the hashing, which is held: a complete request whose answer is still to come.
      const waiting = ['127.0.0.9', '127.0.0.9', '127.0.0.10', '127.0.0.10'].map((from) => reply(open(from, signIn)));
      await served(4, 'request');
      // An empty reply means closed without an answer: no holder could be given up, as the four
      // have sent all of their request and await a result.
      expect(await reply(open('127.0.0.11', CATEGORIES_REQUEST))).toBe('');
      release();
      await held;
      // Those kept waiting get their answers, so none of them was dropped in favour of the
      // newcomer.
      for (const answer of await Promise.all(waiting)) expect(answer).toMatch(/^HTTP\/1.1 200/);
      // With the sign-ins answered and their connections ended, the same address that was turned
      // away is served.
      expect(await reply(open('127.0.0.11', CATEGORIES_REQUEST))).toMatch(/^HTTP\/1.1 200/);
    });
  });

  it('answers a body that is not complete soon after its headers with 408, and closes the connection', async () => {
    // A short limit keeps the test quick: at 20 ms a byte, about 15 bytes arrive before it runs
    // out.
    const app = await buildServer({ db: server.db, settings: { bodyTimeoutMs: 300 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const socket = connect({ port: (app.server.address() as AddressInfo).port, host: '127.0.0.1' });
    try {
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', () => {});
      socket.write(
        'POST /apps/quendle/appcode/delivery_person_login.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 16000\r\n\r\nemail=',
      );
      // Bytes keep coming, so the 408 shows a limit on the body as a whole and not on the pause
      // between two pieces.
      const drip = setInterval(() => socket.writable && socket.write('x'), 20);
      await once(socket, 'close');
      clearInterval(drip);
      const answer = Buffer.concat(chunks).toString();
      expect(answer).toMatch(/^HTTP\/1.1 408 /);
      // Compared as raw text, so the capitals of the header name count here.
      expect(answer).toContain(`Content-Security-Policy: ${CONTENT_SECURITY_POLICY}`);
    } finally {
      socket.destroy();
      await app.close();
    }
  });

  describe('requests that cannot be read', () => {
    let app: FastifyInstance;
    let port: number;
    beforeAll(async () => {
      app = await buildServer({ db: server.db });
      await app.listen({ host: '127.0.0.1', port: 0 });
      port = (app.server.address() as AddressInfo).port;
    });
    afterAll(() => app.close());

    // Sends text over a bare socket, because an HTTP client would not write requests this
    // malformed. It resolves on close, so the server has to end the connection itself.
    const exchange = (text: string) =>
      new Promise<string>((resolve) => {
        const socket = connect(port, '127.0.0.1');
        const chunks: Buffer[] = [];
        socket.on('data', (chunk: Buffer) => chunks.push(chunk));
        socket.on('error', () => {});
        socket.on('close', () => resolve(Buffer.concat(chunks).toString()));
        socket.write(text);
      });

    // The number is the expected status. The 20 KB line is over Node's default limit of 16 KB for
    // headers, which has a status of its own, 431. Every case carries %zz or 1x, so that an echo
    // of the request can be recognised.
    it.each([
      ['a path that does not decode', 'GET /%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 400],
      [
        'a Content-Length that is no number',
        'POST /apps/quendle/appcode/category.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1x\r\n\r\n',
        400,
      ],
      ['a control character in a header', 'GET /%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Probe: a\u0001b\r\n\r\n', 400],
      ['a header line of 20 KB', `GET /%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Probe: ${'a'.repeat(20 * 1024)}\r\n\r\n`, 431],
      ['a request line that is no HTTP', 'HELLO /%zz\r\n\r\n', 400],
    ])('answers %s with the security headers, as JSON, echoing nothing', async (_case, text, status) => {
      const answer = await exchange(text);
      // The first blank line parts the head from the body.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      // Cuts each line at its first colon, since a value may hold more of them, and lowers the
      // names because HTTP ignores their case.
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      expect(statusLine).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
      expect(headers).toMatchObject({
        'content-security-policy': CONTENT_SECURITY_POLICY,
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'content-type': expect.stringMatching(/^application\/json/),
      });
      expect(JSON.parse(body)).toEqual({ status: 0, message: expect.any(String) });
      expect(answer).not.toMatch(/%zz|zz|X-Probe|1x/i);
    });
  });

  it('refuses a body over the limit with the endpoint’s own reply, before any hashing', async () => {
    const gate = new HashGate(1, 0);
    const app = await buildServer({ db: server.db, hashGate: gate });
    let release = () => {};
    // Nothing else can be hashed until `release` is called, so a reply that arrives before then
    // was made without waiting for a hash.
    const held = gate.run(() => new Promise<void>((resolve) => (release = resolve)));
    try {
      // The letters of the e-mail address alone reach the limit, so the field names and the rest
      // put the body over it.
      const response = await app.inject({
        method: 'POST',
        url: '/apps/quendle/appcode/delivery_person_login.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `email=${'a'.repeat(LIMITS.bodyLimitBytes)}%40quendle.example&password=secret`,
      });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ status: 3, message: expect.any(String) });
    } finally {
      // The order matters: `held` settles after the release, and waiting for it first would hang
      // the test.
      release();
      await held;
      await app.close();
    }
  });

  it('takes the longest parts record the back-end accepts', async () => {
    // Fills the fields to their longest. The letter used counts as one character but takes three
    // bytes in UTF-8, so the body is far larger than its character count. The address repeats a
    // pair of characters half as often as the limit allows, and each price has a minus sign
    // besides its digits.
    const data = {
      ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((n) => [`name${n}`, '\u0915'.repeat(MAX_PART_NAME_LENGTH)])),
      ...Object.fromEntries(
        ['etcamt', 'etcamt2', 'etcamt3', 'etcamt4', 'etcamt5', 'etcamt6', 'etcamt7'].map((n) => [
          n,
          `-${'9'.repeat(MAX_PRICE_DIGITS)}`,
        ]),
      ),
      address: '\u0915\n'.repeat(MAX_COMMENT_LENGTH / 2),
      service_img: null,
      uniqueid: SEEDED_ORDERS.payUSuccess.uniqueId,
      vendor_id: SEEDED_ORDERS.payUSuccess.vendor_id,
      user_phone: SEEDED_ORDERS.payUSuccess.phone,
      total_am: '600',
    };
    // Status 1 means the record was stored, so the limit on body size has to leave room for the
    // largest record that the field limits permit.
    expect((await server.postData('update_commentsparts.php', data)).json).toMatchObject({ status: 1 });
  });
});

describe('database', () => {
  /** Runs a check on a database file in a folder of its own, removed afterwards. */
  function inTempFolder(check: (file: string) => void): void {
    // The folder goes as soon as `check` returns, so a check must do its work synchronously; one
    // that returned a promise would lose its file midway.
    const dir = mkdtempSync(join(tmpdir(), 'quendle-db-'));
    try {
      check(join(dir, 'quendle.sqlite'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it('keeps its files to their owner and writes every commit through', () =>
    inTempFolder((file) => {
      const db = openDatabase(file);
      // A write before the files are examined, so that the write-ahead log has something in it.
      db.prepare("INSERT INTO settings (key, value) VALUES ('probe', 'x')").run();
      // SQLite reports FULL as 2: in WAL mode the log is then synced to disk at each commit.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      // Read while the database is open, because SQLite removes the -wal and -shm files when the
      // last connection closes. The mask leaves the permission bits without the file type.
      for (const path of [file, `${file}-wal`, `${file}-shm`]) expect(statSync(path).mode & 0o777).toBe(0o600);
      db.close();
    }));

  it('makes a database that was readable by others private when it opens it', () =>
    inTempFolder((file) => {
      openDatabase(file).close();
      // Mode 644 lets everyone read the file; opening it again has to bring it back to 600, its
      // owner alone.
      chmodSync(file, 0o644);
      openDatabase(file).close();
      expect(statSync(file).mode & 0o777).toBe(0o600);
    }));

  it('seeds no demo account or order unless asked for', () => {
    const db = openDatabase(':memory:');
    seed(db, { demo: false });
    // A table name cannot be a bound parameter, so it is put into the SQL text; the callers pass
    // fixed names.
    const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect([count('providers'), count('orders')]).toEqual([0, 0]);
    // The categories are not demo data and must be there in either case.
    expect(count('categories')).toBeGreaterThan(0);
    db.close();
  });

  // Outside production the demo data comes without being asked for. In production it takes
  // DEMO_DATA set to 1; a password alone, as in the fourth row, does not bring it.
  it.each([
    [{}, true],
    [{ NODE_ENV: 'development' }, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', DEMO_DATA: '0', DEMO_PASSWORD: 'not published' }, false],
    [{ NODE_ENV: 'production', DEMO_DATA: '1', DEMO_PASSWORD: 'not published' }, true],
  ])('with the settings %j seeds the demo data: %s', (env, wanted) => {
    expect(demoDataWanted(env)).toBe(wanted);
  });

  // The blanks are as many as the minimum length, so length alone is not enough, and the last row
  // is one character short of it.
  it.each([
    ['no password', undefined],
    ['the published password', 'quendle-demo'],
    ['one letter', 'x'],
    ['blanks', ' '.repeat(MIN_PRODUCTION_DEMO_PASSWORD_LENGTH)],
    [`${MIN_PRODUCTION_DEMO_PASSWORD_LENGTH - 1} characters`, 'y'.repeat(MIN_PRODUCTION_DEMO_PASSWORD_LENGTH - 1)],
  ])('refuses demo data in production with %s, saying what it needs', (_case, password) => {
    // Without a password the key is left out altogether, as with an environment variable that was
    // not set.
    const env = { NODE_ENV: 'production', DEMO_DATA: '1', ...(password === undefined ? {} : { DEMO_PASSWORD: password }) };
    expect(() => demoDataWanted(env)).toThrow(
      new RegExp(`DEMO_PASSWORD of its own, of at least ${MIN_PRODUCTION_DEMO_PASSWORD_LENGTH} characters`),
    );
  });

  it(`takes demo data in production with a password of ${MIN_PRODUCTION_DEMO_PASSWORD_LENGTH} characters`, () => {
    // Exactly the minimum length, the other side of the boundary from the refused password that is
    // one shorter.
    const password = 'z'.repeat(MIN_PRODUCTION_DEMO_PASSWORD_LENGTH);
    expect(demoDataWanted({ NODE_ENV: 'production', DEMO_DATA: '1', DEMO_PASSWORD: password })).toBe(true);
  });

  it('never tells the demo password in production', () => {
    // The note for development does contain the password, which shows that the check below looks
    // for text that could really appear.
    expect(demoProviderNote(false)).toContain(DEMO_PROVIDER.password);
    expect(demoProviderNote(true)).not.toContain(DEMO_PROVIDER.password);
    expect(demoProviderNote(true)).toContain(DEMO_PROVIDER.email);
  });

  it('creates its tables in a file, in WAL mode, and seeds it only once', () =>
    inTempFolder((file) => {
      const db = openDatabase(file);
      // Needs a real file: a database in memory cannot use WAL mode.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      seed(db);
      const counts = () =>
        ['categories', 'providers', 'orders'].map(
          (table) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
        );
      const seeded = counts();
      // Rows must exist after the first seeding, or equal counts of zero would prove nothing about
      // the second.
      expect(seeded.every((n) => n > 0)).toBe(true);
      db.close();
      const again = openDatabase(file);
      // Seeds the same file again through a new connection, as a restarted server would; the
      // counts must stay as they were.
      seed(again);
      expect(
        ['categories', 'providers', 'orders'].map(
          (table) => (again.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
        ),
      ).toEqual(seeded);
      again.close();
    }));
});
