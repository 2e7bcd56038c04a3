import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/contract/endpoints';
import replies from '../src/test/backend-replies.json';
import { anyJson, detailsReply, fuzzed, orderListReply, SCREEN_RUNS } from '../src/test/fuzz';
import { DEMO_PROVIDER, INACTIVE_PROVIDER } from '../server/seed';
import { startTestServer, type TestServer } from '../server/test-server';
import { checkBackend, isLoopback, parseOptions, READ_ONLY_NOTE, USAGE, writesNote, type CheckOptions } from './check-backend';
import { startStandIn, STAND_IN_FAULTS, STAND_IN_PROVIDER, type StandInFault } from './stand-in-backend';

/**
 * Shared by the helpers and the tests below: whoever opens a server or a folder pushes how to get
 * rid of it. Some tests empty the list themselves, before the hook after the test gets to it.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` takes the entries out while handing them over, so a cleanup runs once even if a
  // test has already run the list, and the next test starts with an empty one. Last opened goes
  // first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function addressOf(server: Server): string {
  // Works only once the server listens on a TCP port: before that `address()` is null, and the
  // cast hides it. The servers here ask for port 0, so the number is known only from this call.
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Runs the check in this process; `waitLimit` ends a request's wait when the test says so. */
async function run(options: Partial<CheckOptions> & { address: string }, waitLimit?: () => Promise<void>) {
  // Both lists keep the order of the calls, so the heading is `lines[0]` and the summary is
  // `lines.at(-1)`. `progress` also keeps the `undefined` entries, which tests filter out or
  // compare as they are.
  const lines: string[] = [];
  const progress: (string | undefined)[] = [];
  // The test's options are spread last, so a case can replace the demo account or the wait. The
  // 20,000 ms given here are the "20 s" in the expected texts below, even where `waitLimit` ends
  // the wait at once.
  const summary = await checkBackend(
    { email: DEMO_PROVIDER.email, password: DEMO_PROVIDER.password, waitMs: 20_000, ...options },
    { print: (line) => lines.push(line), progress: (text) => progress.push(text), ...(waitLimit ? { waitLimit } : {}) },
  );
  return { lines, progress, summary };
}

/** The line of one request, found by what it names. */
function lineOf(lines: readonly string[], what: string): string {
  // The state takes the first six characters ("ok" and four spaces, "warn" or "FAIL" and two), so
  // the name starts at index 6. The space after `what` keeps a longer name with the same start
  // from matching. An endpoint given without its bracket, such as the order details, finds the
  // first of its lines.
  const found = lines.find((line) => line.slice(6).startsWith(`${what} `));
  // Puts the whole printout into the error, so that a failing test shows what the check said
  // instead.
  if (!found) throw new Error(`no line for ${what} in:\n${lines.join('\n')}`);
  return found;
}

