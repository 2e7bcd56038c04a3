/**
 * The Android app's request code (`BackendExchange.java`) and version rule (`AppVersion.java`),
 * compiled with the machine's JDK and run on it: the requests against a back-end on the
 * loopback address, through the small driver in `tools/jvm/`, in a JVM with a small heap.
 */
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findJdk, JDK_NOT_FOUND } from './jdk';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = [
  'android/app/src/main/java/com/quendle/provider/BackendExchange.java',
  'android/buildSrc/src/main/java/com/quendle/version/AppVersion.java',
  'tools/jvm/ExchangeDriver.java',
];
/** The heap of the JVM the cases run in: a reply of `TOO_BIG` bytes cannot be held in it. */
const HEAP = '-Xmx32m';
const TOO_BIG = 64 * 1024 * 1024;

/** A request as the back-end received it. */
interface Received {
  method: string;
  path: string;
  contentType: string | undefined;
  contentLength: string | undefined;
  cookie: string | undefined;
  authorization: string | undefined;
  body: string;
}

type Outcome = { status: number; text: string } | { failure: RegExp };
/** What the driver reports: a reply, a failure's message, or a thread that ended unsettled. */
type Result = { status: number; text: string } | { failure: string } | { unsettled: string };

interface Case {
  /** The first request goes to the case's own folder, `/<its index>/`, or to `path` under it. */
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
  /** What the back-end replies to `path`, the part after the case's own `folder`. */
  serve?: (path: string, res: ServerResponse, folder: string) => void;
  /** An address instead of the back-end's. */
  address?: () => string;
  /** The driver sends the slow reply's go-ahead while waiting for this one. */
  goAhead?: boolean;
  outcome: Outcome;
  /** Every request of the case the back-end received, in order. */
  sent?: Partial<Received>[];
}

const json = (text: string) => (_path: string, res: ServerResponse) => {
  res.writeHead(200, { 'Content-Type': 'application/json' }).end(text);
};
const reply =
  (status: number, body: string | Buffer, headers: Record<string, string> = {}) =>
  (_path: string, res: ServerResponse) => {
    res.writeHead(status, headers).end(body);
  };
/** `/` redirects with `status` to `location`; `/target` answers "arrived". */
const redirect =
  (status: number, location: (folder: string) => string = () => 'target', headers: Record<string, string> = {}) =>
  (path: string, res: ServerResponse, folder: string) => {
    if (path === '/') res.writeHead(status, { Location: location(folder), ...headers }).end('moved');
    else res.writeHead(200, { 'Content-Type': 'text/plain' }).end('arrived');
  };
/** A chain of `hops` redirects, each to the next, `/0` answering "arrived". */
const chain = (hops: number) => (path: string, res: ServerResponse) => {
  const left = path === '/' ? hops : Number(path.slice(1));
  if (left === 0) res.writeHead(200).end('arrived');
  else res.writeHead(302, { Location: String(left - 1) }).end();
};

const FORM = 'application/x-www-form-urlencoded';
const formBody = 'email=provider%40quendle.example&password=s%C3%A9same%20ouvre-toi';
const jsonBody = '{"note":"Sí, mañana"}';
const post = { method: 'POST', headers: { 'Content-Type': FORM }, body: formBody };
const asGet = { method: 'GET', contentType: undefined, contentLength: undefined, body: '' };
const asPost = { method: 'POST', contentType: FORM, contentLength: String(Buffer.byteLength(formBody)), body: formBody };
const arrived = { status: 200, text: 'arrived' };

let base = '';
/** The same back-end on another port: another origin. */
let otherBase = '';
let refusedPort = 0;
/** The slow reply's last part waits for this go-ahead. */
let slowArrived: () => void = () => undefined;
const slowRequest = new Promise<void>((done) => (slowArrived = done));
let finishSlow: () => void = () => undefined;

