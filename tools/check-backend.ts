/**
 * `npm run check-backend -- <address>`: a read-only check of a back-end for the app, for whoever
 * deploys the app against their own back-end. It signs in with a test provider and asks what
 * the app asks, as the app asks it (the app's own request client and fields), and judges every
 * reply with the app's own reply readers and the members the contract names. It never sends
 * anything that changes data.
 *
 *   npm run check-backend -- https://backend.example.com --email provider@example.com \
 *     [--password …] [--app https://app.example.com] [--origin https://app.example.com] [--wait 20]
 *
 * The password may come from CHECK_PASSWORD (and the e-mail from CHECK_EMAIL) instead; it is
 * never printed. Exit status 1 when any line failed.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { signInOutcome } from '../src/account/sign-in-rules';
import { adminPhoneFrom } from '../src/account/recovery-rules';
import { categoryOptions } from '../src/account/registration-rules';
import { APPCODE_PATH, ENDPOINTS } from '../src/contract/endpoints';
import {
  ADMIN_NUMBER_ITEM,
  ADMIN_NUMBER_REPLY,
  CATEGORY_ITEM,
  DETAIL_RECORD,
  LIST_REPLY,
  ORDER_RECORD,
  SIGN_IN_DETAILS,
  SIGN_IN_REPLY,
  describeValue,
  recordProblems,
  type ProviderMember,
  type RecordTable,
} from '../src/contract/records';
import { detailRecords, detailsRequestFields, servicePicture, type OrderDetailRecord } from '../src/orders/details/details';
import { isCompleted, listOrders, type OrderRecord } from '../src/orders/order-record';
import { PART_FIELDS, prefillValues } from '../src/orders/details/parts';
import type { HttpRequest, HttpResponse } from '../src/platform/platform';
import { createService, type Service } from '../src/service/client';
import { isExactly } from '../src/service/compare';
import { memberOf } from '../src/service/reply';
import { readSettings } from '../src/settings';
import { providerRecordFrom } from '../src/store/store';
import { isRecord } from '../src/values/json-object';
import { textForm } from '../src/values/text-form';

export interface CheckOptions {
  /** Scheme and host of the back-end, as the app's `backendBase`. */
  address: string;
  email: string;
  password: string;
  /** Where the web build is served: its `config.json` is checked. */
  app?: string | undefined;
  /** The web build's origin: the CORS answers a browser needs from there are checked. */
  origin?: string | undefined;
  /** How long one request may take. */
  waitMs: number;
}

export interface CheckIo {
  print(line: string): void;
  /** Shown while a request waits; undefined when it is over. */
  progress(text: string | undefined): void;
  /** Resolves when a request has waited as long as it may; by default after `waitMs`. */
  waitLimit?: () => Promise<void>;
}

export interface CheckSummary {
  passed: number;
  failed: number;
  warnings: number;
}

/** What the check says when it starts: what it will never send. */
export const READ_ONLY_NOTE =
  'read only: it sends no update, accept, reject, parts save, availability tap, registration or code request';

/** A request as sent over the network, and what came back. */
type Exchange =
  | { kind: 'reply'; status: number; headers: IncomingHttpHeaders; text: string; ms: number }
  | { kind: 'no reply'; reason: string; ms: number; hopeless: boolean };

/** Network errors after which no other request can get through either. */
const HOPELESS = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

function reasonOf(error: NodeJS.ErrnoException, url: URL): string {
  if (error.code === 'ECONNREFUSED') return `connection refused at ${url.host}: is the back-end running at this address?`;
  if (error.code === 'ENOTFOUND' || error.code === 'EAI_AGAIN') return `no such host: ${url.hostname}`;
  return error.code ? `${error.code}: ${error.message}` : error.message;
}

function exchange(
  request: HttpRequest | { method: 'OPTIONS'; url: string; headers: Record<string, string> },
  limit: Promise<void>,
  limitText: string,
) {
  const started = performance.now();
  const ms = () => Math.round(performance.now() - started);
  const url = new URL(request.url);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise<Exchange>((done) => {
    const outgoing = send(url, { method: request.method, headers: request.headers, agent: false }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        done({
          kind: 'reply',
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          text: Buffer.concat(chunks).toString('utf8'),
          ms: ms(),
        }),
      );
      incoming.on('error', (error: NodeJS.ErrnoException) =>
        done({ kind: 'no reply', reason: reasonOf(error, url), ms: ms(), hopeless: false }),
      );
    });
    outgoing.on('error', (error: NodeJS.ErrnoException) =>
      done({ kind: 'no reply', reason: reasonOf(error, url), ms: ms(), hopeless: HOPELESS.has(error.code ?? '') }),
    );
    void limit.then(() => {
      done({ kind: 'no reply', reason: `no reply within ${limitText}`, ms: ms(), hopeless: false });
      outgoing.destroy();
    });
    if ('body' in request && request.body !== undefined) outgoing.write(request.body);
    outgoing.end();
  });
}