/** The reference back-end on 127.0.0.1, serving a web build whose config.json names it. */
async function reference(): Promise<{ backend: TestServer; address: string; paths: string[] }> {
  const appDir = mkdtempSync(join(tmpdir(), 'check-backend-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  const backend = await startTestServer({ staticDir: appDir });
  const paths: string[] = [];
  // Notes method and URL before any route answers, so refused requests are recorded too. The hook
  // has to be added before `listen`, as Fastify takes no more hooks once it is listening.
  backend.app.addHook('onRequest', (request, _reply, done) => {
    paths.push(`${request.method} ${request.url}`);
    done();
  });
  await backend.app.listen({ host: '127.0.0.1', port: 0 });
  const address = addressOf(backend.app.server);
  // Written only now because the file names the server's own address, and the port is not known
  // until it listens.
  writeFileSync(join(appDir, 'config.json'), JSON.stringify({ backendBase: address }));
  cleanups.push(async () => {
    // The server is closed first, so that it no longer serves from the folder when the folder is
    // removed.
    await backend.close();
    rmSync(appDir, { recursive: true, force: true });
  });
  return { backend, address, paths };
}

const UNCHANGED_TABLES = ['orders', 'providers', 'audit_log', 'recovery_codes', 'code_requests'];
/**
 * Reads whole rows, one list per table in the order of the names above, so a plain `toEqual` of
 * two snapshots finds a changed field as well as an added or removed row.
 */
const snapshot = (backend: TestServer) => UNCHANGED_TABLES.map((table) => backend.db.prepare(`SELECT * FROM ${table}`).all());

describe('the check against the reference back-end', () => {
  it('passes every line and changes nothing', async () => {
    const { backend, address, paths } = await reference();
    // Has to be taken before the run, since it is what the tables are compared with afterwards.
    const before = snapshot(backend);
    const { lines, summary } = await run({ address, app: address, origin: address });
    expect(lines[0]).toBe(`check-backend: checking ${address} as the app asks it, ${READ_ONLY_NOTE}`);
    // Of the lines that are not ok, the heading comes first and the summary last; `slice(1, -1)`
    // drops these two. A warning or a failure would be left between them and show up in the
    // comparison.
    expect(lines.filter((line) => !line.startsWith('ok  ')).slice(1, -1)).toEqual([]);
    for (const what of [
      'HTTPS',
      'CORS',
      `${ENDPOINTS.categories} (GET)`,
      ENDPOINTS.adminNumber,
      ENDPOINTS.signIn,
      `${ENDPOINTS.newRequests} (new requests)`,
      `${ENDPOINTS.ongoing} (ongoing)`,
      `${ENDPOINTS.completed} (completed)`,
      `${ENDPOINTS.orderDetails} (details)`,
      `${ENDPOINTS.orderDetails} (parts editor)`,
      'service picture ac-service.svg',
      'config.json',
      `${ENDPOINTS.register} (registering, GET)`,
    ]) {
      expect(lineOf(lines, what)).toMatch(/^ok {4}/);
    }
    expect(lineOf(lines, `${ENDPOINTS.register} (registering, GET)`)).toContain('there: HTTP 405 to a GET without fields');
    // Thirteen is the number of names in the list above, so a line that the list does not name
    // would make this count fail.
    expect(lines.at(-1)).toBe('check-backend: 13 passed, 0 failed, 0 warnings');
    expect(summary).toEqual({ passed: 13, failed: 0, warnings: 0 });
    expect(snapshot(backend)).toEqual(before);
    // The endpoints that would change something. A recorded request counts if its URL contains one
    // of these names, whatever its method, so even a GET to one of them has to be listed as
    // expected below.
    const changing = [
      ENDPOINTS.accept,
      ENDPOINTS.reject,
      ENDPOINTS.statusUpdate,
      ENDPOINTS.paymentUpdate,
      ENDPOINTS.saveParts,
      ENDPOINTS.availability,
      ENDPOINTS.register,
      ENDPOINTS.phoneCode,
      ENDPOINTS.emailCode,
      ENDPOINTS.codeMail,
      ENDPOINTS.passwordReset,
    ];
    // The registering endpoint is asked whether it is there with a GET, which registers nobody.
    expect(paths.filter((path) => changing.some((endpoint) => path.includes(endpoint)))).toEqual([
      `GET /apps/quendle/appcode/${ENDPOINTS.register}`,
    ]);
  });

  // Each case overrides only the account and keeps the back-end as it is. The texts include the
  // e-mail address, so they also hold that the line says which account was refused.
  it.each([
    ['a wrong password', { password: 'not-the-password' }, `wrong e-mail or password for ${DEMO_PROVIDER.email}`],
    [
      'an inactive account',
      { email: INACTIVE_PROVIDER.email, password: INACTIVE_PROVIDER.password },
      `the account ${INACTIVE_PROVIDER.email} is inactive`,
    ],
  ])('stops at sign-in with %s, saying so on one line', async (_case, account, text) => {
    const { address } = await reference();
    const { lines, summary } = await run({ address, ...account });
    expect(lineOf(lines, ENDPOINTS.signIn)).toMatch(/^FAIL/);
    expect(lineOf(lines, ENDPOINTS.signIn)).toContain(text);
    // The lists need a signed-in provider: after a refused sign-in no line may mention the ongoing
    // orders, and the refusal stays the single failure in the counts.
    expect(lines.some((line) => line.includes(ENDPOINTS.ongoing))).toBe(false);
    expect(summary.failed).toBe(1);
  });
});

type Fixture = typeof replies;
/**
 * Called once the request body has been read completely. A handler answers on its own, including
 * any CORS headers, or leaves the response open to imitate a reply that never comes.
 */
type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

/** Sends `value` as JSON with the CORS answer a browser needs, unless a fault takes it away. */
function json(response: ServerResponse, value: unknown, status = 200, headers: Record<string, string> = {}): void {
  // `headers` is spread last, so a caller can add to the two defaults or replace them.
  response.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*', ...headers });
  response.end(JSON.stringify(value));
}

/**
 * A stand-in back-end that answers every request as the reference back-end does (its replies
 * are the kept fixture), except where a test plants a fault: `plant` may change the replies, and
 * `handlers` answer chosen paths in their own way.
 */
async function standIn(plant: (fixture: Fixture) => void = () => undefined, handlers: Record<string, Handler> = {}) {
  // The import is one object shared by the whole file. Planting in a copy keeps one test's fault
  // out of the next, and lets handlers still send the unchanged `replies`.
  const fixture = structuredClone(replies);
  plant(fixture);
  // Holds the functions that end a wait: `waitLimit` puts one in for each wait that begins, and
  // `hang` takes them all out and calls them when its request arrives. So a timeout is played
  // without any real time passing.
  const hungRequests: (() => void)[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // Answers only after the whole body is in, because handlers receive it and the order details
    // are chosen by one of its fields.
    request.on('end', () => {
      // The base is there only because `URL` cannot parse a path alone. Taking `pathname` drops
      // the query, so a GET with fields finds the same endpoint as one without.
      const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
      const name = path.split('/').at(-1) ?? '';
      // Looked up for each request by method and last part of the path, so a test may still add a
      // handler after the server has started. It comes before the usual answers, the preflight
      // included, which is how a test can have an OPTIONS request refused.
      const handler = handlers[`${request.method} ${name}`];
      if (handler) return handler(request, body, response);
      if (request.method === 'OPTIONS') {
        response.writeHead(204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'POST, GET',
          'Access-Control-Allow-Headers': 'Content-Type, Accept',
        });
        return response.end();
      }
      // Has to stand before the table of answers: the registering endpoint has no entry there and
      // would otherwise get the 404 at the end, which the check reports as "not there".
      if (request.method === 'GET' && name === ENDPOINTS.register) return json(response, { status: 0 }, 405, { Allow: 'POST' });
      // Answers with the same empty SVG for whatever picture name is asked, so a test can plant an
      // odd name and still have the picture found.
      if (path.startsWith('/apps/quendle/img/')) {
        response.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Access-Control-Allow-Origin': '*' });
        return response.end('<svg xmlns="http://www.w3.org/2000/svg"/>');
      }
      const fields = new URLSearchParams(body);
      // Built anew for each request, as the details depend on the `uniqueId` of the form body and
      // `config.json` on the port in use. An id the fixture does not know gets an empty list, not
      // an error.
      const answers: Record<string, unknown> = {
        [ENDPOINTS.categories]: fixture.categories,
        [ENDPOINTS.adminNumber]: fixture.adminNumber,
        [ENDPOINTS.signIn]: fixture.signIn,
        [ENDPOINTS.newRequests]: fixture.newRequests,
        [ENDPOINTS.ongoing]: fixture.ongoing,
        [ENDPOINTS.completed]: fixture.completed,
        [ENDPOINTS.orderDetails]: (fixture.details as Record<string, unknown>)[fields.get('uniqueId') ?? ''] ?? [],
        'config.json': { backendBase: addressOf(server) },
      };
      // Asks whether the name is there, not whether the value is truthy: a planted `null`, `0` or
      // `false` is then still sent as a reply with HTTP 200 instead of falling through to the 404.
      if (name in answers) return json(response, answers[name]);
      json(response, { status: 0 }, 404);
    });
  });
  /** A request of a hung path: its reply never comes; the check's wait ends when the test says. */
  const hang: Handler = () => hungRequests.splice(0).forEach((endWait) => endWait());
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  cleanups.push(() => {
    // `close` waits for open connections to finish, and a hung request never does. Cutting the
    // connections first lets the cleanup come to its end.
    server.closeAllConnections();
    return new Promise<void>((done) => server.close(() => done()));
  });
  // Each request's wait ends only if a hung request arrives while it waits.
  const waitLimit = () => new Promise<void>((endWait) => hungRequests.push(endWait));
  return { address: addressOf(server), hang, waitLimit };
}