const CASES: [string, Case][] = [
  ['a JSON string as application/json', { serve: json('"Saved"'), outcome: { status: 200, text: '"Saved"' } }],
  [
    'a JSON object as application/json',
    { serve: json('{"status":1,"orders":[]}'), outcome: { status: 200, text: '{"status":1,"orders":[]}' } },
  ],
  ['a JSON number as application/json', { serve: json('0'), outcome: { status: 200, text: '0' } }],
  ['true as application/json', { serve: json('true'), outcome: { status: 200, text: 'true' } }],
  ['an empty body', { serve: reply(200, ''), outcome: { status: 200, text: '' } }],
  [
    'non-ASCII UTF-8',
    {
      serve: reply(200, '{"name":"Zoë Ørsted – 東京 🚗"}', { 'Content-Type': 'text/html' }),
      outcome: { status: 200, text: '{"name":"Zoë Ørsted – 東京 🚗"}' },
    },
  ],
  ['a byte order mark, left out', { serve: json('\uFEFF{"status":1}'), outcome: { status: 200, text: '{"status":1}' } }],
  ['CRLF line ends, kept', { serve: reply(200, 'one\r\ntwo\r\n'), outcome: { status: 200, text: 'one\r\ntwo\r\n' } }],
  ['404 with a body', { serve: reply(404, 'Not here'), outcome: { status: 404, text: 'Not here' } }],
  ['500 with a body', { serve: reply(500, '{"error":"down"}'), outcome: { status: 500, text: '{"error":"down"}' } }],
  ['503 with a body', { serve: reply(503, 'Try later\n'), outcome: { status: 503, text: 'Try later\n' } }],
  ['204', { serve: reply(204, ''), outcome: { status: 204, text: '' } }],
  [
    '401 to a POST, with a body and a challenge',
    {
      ...post,
      serve: reply(401, '{"status":0}', { 'WWW-Authenticate': 'Basic realm="providers"' }),
      outcome: { status: 401, text: '{"status":0}' },
    },
  ],
  ['407 to a POST, with a body', { ...post, serve: reply(407, 'proxy'), outcome: { status: 407, text: 'proxy' } }],
  [
    'a form sent with its Content-Type',
    { ...post, serve: reply(200, 'ok'), outcome: { status: 200, text: 'ok' }, sent: [{ ...asPost, path: '/' }] },
  ],
  [
    'JSON sent with its Content-Type',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: jsonBody,
      serve: reply(200, 'ok'),
      outcome: { status: 200, text: 'ok' },
      sent: [
        {
          method: 'POST',
          contentType: 'application/json',
          contentLength: String(Buffer.byteLength(jsonBody)),
          body: jsonBody,
        },
      ],
    },
  ],
  [
    'a reply that sets a cookie',
    {
      serve: reply(200, 'ok', { 'Set-Cookie': 'PHPSESSID=abc123; Path=/' }),
      outcome: { status: 200, text: 'ok' },
      sent: [{ cookie: undefined }],
    },
  ],
  [
    'the next request, which carries no cookie',
    { ...post, serve: reply(200, 'ok'), outcome: { status: 200, text: 'ok' }, sent: [{ ...asPost, cookie: undefined }] },
  ],
  [
    'a redirect that sets a cookie, followed without it',
    {
      serve: redirect(302, undefined, { 'Set-Cookie': 'PHPSESSID=def456; Path=/' }),
      outcome: arrived,
      sent: [{ cookie: undefined }, { cookie: undefined }],
    },
  ],
  ['301 after a POST, followed as GET', { ...post, serve: redirect(301), outcome: arrived, sent: [asPost, asGet] }],
  [
    '302 after a POST, followed as GET to a relative address',
    {
      ...post,
      path: '/forms/login',
      serve: (path, res) => {
        if (path === '/forms/login') res.writeHead(302, { Location: '../done' }).end();
        else res.writeHead(200).end(`arrived at ${path}`);
      },
      outcome: { status: 200, text: 'arrived at /done' },
      sent: [
        { ...asPost, path: '/forms/login' },
        { ...asGet, path: '/done' },
      ],
    },
  ],
  [
    '303 after a POST, followed as GET to an absolute address',
    {
      ...post,
      serve: redirect(303, (folder) => `${folder}/target`),
      outcome: arrived,
      sent: [asPost, { ...asGet, path: '/target' }],
    },
  ],
  ['307 after a POST, followed with the POST', { ...post, serve: redirect(307), outcome: arrived, sent: [asPost, asPost] }],
  ['308 after a POST, followed with the POST', { ...post, serve: redirect(308), outcome: arrived, sent: [asPost, asPost] }],
  [
    '301 after a GET, followed as GET',
    { serve: redirect(301), outcome: arrived, sent: [{ method: 'GET' }, { method: 'GET', path: '/target' }] },
  ],
  [
    'a redirect to another origin, followed without the Authorization header',
    {
      headers: { Authorization: 'Basic cHJvdmlkZXI6c2VjcmV0' },
      serve: redirect(307, (folder) => `${folder.replace(base, otherBase)}/target`),
      outcome: arrived,
      sent: [{ authorization: 'Basic cHJvdmlkZXI6c2VjcmV0' }, { authorization: undefined, path: '/target' }],
    },
  ],
  ['a redirect without Location, as the reply', { serve: reply(302, 'moved'), outcome: { status: 302, text: 'moved' } }],
  ['20 redirects in a row, followed', { serve: chain(20), outcome: arrived }],
  ['21 redirects in a row, refused', { serve: chain(21), outcome: { failure: /^ProtocolException: Too many redirects/ } }],
  [
    'a slow reply, waited for',
    {
      goAhead: true,
      serve: (_path, res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.write('first part, ');
        finishSlow = () => res.end('last part');
        slowArrived();
      },
      outcome: { status: 200, text: 'first part, last part' },
    },
  ],
  ['a refused connection', { address: () => `http://127.0.0.1:${refusedPort}/`, outcome: { failure: /^ConnectException: \S/ } }],
  [
    'a reply too big for the memory',
    {
      serve: (_path, res) => {
        res.on('error', () => undefined);
        res.writeHead(200, { 'Content-Type': 'text/plain' }).end(Buffer.alloc(TOO_BIG, 'a'));
      },
      outcome: { failure: /^OutOfMemoryError\b/ },
    },
  ],
  ['a reply after that one', { serve: reply(200, 'still here'), outcome: { status: 200, text: 'still here' } }],
];