/** Loopback hosts, where plain HTTP is fine for a test. */
export function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host === '::1') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

/** The problems of a reply's items against a table, each named by its place. */
function itemProblems(table: RecordTable, items: readonly unknown[], at: string): string[] {
  return items.flatMap((item, index) => recordProblems(table, item, `${at}[${index}].`));
}

/** At most a few problems on one line, and how many more there are. */
function problemText(problems: readonly string[]): string {
  const shown = problems.slice(0, 4).join('; ');
  return problems.length > 4 ? `${shown}; and ${problems.length - 4} more` : shown;
}

interface Verdict {
  /** Members missing or of a type the app cannot read. */
  problems: string[];
  warnings: string[];
  /** What the reply gave, when it read well. */
  note?: string;
  /** A reply the app reads, but as a failure: what it means, in a few words. */
  failure?: string;
  /** What keeps a browser from handing the reply to the web build. */
  blocked?: string[];
}

type Reply = Extract<Exchange, { kind: 'reply' }>;

/** The warning for cookies a reply sets: the app never sends them back. */
function cookieWarnings(headers: IncomingHttpHeaders): string[] {
  const cookies = headers['set-cookie'] ?? [];
  if (cookies.length === 0) return [];
  const names = cookies.map((cookie) => cookie.split('=')[0]?.trim() ?? '').join(', ');
  return [`sets a cookie (${names}): the app never sends cookies back`];
}

/**
 * What the back-end sent, made fit for one line of a terminal: white space runs become one blank,
 * and control characters (a terminal's escapes among them) are shown as "?".
 */
function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').replace(/[\p{Cc}\p{Bidi_Control}]/gu, '?');
}

const plural = (n: number, word: string, words = `${word}s`) => `${n} ${n === 1 ? word : words}`;

const notAList = (reply: unknown): Verdict => ({
  problems: [],
  failure: `the reply is ${describeValue(reply)}, not a list`,
  warnings: [],
});