/**
 * Returns the order inside the fixture, not a copy. Its `uniqueId` is also the key under which the
 * tests change the details that the check will ask for.
 */
const firstOngoing = (fixture: Fixture) => fixture.ongoing.orders[0] as Record<string, unknown>;
/**
 * Deliberately not the address of any server here, so the requests count as coming from another
 * origin and the CORS answers matter.
 */
const ORIGIN = 'https://app.example';
/**
 * Writes the response itself because `json` would add the CORS header. The body is the proper one,
 * so the header is all that is wrong with the reply.
 */
const withoutCors: Handler = (_request, _body, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(replies.ongoing));
};

describe('the check against a back-end with faults', () => {
  it('passes every line of a stand-in that answers as the reference back-end does', async () => {
    const { address, waitLimit } = await standIn();
    const { lines, summary } = await run({ address, app: address, origin: ORIGIN }, waitLimit);
    expect(lines.filter((line) => !line.startsWith('ok  ')).slice(1, -1)).toEqual([]);
    expect(lineOf(lines, `${ENDPOINTS.saveParts} (preflight, OPTIONS)`)).toMatch(/^ok/);
    // The count is again thirteen, here with the preflight line among them, as the origin differs
    // from the back-end's address.
    expect(summary).toEqual({ passed: 13, failed: 0, warnings: 0 });
  });

  // A row holds the name of the fault, the change to the replies, the handlers, the line that has
  // to report it and a part of that line's text.
  it.each<[string, Parameters<typeof standIn>[0], Record<string, Handler>, string, string]>([
    [
      'a member renamed',
      (fixture) => {
        // Takes `uniqueId` out of the order and puts the value back as `uniqueID`. The two names
        // differ only in one capital, so the case also holds that names are compared exactly.
        const { uniqueId, ...rest } = firstOngoing(fixture);
        (fixture.ongoing.orders as unknown[])[0] = { ...rest, uniqueID: uniqueId };
      },
      {},
      `${ENDPOINTS.ongoing} (ongoing)`,
      'the app cannot read it: orders[0].uniqueId: missing',
    ],
    [
      'a number sent as text where the app reads a number',
      (fixture) => void Object.assign(fixture.signIn, { status: '1' }),
      {},
      ENDPOINTS.signIn,
      'status: a text ("1"), the app reads a number',
    ],
    [
      'a sign-in success without the provider',
      (fixture) => void Object.assign(fixture, { signIn: { status: 1, message: 'ok' } }),
      {},
      ENDPOINTS.signIn,
      'status 1, but userDetails is missing, not an object: the app does not sign in and shows',
    ],
    [
      'a list answered as an object',
      (fixture) => {
        // Spreading a list into an object keeps its records under "0", "1" and so on: `[a]`
        // becomes `{"0": a}`. The content stays, only the kind of the reply changes.
        const uniqueId = String(firstOngoing(fixture).uniqueId);
        const details = fixture.details as Record<string, unknown>;
        details[uniqueId] = { ...(details[uniqueId] as unknown[]) };
      },
      {},
      `${ENDPOINTS.orderDetails} (details)`,
      'the reply is an object, not a list',
    ],
    [
      'no CORS header',
      undefined,
      { [`POST ${ENDPOINTS.ongoing}`]: withoutCors },
      `${ENDPOINTS.ongoing} (ongoing)`,
      `no Access-Control-Allow-Origin for ${ORIGIN}`,
    ],
    [
      'a preflight refused',
      undefined,
      { [`OPTIONS ${ENDPOINTS.saveParts}`]: (_request, _body, response) => json(response, { status: 0 }, 405) },
      `${ENDPOINTS.saveParts} (preflight, OPTIONS)`,
      'preflight refused with HTTP 405',
    ],
    [
      'HTTP 500',
      undefined,
      { [`POST ${ENDPOINTS.adminNumber}`]: (_request, _body, response) => json(response, { status: 99 }, 500) },
      ENDPOINTS.adminNumber,
      'reached, HTTP 500, the app takes it as a failed request',
    ],
    [
      'a reply that is no JSON, over lines and with a terminal escape',
      undefined,
      {
        // The body has line breaks, indentation and an escape character. The expected text has
        // single spaces for the first two and `\x1b` for the last, so a reply can neither break
        // the one-line form nor steer the terminal.
        [`POST ${ENDPOINTS.adminNumber}`]: (_request, _body, response) => {
          response.writeHead(200, { 'Content-Type': 'text/html' });
          response.end('<html>\n  <body>\u001b[2Joops</body>');
        },
      },
      ENDPOINTS.adminNumber,
      'reached, HTTP 200, the app takes it as a failed request: reply is not JSON: <html> <body>\\x1b[2Joops</body>',
    ],
    [
      'a cookie set',
      undefined,
      {
        [`POST ${ENDPOINTS.signIn}`]: (_request, _body, response) =>
          json(response, replies.signIn, 200, { 'Set-Cookie': 'sid=abc; HttpOnly' }),
      },
      ENDPOINTS.signIn,
      'sets a cookie (sid): the app never sends cookies back',
    ],
  ])('names %s on its line', async (_fault, plant, handlers, what, text) => {
    const { address, waitLimit } = await standIn(plant, handlers);
    const { lines, summary } = await run({ address, app: address, origin: ORIGIN }, waitLimit);
    expect(lineOf(lines, what)).toContain(text);
    // The cookie row is the one that expects a warning, since the app goes on working without
    // cookies. It is recognised by its name, so renaming that row means changing the text here
    // too.
    expect(lineOf(lines, what)).toMatch(_fault === 'a cookie set' ? /^warn/ : /^FAIL/);
    // Rebuilds the last line from the returned counts instead of fixed numbers: the printed and
    // the returned summary have to agree, however many lines a fault touches.
    expect(lines.at(-1)).toBe(`check-backend: ${summary.passed} passed, ${summary.failed} failed, ${summary.warnings} warnings`);
    expect(summary.failed + summary.warnings).toBeGreaterThan(0);
  });

  it('names a reply that never comes within its wait, with a progress line while it waits, and goes on', async () => {
    // Handed over empty and filled afterwards, because `hang` exists only once `standIn` has
    // returned. This works since the server reads the object at each request.
    const handlers: Record<string, Handler> = {};
    const { address, hang, waitLimit } = await standIn(undefined, handlers);
    handlers[`GET ${ENDPOINTS.categories}`] = hang;
    const { lines, progress } = await run({ address }, waitLimit);
    // A wait is announced by a text and taken back by `undefined`. The categories are the first
    // request with a wait, so their pair comes first.
    expect(progress.slice(0, 2)).toEqual([`waiting for ${ENDPOINTS.categories} (GET) (at most 20 s)`, undefined]);
    expect(lineOf(lines, `${ENDPOINTS.categories} (GET)`)).toMatch(/^FAIL .*connected, but no reply within 20 s/);
    // The connection itself was made, so HTTPS stays ok although the first request got no reply,
    // and the later requests are still sent.
    expect(lineOf(lines, 'HTTPS')).toMatch(/^ok/);
    expect(lineOf(lines, ENDPOINTS.signIn)).toMatch(/^ok/);
  });

  it('says on its HTTPS line that nothing answers at an address, and stops', async () => {
    // Started only to get a port that was free a moment ago; it is stopped again before the check
    // runs.
    const { address } = await standIn();
    // Nothing listens there any more.
    for (const cleanup of cleanups.splice(0)) await cleanup();
    const { lines, summary } = await run({ address });
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^FAIL {2}HTTPS .*not reached: connection refused at ${address.slice(7)}: is the back-end running at this address\\?`,
        ),
      ),
      'check-backend: 0 passed, 1 failed, 0 warnings',
    ]);
    expect(summary.failed).toBe(1);
  });
});

describe('the check command', () => {
  // Each row gives the arguments and a part of the one error they should lead to. The password
  // comes from the environment below, so that its absence is not what gets reported.
  it.each([
    ['no address', [], 'usage: npm run check-backend'],
    ['an address that is none', ['backend.example.com', '--email', 'a@b.in'], '"backend.example.com" is not a back-end address'],
    [
      'an address with a path',
      ['https://b.example/apps/quendle/appcode/', '--email', 'a@b.in'],
      "give the back-end's scheme and host only",
    ],
    ['no test provider', ['https://b.example'], 'a test provider is needed'],
    [
      'a wait that is no number',
      ['https://b.example', '--email', 'a@b.in', '--wait', 'soon'],
      '--wait "soon" is not a number of seconds',
    ],
    [
      '--writes without the state to leave',
      ['https://b.example', '--email', 'a@b.in', '--writes'],
      '--writes needs --availability ONLINE|OFFLINE',
    ],
    [
      'an availability that is none',
      ['https://b.example', '--email', 'a@b.in', '--writes', '--availability', 'away'],
      '--writes needs --availability',
    ],
    [
      '--availability without --writes',
      ['https://b.example', '--email', 'a@b.in', '--availability', 'ONLINE'],
      '--availability is for --writes only',
    ],
    [
      'a --ca file that is not there',
      ['https://b.example', '--email', 'a@b.in', '--ca', '/nonexistent/ca.pem'],
      '--ca /nonexistent/ca.pem cannot be read',
    ],
  ])('refuses %s with one line', (_case, args, text) => {
    const parsed = parseOptions(args, { CHECK_PASSWORD: 'secret' });
    // `parseOptions` returns a string for a refusal and an object otherwise. For accepted
    // arguments the expression becomes `false`, which contains no text, and the test fails.
    expect(typeof parsed === 'string' && parsed).toContain(text);
  });

  it('takes the test provider from the environment', () => {
    // Holds three adjustments: the closing slash of the address goes, the spaces around the e-mail
    // go, and the wait defaults to 20 seconds in milliseconds. `toEqual` treats a member that is
    // `undefined` like one that is absent.
    expect(parseOptions(['https://b.example/'], { CHECK_EMAIL: ' a@b.in ', CHECK_PASSWORD: 'secret' })).toEqual({
      address: 'https://b.example',
      email: 'a@b.in',
      password: 'secret',
      app: undefined,
      origin: undefined,
      waitMs: 20_000,
    });
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['localhost', true],
    ['[::1]', true],
    ['128.0.0.1', false],
    ['backend.example.com', false],
    ['127.0.0.1.example.com', false],
  ])('counts %s as loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  it('exits 0 with its last line after a passing run, and 1 with a one-line error for a bad address', async () => {
    const { address } = await reference();
    // Runs the command as its own process, where the exit code can be seen. It must not block: the
    // reference back-end lives in this process and could not answer during a synchronous call. The
    // script path is relative, so the tests have to run from the project's root.
    const command = (args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'tools/check-backend.ts', ...args], {
        env: { ...process.env, CHECK_EMAIL: DEMO_PROVIDER.email, CHECK_PASSWORD: DEMO_PROVIDER.password },
      });
    const passed = await command([address]);
    // Two fewer than the thirteen above, where the run is also given `app` and `origin`; neither
    // is passed here.
    expect(passed.stdout.trim().split('\n').at(-1)).toBe('check-backend: 11 passed, 0 failed, 0 warnings');
    expect(passed.stdout).not.toContain(DEMO_PROVIDER.password);
    // A promisified `execFile` rejects when the exit code is not 0, and the error carries the code
    // and the output. Comparing `stderr` in full holds that it is one line with no stack trace.
    await expect(command(['nowhere'])).rejects.toMatchObject({
      code: 1,
      stderr: 'check-backend: "nowhere" is not a back-end address: give its scheme and host, e.g. https://backend.example.com\n',
    });
  });
});

/** The stand-in back-end of another make (tools/stand-in-backend.ts), as the web build at `ORIGIN` meets it. */
async function otherMake(fault?: StandInFault) {
  // Its CORS answers are meant for `ORIGIN`, so the tests using it pass the same origin to `run`.
  // With no fault named it starts without one.
  const standIn = await startStandIn({ appOrigin: ORIGIN, fault });
  cleanups.push(() => standIn.close());
  return standIn;
}

/**
 * Passing this is what turns the writes on. `as const` keeps the type at the literal `OFFLINE`
 * instead of any string.
 */
const WRITES = { availability: 'OFFLINE' } as const;

describe('the check against a back-end of another make', () => {
  it('asks as the app asks: bodies with their length, never chunked, the app headers and its origin', async () => {
    const standIn = await otherMake();
    const { lines } = await run({ address: standIn.url, ...STAND_IN_PROVIDER, origin: ORIGIN, writes: WRITES });
    // Looks for failures only: this back-end is expected to earn warnings, as the next test shows.
    expect(lines.filter((line) => line.startsWith('FAIL'))).toEqual([]);
    expect(standIn.requests.filter((request) => request.chunked)).toEqual([]);
    // Holds that these three requests were made, in whatever order and among others. Without them
    // the check for chunked bodies above could pass on an empty record.
    expect(standIn.requests.map((request) => request.line)).toEqual(
      expect.arrayContaining([`POST ${ENDPOINTS.signIn}`, `POST ${ENDPOINTS.saveParts}`, `OPTIONS ${ENDPOINTS.saveParts}`]),
    );
  });

  it('reads what the app copes with as ok or a warning, and tells how the app takes it', async () => {
    const standIn = await otherMake();
    const { lines, summary } = await run({ address: standIn.url, ...STAND_IN_PROVIDER, origin: ORIGIN, writes: WRITES });
    expect(summary.failed).toBe(0);
    // A byte order mark before the JSON: the app's text decoding drops it.
    expect(lineOf(lines, ENDPOINTS.adminNumber)).toMatch(/^ok .*support phone 9000012345/);
    // The contract is broken by a JSON null, but the app gets along with it. That makes it a
    // warning that says what the app does instead, here sending an empty category.
    expect(lineOf(lines, ENDPOINTS.signIn)).toMatch(
      /^warn .*signed in as Ravi Kumar; userDetails\.caetgory: JSON null where the contract gives a text or number: the app sends category as "" in the list requests/,
    );
    expect(lineOf(lines, `${ENDPOINTS.ongoing} (ongoing)`)).toMatch(
      /^warn .*JSON null where the contract gives a text or number: the app counts it as 0/,
    );
    expect(lineOf(lines, `${ENDPOINTS.categories} (GET)`)).toContain('sets a cookie (PHPSESSID)');
    // The cookie is reported once, on the line of the categories, and not repeated on later lines.
    expect(lines.filter((line) => line.includes('sets a cookie'))).toHaveLength(1);
    // POST needs no Access-Control-Allow-Methods.
    expect(lineOf(lines, `${ENDPOINTS.saveParts} (preflight, OPTIONS)`)).toMatch(/^ok/);
    expect(lineOf(lines, `${ENDPOINTS.saveParts} (parts save, write)`)).toMatch(/^ok .*order QN1001 saved as it was/);
    expect(lineOf(lines, `${ENDPOINTS.availability} (availability OFFLINE, write)`)).toMatch(
      /^ok .*the switch shows OFFLINE on every list screen/,
    );
    expect(standIn.availability()).toBe('OFFLINE');
  });

  const FAULT_LINES: [StandInFault, string, string][] = [
    [
      'notice before the availability reply',
      `${ENDPOINTS.availability} (availability OFFLINE, write)`,
      'the app cannot read it (reply is not JSON: <br /> <b>Notice</b>',
    ],
    [
      'notice before the sign-in reply',
      ENDPOINTS.signIn,
      'the app takes it as a failed request: reply is not JSON: <br /> <b>Notice</b>',
    ],
    ['no CORS answers', ENDPOINTS.signIn, `no Access-Control-Allow-Origin for ${ORIGIN}: the web build cannot read it`],
    [
      'no Content-Type in Allow-Headers',
      `${ENDPOINTS.saveParts} (preflight, OPTIONS)`,
      'Access-Control-Allow-Headers does not list Content-Type',
    ],
    [
      'sign-in status as text',
      ENDPOINTS.signIn,
      `status: a text ("1"), the app reads a number: the app does not sign in and shows "username / password doesn't match."`,
    ],
    ['no registering endpoint', `${ENDPOINTS.register} (registering, GET)`, 'not there: HTTP 404'],
  ];

  it('has a failing line for every fault of the stand-in', () => {
    expect(FAULT_LINES.map(([fault]) => fault).sort()).toEqual([...STAND_IN_FAULTS].sort());
  });

  it.each(FAULT_LINES)('fails the line of %s, and ends with its summary', async (fault, what, text) => {
    const standIn = await otherMake(fault);
    const { lines, summary } = await run({ address: standIn.url, ...STAND_IN_PROVIDER, origin: ORIGIN, writes: WRITES });
    // Only the named line is held to fail; other lines may fail along with it, which is why the
    // summary below is compared without fixed numbers.
    expect(lineOf(lines, what)).toMatch(/^FAIL/);
    expect(lineOf(lines, what)).toContain(text);
    // A reply came, whatever it holds: no line calls it a lost connection.
    expect(lines.filter((line) => /no connection|not reached/.test(line))).toEqual([]);
    expect(lines.at(-1)).toBe(`check-backend: ${summary.passed} passed, ${summary.failed} failed, ${summary.warnings} warnings`);
  });

  it('stays read-only without --writes', async () => {
    const standIn = await otherMake();
    const { lines } = await run({ address: standIn.url, ...STAND_IN_PROVIDER, origin: ORIGIN });
    expect(lines[0]).toContain(READ_ONLY_NOTE);
    // Passes only if no recorded request is exactly a POST to one of the two writing endpoints.
    // The pattern is anchored at both ends, so a preflight to the same endpoint does not count as
    // a write.
    expect(standIn.requests.map((request) => request.line)).not.toEqual(
      expect.arrayContaining([expect.stringMatching(new RegExp(`^POST (${ENDPOINTS.saveParts}|${ENDPOINTS.availability})$`))]),
    );
    expect(standIn.requests.filter((request) => request.line.startsWith(`POST ${ENDPOINTS.saveParts}`))).toEqual([]);
  });
});

describe('the check with writes against the reference back-end', () => {
  it('saves the parts as they are and leaves the test provider in the state named', async () => {
    const { backend, address } = await reference();
    const orders = () => backend.db.prepare('SELECT * FROM orders').all();
    // Read before the run and compared as whole rows afterwards: the save does happen, and has to
    // write back exactly what was there.
    const before = orders();
    const { lines, summary } = await run({ address, writes: { availability: 'OFFLINE' } });
    expect(lines[0]).toContain(writesNote('OFFLINE'));
    expect(summary.failed).toBe(0);
    expect(lineOf(lines, `${ENDPOINTS.saveParts} (parts save, write)`)).toMatch(/^ok .*saved as it was/);
    expect(orders()).toEqual(before);
    const state = () => backend.db.prepare('SELECT availability FROM providers WHERE email = ?').get(DEMO_PROVIDER.email);
    expect(state()).toEqual({ availability: 'OFFLINE' });
    // The second run asks for the other state. One run alone would also pass if the provider had
    // been in that state already, or if the check merely switched it over.
    await run({ address, writes: { availability: 'ONLINE' } });
    expect(state()).toEqual({ availability: 'ONLINE' });
  });

  it('saves nothing where the editor would not hold the parts as the details give them', async () => {
    const handlers: Record<string, Handler> = {};
    const { address, waitLimit } = await standIn((fixture) => {
      const uniqueId = String(firstOngoing(fixture).uniqueId);
      const details = fixture.details as Record<string, Record<string, unknown>[]>;
      // Changes each record of the order whose parts would be saved. The null in `pro3` is what
      // the expected warning names: the editor could not give it back as it came, so saving would
      // alter the order.
      details[uniqueId] = (details[uniqueId] ?? []).map((record) => ({ ...record, etm: '120.75', pro3: null }));
    }, handlers);
    const saved: string[] = [];
    // Answers as if the save had worked, so a save sent by mistake would not show as a failure.
    // The list of bodies is what proves that none was sent.
    handlers[`POST ${ENDPOINTS.saveParts}`] = (_request, body, response) => {
      saved.push(body);
      json(response, { status: 1 });
    };
    const { lines } = await run({ address, writes: WRITES }, waitLimit);
    expect(lineOf(lines, `${ENDPOINTS.saveParts} (parts save, write)`)).toMatch(
      /^warn .*not saved, as a save would change order QN1001: the editor would not hold pro3 \(JSON null\) as given/,
    );
    expect(saved).toEqual([]);
  });
});

describe('what the check tells of the connection and the reply', () => {
  /** An HTTPS stand-in with a certificate of the test authority in tools/test-certs (made for these tests only). */
  async function httpsStandIn() {
    const certs = join(import.meta.dirname, 'test-certs');
    // Sends the categories whatever is asked. That is enough for these tests, which look no
    // further than the connection and the first request.
    const server = createHttpsServer(
      { key: readFileSync(join(certs, 'server.key')), cert: readFileSync(join(certs, 'server.pem')) },
      (_request, response) => json(response, replies.categories),
    );
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    cleanups.push(() => new Promise<void>((done) => server.close(() => done())));
    // The authority's certificate is returned beside the address, so a test can choose between
    // leaving it unknown and passing it on as trusted.
    return {
      address: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
      ca: readFileSync(join(certs, 'ca.pem'), 'utf8'),
    };
  }

  it('names a certificate this machine does not trust on the HTTPS line, with how to trust it, and stops', async () => {
    const { address } = await httpsStandIn();
    const { lines } = await run({ address });
    // Nothing may follow the failed HTTPS line but the summary, since no request can get through
    // without a trusted certificate.
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(
        /^FAIL {2}HTTPS .*TLS failure at 127\.0\.0\.1:\d+: the certificate is issued by a certificate authority this machine does not trust/,
      ),
      'check-backend: 0 passed, 1 failed, 0 warnings',
    ]);
    expect(lines[1]).toContain('--ca FILE (PEM) or NODE_EXTRA_CA_CERTS=FILE');
  });

  it('does not call HTTPS ok where a connection never gets through its handshake', async () => {
    // Does the work of `hungRequests` for a server that speaks no HTTP: the wait puts its end in
    // here, and the arriving connection calls it.
    const ends: (() => void)[] = [];
    // Takes the connection and says nothing: the TLS handshake never ends. Its arrival ends the wait.
    const server = createNetServer(() => ends.splice(0).forEach((end) => end()));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    cleanups.push(() => new Promise<void>((done) => server.close(() => done())));
    const address = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const { lines } = await run({ address }, () => new Promise<void>((end) => ends.push(end)));
    // Compares the line in full, with the spaces that fill the name's column, so a change of that
    // width has to be made here as well. It says 20 s because that is the wait set in `run`,
    // although the test ends it at once.
    expect(lines.slice(1)).toEqual([
      `FAIL  HTTPS                                           ${address} is not reached: no connection within 20 s`,
      'check-backend: 0 passed, 1 failed, 0 warnings',
    ]);
  });

  it('trusts the authority given with --ca', async () => {
    const { address, ca } = await httpsStandIn();
    const { lines } = await run({ address, ca });
    expect(lineOf(lines, 'HTTPS')).toMatch(/^ok .*reached over HTTPS, its certificate trusted/);
    // Only the categories are looked at: the server gives the same reply to the requests after
    // them, so those lines tell nothing here.
    expect(lineOf(lines, `${ENDPOINTS.categories} (GET)`)).toMatch(/^ok/);
  });

  it.each([
    [
      'announced',
      (response: ServerResponse) => {
        // 600 × 1024 × 1024 is 629145600, the number in the expected text. Just one character of
        // the body is sent, so a check that waited for the rest would hang; it has to judge by the
        // announced length.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(600 * 1024 * 1024) });
        response.write('[');
      },
    ],
    [
      'streamed without a length',
      (response: ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // One JSON string of 64 KB with its comma, so the stream stays the beginning of a valid
        // list and its size is the only thing to object to.
        const block = `"${'x'.repeat(64 * 1024)}",`;
        const more = () => {
          // Writes until the buffer is full, when `write` returns false, then goes on at `drain`.
          // It has no end of its own: it stops once the response is destroyed, so the reader has
          // to be the one to break off.
          while (!response.destroyed && response.write(block));
          if (!response.destroyed) response.once('drain', more);
        };
        response.write('[');
        more();
      },
    ],
  ])('reads a reply of 600 MB, %s, only up to its limit, says it is too big and ends with its summary', async (_case, answer) => {
    const { address, waitLimit } = await standIn(undefined, {
      [`POST ${ENDPOINTS.adminNumber}`]: (_request, _body, response) => answer(response),
    });
    const { lines } = await run({ address }, waitLimit);
    // One pattern for both cases: the first alternative fits the announced length, the second the
    // stream without one. The 4 MB are the check's own limit for a reply.
    expect(lineOf(lines, ENDPOINTS.adminNumber)).toMatch(
      /^FAIL .*reached, HTTP 200, but the reply is too big: the check reads 4 MB of a reply, and (it announces 629145600 bytes|more came, with no length announced)/,
    );
    expect(lineOf(lines, ENDPOINTS.signIn)).toMatch(/^ok/);
    // Giving up on the big reply costs one failure and no more; the requests after it are still
    // made.
    expect(lines.at(-1)).toMatch(/^check-backend: \d+ passed, 1 failed, 0 warnings$/);
  });

  it('shows what a back-end sends escaped, on its lines and its progress lines', async () => {
    // A terminal title sequence, a bell, a clear-screen sequence and a character that reverses the
    // direction of text, all in the name of a picture.
    const picture = '\u001b]0;owned\u0007\u001b[2J\u202epic.svg';
    const { address, waitLimit } = await standIn((fixture) => {
      const uniqueId = String(firstOngoing(fixture).uniqueId);
      const details = fixture.details as Record<string, Record<string, unknown>[]>;
      details[uniqueId] = (details[uniqueId] ?? []).map((record) => ({ ...record, service_image: picture }));
    });
    const { lines, progress } = await run({ address }, waitLimit);
    const shown = [...lines, ...progress.filter((text) => text !== undefined)];
    // `Cc` covers the control characters, line breaks among them, and `Bidi_Control` those that
    // change the direction of text. The progress entries without text were left out just above, as
    // they show nothing.
    expect(shown.filter((text) => /[\p{Cc}\p{Bidi_Control}]/u.test(text))).toEqual([]);
    expect(progress).toContain('waiting for service picture \\x1b]0;owned\\x07\\x1b[2J\\u202epic.svg (at most 20 s)');
  });
});

/** An operator's config.json in a folder of its own, removed after the test. */
function configFile(config: unknown): string {
  const dir = mkdtempSync(join(tmpdir(), 'check-config-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'config.json');
  writeFileSync(file, JSON.stringify(config));
  return file;
}

describe('the registering endpoint', () => {
  // Three settings with three outcomes: `null` means there is no such endpoint and is fine, a name
  // the back-end does not know fails with 404, and leaving the member out takes the default name.
  it.each([
    ['none', { registerEndpoint: null }, /^ok {4}registering endpoint .*none \(.*config\.json\): Register tells the provider/],
    [
      'one that is not there',
      { registerEndpoint: 'signup.php' },
      /^FAIL {2}signup\.php \(registering, GET\) .*not there: HTTP 404/,
    ],
    ['the default', {}, /^ok {4}delivery_person_register\.php \(registering, GET\) .*there: HTTP 405/],
  ])('tells which is set in the operator config.json (%s) and whether it is there', async (_case, config, expected) => {
    const { address } = await reference();
    const file = configFile({ backendBase: address, ...config });
    // No address is among the arguments, so it has to come from the `backendBase` of the file, as
    // the expectation below holds.
    const options = parseOptions(['--config', file], {
      CHECK_EMAIL: DEMO_PROVIDER.email,
      CHECK_PASSWORD: DEMO_PROVIDER.password,
    });
    // `parseOptions` can also return an error text or the request for help. Throwing here shows
    // which it was and leaves the type as real options for `run`.
    if (typeof options === 'string' || 'help' in options) throw new Error(JSON.stringify(options));
    expect(options.address).toBe(address);
    const { lines } = await run(options);
    // The line begins with a different name in each case, so it is found by "regist" instead of
    // `lineOf`. The heading and the summary are passed over.
    expect(lines.find((line) => line.includes('regist') && !line.startsWith('check-backend'))).toMatch(expected);
  });

  it('fails where the config.json given names another back-end than the one checked', async () => {
    const { address } = await reference();
    const file = configFile({ backendBase: 'https://elsewhere.example/' });
    // The address on the command line is the one checked; the file is then compared with it. Only
    // the line of the file is looked at, so the sign-in need not succeed.
    const options = parseOptions([address, '--config', file], { CHECK_EMAIL: DEMO_PROVIDER.email, CHECK_PASSWORD: 'x' });
    if (typeof options === 'string' || 'help' in options) throw new Error(JSON.stringify(options));
    const { lines } = await run(options);
    expect(lineOf(lines, `config.json (${file})`)).toMatch(
      new RegExp(`^FAIL .*backendBase is https://elsewhere.example, not the back-end checked \\(${address}\\)`),
    );
  });
});