const VERSIONS: [string, number | RegExp][] = [
  ['0.1.0', 100],
  ['0.0.1', 1],
  ['1.2.3', 10203],
  ['210000.0.0', 2_100_000_000],
  ['0.0.0', /"0\.0\.0", gives the version code 0, which Android does not take: it must be 1 to 2100000000/],
  ['210000.0.1', /"210000\.0\.1", gives the version code 2100000001, which Android does not take/],
  ['999999999.0.0', /"999999999\.0\.0", gives the version code 9999999990000,/],
  ['1.100.0', /"1\.100\.0", is not major\.minor\.patch with minor and patch below 100/],
  ['1.2', /"1\.2", is not major\.minor\.patch/],
  ['1.2.3-beta', /"1\.2\.3-beta", is not major\.minor\.patch/],
];

/** A failure, as a class and a message, and the message the app gets of it. */
const FAILURES: [string, string | undefined, string][] = [
  ['java.lang.OutOfMemoryError', undefined, 'OutOfMemoryError'],
  ['java.net.SocketTimeoutException', undefined, 'SocketTimeoutException'],
  ['java.io.IOException', ' ', 'IOException'],
  [
    'java.net.UnknownHostException',
    'Unable to resolve host "backend.example"',
    'UnknownHostException: Unable to resolve host "backend.example"',
  ],
];

const packageVersion = () => (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const unb64 = (text: string) => Buffer.from(text, 'base64').toString('utf8');

const received = new Map<string, Received[]>();
const results = new Map<string, Result>();
const versions = new Map<string, number | string>();
const described = new Map<string, string>();
const finals = new Map<string, string>();
const servers: Server[] = [];
let scratch = '';

function handle(req: IncomingMessage, res: ServerResponse) {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const [, id = '', ...rest] = (req.url ?? '').split('/');
    if (id === 'release') {
      void slowRequest.then(() => {
        finishSlow();
        res.end();
      });
      return;
    }
    const path = `/${rest.join('/')}`;
    const list = received.get(id) ?? [];
    list.push({
      method: req.method ?? '',
      path,
      contentType: req.headers['content-type'],
      contentLength: req.headers['content-length'],
      cookie: req.headers.cookie,
      authorization: req.headers.authorization,
      body: Buffer.concat(chunks).toString('utf8'),
    });
    received.set(id, list);
    const serve = CASES[Number(id)]?.[1].serve;
    if (serve) serve(path, res, `${base}/${id}`);
    else res.writeHead(500).end('no such case');
  });
}

function listen(target: Server): Promise<number> {
  return new Promise((done) => target.listen(0, '127.0.0.1', () => done((target.address() as AddressInfo).port)));
}