export async function checkBackend(options: CheckOptions, io: CheckIo): Promise<CheckSummary> {
  const summary: CheckSummary = { passed: 0, failed: 0, warnings: 0 };
  const waitText = `${options.waitMs / 1000} s`;
  const limit = io.waitLimit ?? (() => new Promise<void>((done) => setTimeout(done, options.waitMs).unref()));
  const base = new URL(options.address);
  const origin = options.origin === undefined ? undefined : new URL(options.origin).origin;
  const crossOrigin = origin !== undefined && origin !== base.origin;

  const line = (verdict: 'ok' | 'FAIL' | 'warn', what: string, text: string) => {
    if (verdict === 'ok') summary.passed += 1;
    else if (verdict === 'FAIL') summary.failed += 1;
    else summary.warnings += 1;
    io.print(`${verdict.padEnd(4)}  ${oneLine(what).padEnd(46)}  ${oneLine(text)}`);
  };

  /** What a reply's headers mean for a deployment: cookies, and CORS for the web build. */
  const headerVerdict = (headers: IncomingHttpHeaders, verdict: Verdict) => {
    verdict.warnings.push(...cookieWarnings(headers));
    if (crossOrigin) {
      const allowed = headers['access-control-allow-origin'];
      if (allowed === undefined) (verdict.blocked ??= []).push(`no Access-Control-Allow-Origin for ${origin}`);
      else if (allowed !== '*' && allowed !== origin) {
        (verdict.blocked ??= []).push(`Access-Control-Allow-Origin is ${allowed}, not ${origin}`);
      }
    }
  };

  let last: Exchange | undefined;
  const transport = async (request: HttpRequest): Promise<HttpResponse> => {
    const headers = origin === undefined ? request.headers : { ...request.headers, Origin: origin };
    last = await exchange({ ...request, headers }, limit(), waitText);
    if (last.kind === 'no reply') throw new Error(last.reason);
    return { status: last.status, text: last.text };
  };
  const service: Service = createService(transport, base.origin);
  let stopped = false;

  /** Prints the line of a request that got a reply; true when it passed. */
  const report = (what: string, sent: Reply, verdict: Verdict): boolean => {
    const blocked = verdict.blocked ?? [];
    const failed = verdict.failure !== undefined || verdict.problems.length > 0 || blocked.length > 0;
    const read =
      verdict.problems.length > 0
        ? `the app cannot read it: ${problemText(verdict.problems)}`
        : `reads as the app reads it${verdict.note === undefined ? '' : `: ${verdict.note}`}`;
    const cors = blocked.length > 0 ? `; but ${blocked.join('; ')}: the web build cannot read it` : '';
    const warned = verdict.warnings.length > 0 ? `; ${verdict.warnings.join('; ')}` : '';
    const verdictWord = failed ? 'FAIL' : verdict.warnings.length > 0 ? 'warn' : 'ok';
    line(verdictWord, what, `reached, HTTP ${sent.status}, ${verdict.failure ?? read}${cors}${warned} (${sent.ms} ms)`);
    return !failed;
  };

  /** Sends one request through `send` and prints its line; gives the reply when it read well. */
  const ask = async (
    what: string,
    send: () => ReturnType<Service['form']>,
    judge: (reply: unknown) => Verdict,
  ): Promise<unknown> => {
    io.progress(`waiting for ${what} (at most ${waitText})`);
    const result = await send();
    io.progress(undefined);
    const sent = last;
    if (!sent) throw new Error(`${what} was not sent`);
    if (sent.kind === 'no reply') {
      line('FAIL', what, `not reached: ${sent.reason} (${sent.ms} ms)`);
      if (sent.hopeless) stopped = true;
      return undefined;
    }
    const verdict: Verdict = { problems: [], warnings: [] };
    if (!result.ok) {
      verdict.failure = result.failure.startsWith('HTTP status')
        ? 'the app takes it as a failed request'
        : `the app takes it as a failed request: ${result.failure}`;
    } else Object.assign(verdict, judge(result.reply));
    headerVerdict(sent.headers, verdict);
    return report(what, sent, verdict) && result.ok ? result.reply : undefined;
  };

  /** A plain GET outside the app's request client (pictures, config.json), judged by `judge`. */
  const fetchRaw = async (what: string, url: string, judge: (reply: Extract<Exchange, { kind: 'reply' }>) => Verdict) => {
    io.progress(`waiting for ${what} (at most ${waitText})`);
    const got = await exchange(
      { method: 'GET', url, headers: origin === undefined ? {} : { Origin: origin } },
      limit(),
      waitText,
    );
    io.progress(undefined);
    if (got.kind === 'no reply') {
      line('FAIL', what, `not reached: ${got.reason} (${got.ms} ms)`);
      return;
    }
    const verdict = judge(got);
    verdict.warnings.push(...cookieWarnings(got.headers));
    report(what, got, verdict);
  };

  io.print(`check-backend: checking ${base.origin} as the app asks it, ${READ_ONLY_NOTE}`);

  if (base.protocol === 'https:') line('ok', 'HTTPS', `${base.origin} is reached over HTTPS`);
  else if (isLoopback(base.hostname))
    line('ok', 'HTTPS', `plain HTTP to ${base.host}, on this machine only (the app itself needs HTTPS)`);
  else line('FAIL', 'HTTPS', `plain HTTP to ${base.host}: the app sends no plain-text HTTP; serve the back-end over HTTPS`);

  if (origin !== undefined && !crossOrigin) {
    line('ok', 'CORS', `the web build is served from the back-end's own origin ${origin}: it needs no CORS answers`);
  }

  const steps = async () => {
    await ask(
      `${ENDPOINTS.categories} (GET)`,
      () => service.get(ENDPOINTS.categories),
      (reply) => {
        const read = categoryOptions(reply);
        if (!read) return notAList(reply);
        const problems = itemProblems(CATEGORY_ITEM, reply as unknown[], '');
        const warnings = read.options.length === 0 ? ['no categories: registration offers no service'] : [];
        return { problems, warnings, note: plural(read.options.length, 'category', 'categories') };
      },
    );
    if (stopped) return;

    await ask(
      ENDPOINTS.adminNumber,
      () => service.form(ENDPOINTS.adminNumber, []),
      (reply) => {
        const problems = recordProblems(ADMIN_NUMBER_REPLY, reply);
        const found = adminPhoneFrom(reply);
        if (problems.length > 0) return { problems, warnings: [] };
        if (!found) return { problems: [], warnings: ['value is an empty list: Help shows no support number'] };
        const list = memberOf(ADMIN_NUMBER_REPLY, reply, 'value') as unknown[];
        return {
          problems: recordProblems(ADMIN_NUMBER_ITEM, list[0], 'value[0].'),
          warnings: [],
          note: `support phone ${textForm(found.phone)}`,
        };
      },
    );
    if (stopped) return;

    let provider: Record<string, unknown> | undefined;
    const signInWhat = ENDPOINTS.signIn;
    await ask(
      signInWhat,
      () =>
        service.form(
          ENDPOINTS.signIn,
          [
            ['email', options.email],
            ['password', options.password],
          ],
          { withinReplyLimit: true },
        ),
      (reply) => {
        const problems = recordProblems(SIGN_IN_REPLY, reply);
        if (problems.length > 0) return { problems, warnings: [] };
        const outcome = signInOutcome(reply);
        const status = memberOf(SIGN_IN_REPLY, reply, 'status');
        if (outcome.kind === 'refused') {
          if (isExactly(status, 2))
            return {
              problems: [],
              failure: `the account ${options.email} is inactive: activate it, or check with an active test provider`,
              warnings: [],
            };
          if (isExactly(status, 0))
            return { problems: [], failure: `wrong e-mail or password for ${options.email}`, warnings: [] };
          return {
            problems: [],
            failure: `sign-in refused with status ${textForm(status)}: the app shows "${outcome.dialog.text}"`,
            warnings: [],
          };
        }
        const detailProblems = recordProblems(SIGN_IN_DETAILS, outcome.details, 'userDetails.');
        if (detailProblems.length > 0) return { problems: detailProblems, warnings: [] };
        provider = providerRecordFrom(outcome.details);
        const warnings =
          memberOf(SIGN_IN_DETAILS, outcome.details, 'status') === 'A'
            ? []
            : ['userDetails.status is not "A": the side menu offers no sign-out'];
        return { problems: [], warnings, note: `signed in as ${textForm(memberOf(SIGN_IN_DETAILS, outcome.details, 'name'))}` };
      },
    );
    if (!provider) {
      if (!stopped) io.print('check-backend: the lists, details and pictures need a signed-in provider: not checked');
      return;
    }
    const fields = Object.entries(provider) as [ProviderMember, unknown][];

    let ongoing: readonly OrderRecord[] = [];
    for (const [endpoint, name] of [
      [ENDPOINTS.newRequests, 'new requests'],
      [ENDPOINTS.ongoing, 'ongoing'],
      [ENDPOINTS.completed, 'completed'],
    ] as const) {
      await ask(
        `${endpoint} (${name})`,
        () => service.form(endpoint, fields),
        (reply) => {
          const problems = recordProblems(LIST_REPLY, reply);
          const orders = memberOf(LIST_REPLY, reply, 'orders');
          const read = listOrders(reply);
          if (problems.length > 0) return { problems, warnings: [] };
          if (read.length === 0) return { problems: [], warnings: [], note: 'no orders' };
          const all = Array.isArray(orders) ? orders : [];
          const shown = endpoint === ENDPOINTS.ongoing ? read.filter((order) => !isCompleted(order)) : read;
          // The details are asked for an order whose identifiers read well.
          const whole = (order: OrderRecord) => recordProblems(ORDER_RECORD, order).length === 0;
          if (endpoint === ENDPOINTS.ongoing) ongoing = shown.filter(whole);
          const note = `${plural(read.length, 'order')}${shown.length < read.length ? ` (${shown.length} shown, completed ones left out)` : ''}`;
          return { problems: itemProblems(ORDER_RECORD, all, 'orders'), warnings: [], note };
        },
      );
      if (stopped) return;
    }

    const first = ongoing[0];
    if (!first) {
      line(
        'warn',
        ENDPOINTS.orderDetails,
        'no ongoing order that reads well: the details, the parts and a picture were not checked',
      );
      return;
    }
    const orderName = textForm(first.uniqueId);
    const detailFields = detailsRequestFields(textForm(first.vendor_id), textForm(first.uniqueId));
    const prefillMembers = new Set<string>(PART_FIELDS.map((field) => field.prefillMember));
    const viewTable = Object.fromEntries(Object.entries(DETAIL_RECORD).filter(([name]) => !prefillMembers.has(name)));
    const editorTable = Object.fromEntries(Object.entries(DETAIL_RECORD).filter(([name]) => prefillMembers.has(name)));
    const detailsVerdict =
      (table: RecordTable, read: (records: readonly OrderDetailRecord[]) => string) =>
      (reply: unknown): Verdict => {
        const records = detailRecords(reply);
        if (!records) return notAList(reply);
        if (records.length === 0)
          return { problems: [], failure: `an empty list: the app shows nothing for order ${orderName}`, warnings: [] };
        return { problems: itemProblems(table, reply as unknown[], ''), warnings: [], note: read(records) };
      };

    let pictureOf: OrderDetailRecord | undefined;
    await ask(
      `${ENDPOINTS.orderDetails} (details)`,
      () => service.form(ENDPOINTS.orderDetails, detailFields),
      detailsVerdict(viewTable, (records) => {
        pictureOf = records[0];
        return `order ${orderName}`;
      }),
    );
    if (stopped) return;
    await ask(
      `${ENDPOINTS.orderDetails} (parts editor)`,
      () => service.form(ENDPOINTS.orderDetails, detailFields),
      detailsVerdict(editorTable, (records) => {
        const values = prefillValues(records) ?? {};
        const filled = PART_FIELDS.filter((field) => (values[field.name] ?? '') !== '').length;
        return `${plural(filled, 'field')} of order ${orderName} prefilled`;
      }),
    );
    if (stopped) return;

    const picture = pictureOf && servicePicture(pictureOf);
    if (!picture) {
      line('warn', 'service picture', `the details of order ${orderName} did not read: no picture was checked`);
    } else if (picture.kind === 'placeholder') {
      line('warn', 'service picture', `the details of order ${orderName} name no picture: none was checked`);
    } else {
      await fetchRaw(`service picture ${picture.fileName}`, service.imageUrl(picture.fileName), (got) => {
        const type = String(got.headers['content-type'] ?? '');
        if (got.status < 200 || got.status >= 300) return { problems: [], failure: 'the app shows no picture', warnings: [] };
        if (!type.startsWith('image/'))
          return { problems: [], failure: `Content-Type ${type || 'missing'}, not a picture`, warnings: [] };
        return { problems: [], warnings: [], note: type.split(';')[0] ?? type };
      });
    }
  };
  await steps();
  if (stopped) return finish();

  if (options.app !== undefined) {
    const app = new URL(options.app.endsWith('/') ? options.app : `${options.app}/`);
    if (app.protocol !== 'https:' && !isLoopback(app.hostname)) {
      line('FAIL', 'HTTPS (app)', `plain HTTP to ${app.host}: serve the web build over HTTPS`);
    }
    await fetchRaw('config.json', new URL('config.json', app).href, (got) => {
      if (got.status === 404) {
        const settings = readSettings(undefined, { origin: app.origin });
        return settings.backendBase === base.origin
          ? { problems: [], warnings: [], note: `none: the app talks to its own origin, ${base.origin}` }
          : {
              problems: [],
              warnings: [`none: the app talks to the address it was built with, or else to its own origin ${app.origin}`],
            };
      }
      if (got.status < 200 || got.status >= 300)
        return { problems: [], failure: 'the app starts with the settings it was built with', warnings: [] };
      let config: unknown;
      try {
        config = JSON.parse(got.text);
      } catch {
        return { problems: [], failure: 'not JSON: the app starts with the settings it was built with', warnings: [] };
      }
      const named = readSettings(config, { origin: app.origin }).backendBase.replace(/\/+$/, '');
      if (!isRecord(config) || typeof config.backendBase !== 'string') {
        return named === base.origin
          ? { problems: [], warnings: [], note: `no backendBase: the app talks to its own origin, ${named}` }
          : {
              problems: [],
              warnings: [`no backendBase: the app talks to the address it was built with, or else to ${app.origin}`],
            };
      }
      return named === base.origin
        ? { problems: [], warnings: [], note: `backendBase is ${named}` }
        : { problems: [], failure: `backendBase is ${named}, not the back-end checked (${base.origin})`, warnings: [] };
    });
  }

  if (crossOrigin) {
    const url = `${base.origin}${APPCODE_PATH}${ENDPOINTS.saveParts}`;
    const what = `${ENDPOINTS.saveParts} (preflight, OPTIONS)`;
    io.progress(`waiting for ${what} (at most ${waitText})`);
    // The browser asks this before the parts editor's JSON POST; the POST itself is never sent.
    const got = await exchange(
      {
        method: 'OPTIONS',
        url,
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      },
      limit(),
      waitText,
    );
    io.progress(undefined);
    if (got.kind === 'no reply') line('FAIL', what, `not reached: ${got.reason} (${got.ms} ms)`);
    else {
      const problems: string[] = [];
      const header = (name: string) => String(got.headers[name] ?? '');
      const lists = (name: string, wanted: string) =>
        header(name)
          .split(',')
          .map((item) => item.trim().toLowerCase())
          .some((item) => item === wanted || item === '*');
      if (got.status < 200 || got.status >= 300) problems.push(`preflight refused with HTTP ${got.status}`);
      const allowed = got.headers['access-control-allow-origin'];
      if (allowed !== '*' && allowed !== origin)
        problems.push(
          allowed === undefined
            ? `no Access-Control-Allow-Origin for ${origin}`
            : `Access-Control-Allow-Origin is ${String(allowed)}, not ${origin}`,
        );
      if (!lists('access-control-allow-methods', 'post')) problems.push('Access-Control-Allow-Methods does not list POST');
      if (!lists('access-control-allow-headers', 'content-type'))
        problems.push('Access-Control-Allow-Headers does not list Content-Type');
      const text =
        problems.length > 0
          ? `the web build cannot save spare parts: ${problemText(problems)}`
          : "a browser may send the parts editor's JSON POST";
      line(problems.length > 0 ? 'FAIL' : 'ok', what, `reached, HTTP ${got.status}, ${text} (${got.ms} ms)`);
    }
  }
  return finish();

  function finish(): CheckSummary {
    io.print(`check-backend: ${summary.passed} passed, ${summary.failed} failed, ${summary.warnings} warnings`);
    return summary;
  }
}