describe('the check command line', () => {
  it('prints its usage with --help and exits 0', async () => {
    // Neither an address nor a provider is given: asking for help has to win over the complaints
    // about what is needed.
    expect(parseOptions(['--help'], {})).toEqual({ help: true });
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'tools/check-backend.ts', '--help']);
    expect(stdout.trim()).toBe(USAGE);
    for (const option of ['--writes', '--availability ONLINE|OFFLINE', '--ca <file>', '--config <file>', 'NODE_EXTRA_CA_CERTS'])
      expect(USAGE).toContain(option);
  });

  it('takes writes with the state named', () => {
    // The state is taken in small letters too and comes out in capitals, the form the option
    // carries from there on.
    expect(
      parseOptions(['https://b.example', '--writes', '--availability', 'offline'], {
        CHECK_EMAIL: 'a@b.in',
        CHECK_PASSWORD: 's',
      }),
    ).toMatchObject({
      writes: { availability: 'OFFLINE' },
    });
  });
});

describe('the check against any reply', () => {
  it('prints one plain line per request for whatever comes, and ends with its summary', async () => {
    // The property runs many times within a single test, so the hook after the test comes too late
    // for its servers; each round has to stop its own.
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          categories: anyJson,
          adminNumber: anyJson,
          newRequests: orderListReply,
          completed: orderListReply,
          details: detailsReply,
        }),
        async (answers) => {
          // The sign-in and the ongoing orders keep their proper replies. Without them the check
          // would stop early or have no order whose details it could ask for, and the random
          // replies would hardly be read.
          const { address, waitLimit } = await standIn((fixture) => {
            const uniqueId = String(firstOngoing(fixture).uniqueId);
            Object.assign(fixture, { categories: answers.categories, adminNumber: answers.adminNumber });
            Object.assign(fixture, { newRequests: answers.newRequests, completed: answers.completed });
            (fixture.details as Record<string, unknown>)[uniqueId] = answers.details;
          });
          const { lines, progress, summary } = await run({ address, app: address, origin: ORIGIN, writes: WRITES }, waitLimit);
          // Stands before the expectations, so a round that fails leaves no server open while
          // fast-check looks for a smaller example.
          for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
          const shown = [...lines, ...progress.filter((text) => text !== undefined)];
          expect(shown.filter((text) => /[\p{Cc}\p{Bidi_Control}]/u.test(text))).toEqual([]);
          // Between heading and summary a line has to begin with a state or with the check's own
          // name. A reply that broke a line in two would leave a piece that begins with neither.
          expect(lines.slice(1, -1).filter((line) => !/^(ok {4}|warn {2}|FAIL {2}|check-backend: )/.test(line))).toEqual([]);
          expect(lines.at(-1)).toBe(
            `check-backend: ${summary.passed} passed, ${summary.failed} failed, ${summary.warnings} warnings`,
          );
          // The sign-in reply is not among the random ones, so this line stays ok whatever the
          // other replies hold.
          expect(lineOf(lines, ENDPOINTS.signIn)).toMatch(/^ok/);
        },
      ),
      fuzzed(SCREEN_RUNS),
    );
  });
});