function driverInput(): string {
  const requests = CASES.map(([, item], index) => {
    const url = item.address?.() ?? `${base}/${index}${item.path ?? '/'}`;
    const headers = Object.entries(item.headers ?? {})
      .map(([name, value]) => `${name}: ${value}`)
      .join('\n');
    const alongside = item.goAhead ? b64(`${base}/release`) : '-';
    return [
      'request',
      index,
      item.method ?? 'GET',
      url,
      b64(headers),
      item.body === undefined ? '-' : b64(item.body),
      alongside,
    ].join('\t');
  });
  const checks = [...VERSIONS.map(([version]) => version), packageVersion()].map((version, index) =>
    ['version', `v${index}`, b64(version)].join('\t'),
  );
  const named = FAILURES.map(([type, message], index) =>
    ['describe', `f${index}`, type, message === undefined ? '-' : b64(message)].join('\t'),
  );
  return [...requests, ...checks, ...named, ''].join('\n');
}

/** The driver's whole output; it ends when standard input does. */
function runDriver(bin: string, classes: string): Promise<string> {
  return new Promise((done, fail) => {
    const driver = spawn(join(bin, 'java'), [HEAP, '-cp', classes, 'ExchangeDriver'], { stdio: ['pipe', 'pipe', 'inherit'] });
    let output = '';
    driver.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    driver.on('error', fail);
    driver.on('close', (code) => (code === 0 ? done(output) : fail(new Error(`the driver ended with ${code}:\n${output}`))));
    driver.stdin.end(driverInput());
  });
}

function readOutput(output: string) {
  for (const line of output.split('\n').filter(Boolean)) {
    const [id = '', kind = '', first = '', second = ''] = line.split('\t');
    if (kind === 'reply') results.set(id, { status: Number(first), text: unb64(second) });
    else if (kind === 'failure') results.set(id, { failure: unb64(first) });
    else if (kind === 'unsettled') results.set(id, { unsettled: unb64(first) });
    else if (kind === 'version') versions.set(id, Number(first));
    else if (kind === 'refused') versions.set(id, unb64(first));
    else if (kind === 'described') described.set(id, unb64(first));
    else finals.set(id, kind);
  }
}

beforeAll(async () => {
  const bin = findJdk();
  if (bin === undefined) throw new Error(JDK_NOT_FOUND);
  scratch = mkdtempSync(join(tmpdir(), 'android-requests-'));
  const compile = spawnSync(
    join(bin, 'javac'),
    // Java 8's library, the part of the JDK's that the oldest Android the app runs on has.
    ['--release', '8', '-Xlint:all', '-Xlint:-options', '-Werror', '-d', scratch, ...SOURCES],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (compile.status !== 0) throw new Error(`javac failed:\n${compile.stderr}`);

  const closed = createServer();
  refusedPort = await listen(closed);
  await new Promise((done) => closed.close(done));
  const [server, other] = [createServer(handle), createServer(handle)];
  servers.push(server, other);
  base = `http://127.0.0.1:${await listen(server)}`;
  otherBase = `http://127.0.0.1:${await listen(other)}`;

  readOutput(await runDriver(bin, scratch));
}, 120_000);

afterAll(() => {
  for (const server of servers) server.close();
  if (scratch !== '') rmSync(scratch, { recursive: true, force: true });
});

describe('the Android app’s requests, on the JDK against a back-end on this machine', () => {
  it.each(CASES.map(([name, item], index) => [name, item, String(index)] as const))('%s', (_name, item, id) => {
    const expected = 'failure' in item.outcome ? { failure: expect.stringMatching(item.outcome.failure) } : item.outcome;
    expect(results.get(id)).toEqual(expected);
    if (item.sent) expect(received.get(id)).toMatchObject(item.sent);
  });

  it.each(FAILURES.map(([type, message, line], index) => [type, message, line, `f${index}`] as const))(
    'names a failure of %s with the message %j: %j',
    (_type, _message, line, id) => {
      expect(described.get(id)).toBe(line);
    },
  );

  it('keeps no cookie and leaves the process’s cookie handler installed', () => {
    expect(finals.get('cookies')).toBe('0');
    expect(finals.get('handler')).toBe('kept');
  });
});

describe('the Android version code', () => {
  it.each(VERSIONS.map(([version, code], index) => [version, code, `v${index}`] as const))('of %s: %s', (_version, code, id) => {
    const outcome = versions.get(id);
    if (typeof code === 'number') expect(outcome).toBe(code);
    else expect(outcome).toMatch(code);
  });

  it('of the version in package.json is one Android takes', () => {
    expect(versions.get(`v${VERSIONS.length}`)).toBeGreaterThanOrEqual(1);
  });
});