/** A wait over this long before the line prints is worth a progress line also when stderr is no terminal. */
const QUIET_WAIT_MS = 2_000;
const DEFAULT_WAIT_S = 20;

/** The check's options from its command line and environment, or the one-line reason they are unusable. */
export function parseOptions(args: readonly string[], env: NodeJS.ProcessEnv): CheckOptions | string {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      allowPositionals: true,
      options: {
        email: { type: 'string' },
        password: { type: 'string' },
        app: { type: 'string' },
        origin: { type: 'string' },
        wait: { type: 'string' },
      },
    });
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  const { values, positionals } = parsed;
  const usage =
    'usage: npm run check-backend -- <https://back-end> --email <test provider> [--password …] [--app <address>] [--origin <origin>] [--wait <seconds>]';
  if (positionals.length !== 1) return usage;
  const address = positionals[0] ?? '';
  const url = URL.canParse(address) ? new URL(address) : undefined;
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    return `"${address}" is not a back-end address: give its scheme and host, e.g. https://backend.example.com`;
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    return `give the back-end's scheme and host only (${url.origin}): the app adds ${APPCODE_PATH} itself`;
  }
  for (const [name, value] of [
    ['--app', values.app],
    ['--origin', values.origin],
  ] as const) {
    if (value !== undefined && !/^https?:\/\//.test(value))
      return `${name} "${value}" is not an address: give its scheme and host`;
  }
  const email = values.email ?? env.CHECK_EMAIL ?? '';
  const password = values.password ?? env.CHECK_PASSWORD ?? '';
  if (email.trim() === '' || password === '') {
    return 'a test provider is needed: give --email and --password, or CHECK_EMAIL and CHECK_PASSWORD';
  }
  const wait = values.wait === undefined ? DEFAULT_WAIT_S : Number(values.wait);
  if (!Number.isFinite(wait) || wait <= 0) return `--wait "${values.wait}" is not a number of seconds`;
  return { address: url.origin, email: email.trim(), password, app: values.app, origin: values.origin, waitMs: wait * 1000 };
}

/** The progress line: rewritten in place on a terminal, else printed only for a long wait. */
function progressLine(stream: NodeJS.WriteStream): (text: string | undefined) => void {
  let timer: NodeJS.Timeout | undefined;
  return (text) => {
    clearTimeout(timer);
    if (stream.isTTY) stream.write(text === undefined ? '\r\x1b[K' : `\r\x1b[K… ${text}`);
    else if (text !== undefined) timer = setTimeout(() => stream.write(`… still ${text}\n`), QUIET_WAIT_MS);
  };
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2), process.env);
  if (typeof options === 'string') {
    console.error(`check-backend: ${options}`);
    process.exitCode = 1;
    return;
  }
  const summary = await checkBackend(options, { print: (text) => console.log(text), progress: progressLine(process.stderr) });
  process.exitCode = summary.failed > 0 ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    // Never a stack trace: one line saying what went wrong.
    console.error(`check-backend: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
