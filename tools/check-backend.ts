/**
 * `npm run check-backend -- <address>`: a check of a back-end for the app, for whoever deploys
 * the app against their own back-end. It signs in with a test provider and asks what the app
 * asks, as the app asks it (the app's own request client and fields, a body with its length,
 * the headers a browser adds), reads each reply as the app reads it (UTF-8, a byte order mark
 * dropped) and judges it with the app's own readers: FAIL where the app cannot do what the
 * request is for, a warning where the app copes but the reply is not what the contract's tables
 * (src/contract/records.ts) give. It changes nothing unless asked with `--writes`, and then only
 * writes that leave the data as it was. `--help` tells all of it.
 */
import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { signInOutcome } from '../src/account/sign-in-rules';
import { adminPhoneFrom } from '../src/account/recovery-rules';
import { categoryOptions } from '../src/account/registration-rules';
import {
  AVAILABILITY_LABELS,
  isAvailabilityLabel,
  otherLabel,
  storedSwitchLabel,
  type AvailabilityLabel,
} from '../src/contract/availability-labels';
import { APPCODE_PATH, ENDPOINTS } from '../src/contract/endpoints';
import {
  ADMIN_NUMBER_REPLY,
  CATEGORY_ITEM,
  DETAIL_RECORD,
  EXTRA_PRICE_MEMBERS,
  LIST_REPLY,
  ORDER_RECORD,
  PROVIDER_RECORD_SOURCES,
  SIGN_IN_DETAILS,
  SIGN_IN_REPLY,
  TYPE_WORDS,
  describeValue,
  recordProblems,
  type ProviderMember,
  type RecordTable,
} from '../src/contract/records';
import {
  detailRecords,
  detailsRequestFields,
  detailsTotal,
  editContext,
  servicePicture,
  type OrderDetailRecord,
} from '../src/orders/details/details';
import { isCompleted, listOrders, type OrderRecord } from '../src/orders/order-record';
import { PART_FIELDS, partsRecord, prefillText, prefillValues, saveBlocked, saveOutcome } from '../src/orders/details/parts';
import type { HttpRequest, HttpResponse, KeyValueStorage } from '../src/platform/platform';
import { createService, type Service } from '../src/service/client';
import { isExactly } from '../src/service/compare';
import { memberOf } from '../src/service/reply';
import { readSettings } from '../src/settings';
import { KEYS } from '../src/store/keys';
import { readEditContext, writeEditContext } from '../src/store/order-context';
import { createStore, providerRecordFrom } from '../src/store/store';
import { isRecord } from '../src/values/json-object';
import { plainText, textForm } from '../src/values/text-form';
import { exchange, REPLY_LIMIT_BYTES, type Exchange, type OutgoingRequest, type Reply } from './check-exchange';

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
  /** Certificate authorities to trust besides those Node trusts (PEM text). */
  ca?: string | undefined;
  /** With writes that leave the data as it was: the availability the test provider is left in. */
  writes?: { availability: AvailabilityLabel } | undefined;
  /** The operator's `config.json`, read as the app reads it, and where it came from. */
  config?: { registerEndpoint: string | null; backendBase: string | undefined; file: string } | undefined;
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

/** What the check says when it starts, without `--writes`: what it will never send. */
export const READ_ONLY_NOTE =
  'read only: it sends no update, accept, reject, parts save, availability tap, registration or code request';

/** With `--writes`: the two writes it sends, and what it still never sends. */
export function writesNote(availability: AvailabilityLabel): string {
  return `with writes that leave the data as it was: the parts of one ongoing order saved as they are, the availability set to ${availability}; no update, accept, reject, registration or code request`;
}

/** Loopback hosts, where plain HTTP is fine for a test. */
export function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host === '::1') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

/** At most a few texts on one line, and how many more there are. */
function problemText(problems: readonly string[]): string {
  const shown = problems.slice(0, 4).join('; ');
  return problems.length > 4 ? `${shown}; and ${problems.length - 4} more` : shown;
}

/**
 * What the back-end sent, made fit for one line of a terminal: white space runs become one blank,
 * and every other control character (a terminal's escapes among them) and every bidirectional
 * control is shown escaped, as `\x1b` or `\u202e`, so that nothing it sent acts on the terminal.
 */
export function oneLine(text: string): string {
  return text.replace(/[\t\n\v\f\r \u0085\u2028\u2029]+/g, ' ').replace(/[\p{Cc}\p{Bidi_Control}]/gu, (char) => {
    const code = char.codePointAt(0) ?? 0;
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

const plural = (n: number, word: string, words = `${word}s`) => `${n} ${n === 1 ? word : words}`;

/** How one reply is judged. */
interface Verdict {
  /** Why the app cannot do what the request is for; any makes the line FAIL. */
  failures: string[];
  /** What the app copes with but the contract's tables give otherwise. */
  warnings: string[];
  /** What the reply gave, when it read well. */
  note?: string;
  /** What keeps a browser from handing the reply to the web build. */
  blocked?: string[];
}

const failed = (text: string): Verdict => ({ failures: [text], warnings: [] });

const notAList = (reply: unknown): Verdict => failed(`the reply is ${describeValue(reply)}, not a list`);

/**
 * The members of `records` that differ from `table`, told as the app takes them: a member in
 * `needed` is one the app cannot do without (a failure); any other one the app copes with, and
 * `copes` says how (a warning). Members that differ alike, in one record or many, are told once.
 */
function memberVerdicts(
  table: RecordTable,
  records: readonly unknown[],
  at: string,
  needed: ReadonlySet<string>,
  copes: (name: string, value: unknown) => string,
): Pick<Verdict, 'failures' | 'warnings'> {
  const failures: string[] = [];
  const warned = new Map<string, { names: string[]; what: string; records: Set<number> }>();
  const warn = (name: string, what: string, index: number) => {
    const seen = warned.get(what) ?? { names: [], what, records: new Set<number>() };
    warned.set(what, seen);
    if (!seen.names.includes(name)) seen.names.push(name);
    seen.records.add(index);
  };
  records.forEach((record, index) => {
    if (!isRecord(record)) return warn('', `is ${describeValue(record)}, not an object: the app passes over it`, index);
    for (const [name, member] of Object.entries(table)) {
      const problem = recordProblems({ [name]: member }, record, `${at}[${index}].`)[0];
      if (problem === undefined) continue;
      if (needed.has(name)) {
        failures.push(`the app cannot read it: ${problem}`);
        continue;
      }
      const value = record[name];
      const given = Object.hasOwn(record, name) && value !== undefined ? describeValue(value) : 'missing';
      warn(name, `${given} where the contract gives ${TYPE_WORDS[member.type]}: ${copes(name, value)}`, index);
    }
  });
  const warnings = [...warned.values()].map(({ names, what, records: where }) => {
    const members = names.length > 3 ? `${names.slice(0, 2).join(', ')} and ${names.length - 2} more` : names.join(', ');
    const place = records.length > 1 ? ` (${where.size} of ${plural(records.length, 'record')})` : '';
    return `${at}${records.length > 1 ? '[…]' : ''}${members === '' ? '' : `.${members}`}: ${what}${place}`.replace(/^\./, '');
  });
  return { failures, warnings };
}

/** How a card or the details show a member the contract gives otherwise. */
const shownAs = (_name: string, value: unknown) => `the app shows "${textForm(value)}"`;

/** The warning for cookies a reply sets that no earlier reply set: the app never sends them back. */
function cookieWarnings(headers: IncomingHttpHeaders, told: Set<string>): string[] {
  const names = (headers['set-cookie'] ?? [])
    .map((cookie) => cookie.split('=')[0]?.trim() ?? '')
    .filter((name) => !told.has(name));
  if (names.length === 0) return [];
  names.forEach((name) => told.add(name));
  return [`sets a cookie (${names.join(', ')}): the app never sends cookies back, so the back-end must not need it (told once)`];
}

/** A header's items, lower-case: "POST, GET" gives post and get. */
function headerItems(headers: IncomingHttpHeaders, name: string): string[] {
  return String(headers[name] ?? '')
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '');
}

/** The store of a phone, in memory: the check keeps what the app would keep, as the app keeps it. */
function memoryStorage(): KeyValueStorage {
  const texts = new Map<string, string>();
  return {
    get: (key) => texts.get(key) ?? null,
    set: (key, text) => void texts.set(key, text),
    remove: (key) => void texts.delete(key),
  };
}

export async function checkBackend(options: CheckOptions, io: CheckIo): Promise<CheckSummary> {
  const summary: CheckSummary = { passed: 0, failed: 0, warnings: 0 };
  const waitText = `${options.waitMs / 1000} s`;
  const limit = io.waitLimit ?? (() => new Promise<void>((done) => setTimeout(done, options.waitMs).unref()));
  const base = new URL(options.address);
  const origin = options.origin === undefined ? undefined : new URL(options.origin).origin;
  const crossOrigin = origin !== undefined && origin !== base.origin;
  const store = createStore(memoryStorage());
  const cookiesTold = new Set<string>();

  const line = (verdict: 'ok' | 'FAIL' | 'warn', what: string, text: string) => {
    if (verdict === 'ok') summary.passed += 1;
    else if (verdict === 'FAIL') summary.failed += 1;
    else summary.warnings += 1;
    io.print(`${verdict.padEnd(4)}  ${oneLine(what).padEnd(46)}  ${oneLine(text)}`);
  };
  const progress = (text: string | undefined) => io.progress(text === undefined ? undefined : oneLine(text));

  /** One request as the web build sends it from its origin, or the Android app without one. */
  const sendOver = (request: OutgoingRequest, noRedirects = false) =>
    exchange(
      { ...request, headers: origin === undefined ? request.headers : { ...request.headers, Origin: origin } },
      { limit: limit(), limitText: waitText, ca: options.ca, noRedirects },
    );

  /** One request outside the app's request client, with its progress line. */
  const send = async (what: string, request: OutgoingRequest, noRedirects = false): Promise<Exchange> => {
    progress(`waiting for ${what} (at most ${waitText})`);
    try {
      return await sendOver(request, noRedirects);
    } finally {
      progress(undefined);
    }
  };

  /** What a browser makes of a reply to the web build: CORS. */
  const corsBlocks = (headers: IncomingHttpHeaders): string[] => {
    if (!crossOrigin) return [];
    const allowed = headers['access-control-allow-origin'];
    if (allowed === undefined) return [`no Access-Control-Allow-Origin for ${origin}`];
    if (allowed !== '*' && allowed !== origin) return [`Access-Control-Allow-Origin is ${allowed}, not ${origin}`];
    return [];
  };

  let last: Exchange | undefined;
  const transport = async (request: HttpRequest): Promise<HttpResponse> => {
    last = await sendOver(request);
    if (last.kind !== 'reply') throw new Error('no reply');
    return { status: last.status, text: last.text };
  };
  const service: Service = createService(transport, base.origin);
  let stopped = false;

  /** The line of a request that came to nothing: no reply, or one too big to read. */
  const unanswered = (what: string, got: Exclude<Exchange, Reply>, ofBackend = true) => {
    if (got.kind === 'too big') {
      const size = got.announced === undefined ? 'more came, with no length announced' : `it announces ${got.announced} bytes`;
      line(
        'FAIL',
        what,
        `reached, HTTP ${got.status}, but the reply is too big: the check reads ${REPLY_LIMIT_BYTES / 1024 / 1024} MB of a reply, and ${size} (${got.ms} ms)`,
      );
      return;
    }
    line('FAIL', what, `${got.connected ? 'connected, but' : 'not reached:'} ${got.reason} (${got.ms} ms)`);
    if (got.hopeless && ofBackend) stopped = true;
  };

  /** Prints the line of a request that got a reply; true when it did not fail. */
  const report = (what: string, sent: Reply, verdict: Verdict): boolean => {
    const blocked = verdict.blocked ?? [];
    const failing = verdict.failures.length > 0 || blocked.length > 0;
    const read =
      verdict.failures.length > 0
        ? problemText(verdict.failures)
        : `reads as the app reads it${verdict.note === undefined ? '' : `: ${verdict.note}`}`;
    const cors = blocked.length > 0 ? `; but ${blocked.join('; ')}: the web build cannot read it` : '';
    const warned = verdict.warnings.length > 0 ? `; ${problemText(verdict.warnings)}` : '';
    const redirected = sent.redirectedTo === undefined ? '' : `, redirected to ${sent.redirectedTo}`;
    const word = failing ? 'FAIL' : verdict.warnings.length > 0 ? 'warn' : 'ok';
    line(word, what, `reached${redirected}, HTTP ${sent.status}, ${read}${cors}${warned} (${sent.ms} ms)`);
    return !failing;
  };

  /** Sends one request through the app's request client, judges it and prints its line; the reply when it passed. */
  const ask = async (
    what: string,
    request: () => ReturnType<Service['form']>,
    judge: (reply: unknown) => Verdict,
    judgeAny?: (result: Awaited<ReturnType<Service['form']>>) => Verdict | undefined,
    onSent?: () => void,
  ): Promise<unknown> => {
    progress(`waiting for ${what} (at most ${waitText})`);
    last = undefined;
    const result = await request();
    progress(undefined);
    const sent = last as Exchange | undefined;
    if (!sent) throw new Error(`${what} was not sent`);
    onSent?.();
    if (stopped) return undefined;
    if (sent.kind !== 'reply') {
      unanswered(what, sent);
      return undefined;
    }
    let verdict: Verdict;
    const own = judgeAny?.(result);
    if (own) verdict = own;
    else if (!result.ok) {
      verdict = failed(
        result.failure.startsWith('HTTP status')
          ? 'the app takes it as a failed request'
          : `the app takes it as a failed request: ${result.failure}`,
      );
    } else verdict = judge(result.reply);
    verdict.warnings.push(...cookieWarnings(sent.headers, cookiesTold));
    verdict.blocked = [...(verdict.blocked ?? []), ...corsBlocks(sent.headers)];
    return report(what, sent, verdict) && result.ok ? result.reply : undefined;
  };

  /** A plain GET outside the app's request client (pictures, config.json), judged by `judge`. */
  const fetchRaw = async (what: string, url: string, judge: (reply: Reply) => Verdict, cors = true) => {
    const got = await send(what, { method: 'GET', url, headers: {} });
    // The web build's own address may fail without the back-end being any the worse.
    if (got.kind !== 'reply') return unanswered(what, got, new URL(url).origin === base.origin);
    const verdict = judge(got);
    verdict.warnings.push(...cookieWarnings(got.headers, cookiesTold));
    if (cors) verdict.blocked = corsBlocks(got.headers);
    report(what, got, verdict);
  };

  io.print(
    `check-backend: checking ${base.origin} as the app asks it, ${options.writes ? writesNote(options.writes.availability) : READ_ONLY_NOTE}`,
  );

  /** The HTTPS line, told by how the first request fared: never ok without a connection. */
  const httpsLine = (first: Exchange | undefined) => {
    const reached = first !== undefined && (first.kind !== 'no reply' || first.connected);
    if (!reached) {
      const reason = first?.kind === 'no reply' ? first.reason : 'nothing was sent';
      line('FAIL', 'HTTPS', `${base.origin} is not reached: ${reason}`);
      stopped = true;
      return;
    }
    if (base.protocol === 'https:') line('ok', 'HTTPS', `${base.origin} is reached over HTTPS, its certificate trusted`);
    else if (isLoopback(base.hostname))
      line('ok', 'HTTPS', `plain HTTP to ${base.host}, on this machine only (the app itself needs HTTPS)`);
    else line('FAIL', 'HTTPS', `plain HTTP to ${base.host}: the app sends no plain-text HTTP; serve the back-end over HTTPS`);
  };

  const steps = async () => {
    // The first request tells whether the back-end is reached at all, and over what.
    let firstDone = false;
    const first = () => {
      if (firstDone) return;
      firstDone = true;
      httpsLine(last);
      if (!stopped && origin !== undefined && !crossOrigin) {
        line('ok', 'CORS', `the web build is served from the back-end's own origin ${origin}: it needs no CORS answers`);
      }
    };
    await ask(
      `${ENDPOINTS.categories} (GET)`,
      () => service.get(ENDPOINTS.categories),
      (reply) => {
        const read = categoryOptions(reply);
        if (!read) return notAList(reply);
        const verdict = memberVerdicts(CATEGORY_ITEM, reply as unknown[], '', new Set(), () => 'Register leaves the item out');
        if (read.options.length === 0) verdict.warnings.push('no categories: Register offers no service');
        return { ...verdict, note: plural(read.options.length, 'category', 'categories') };
      },
      undefined,
      first,
    );
    if (stopped) return;

    await ask(
      ENDPOINTS.adminNumber,
      () => service.form(ENDPOINTS.adminNumber, []),
      (reply) => {
        const list = memberOf(ADMIN_NUMBER_REPLY, reply, 'value');
        if (!Array.isArray(list))
          return failed(`${recordProblems(ADMIN_NUMBER_REPLY, reply).join('; ')}: Help shows no support phone`);
        const found = adminPhoneFrom(reply);
        if (!found) return { failures: [], warnings: ['value is an empty list: Help shows no support phone'] };
        const phone = plainText(found.phone);
        if (phone === undefined || phone.trim() === '') {
          return failed(`value[0].phone is ${describeValue(found.phone)}: Help shows no support phone`);
        }
        return { failures: [], warnings: [], note: `support phone ${phone}` };
      },
    );
    if (stopped) return;

    let provider: Record<string, unknown> | undefined;
    await ask(
      ENDPOINTS.signIn,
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
        const outcome = signInOutcome(reply);
        const status = memberOf(SIGN_IN_REPLY, reply, 'status');
        if (outcome.kind === 'refused') {
          if (isExactly(status, 2))
            return failed(`the account ${options.email} is inactive: activate it, or check with an active test provider`);
          if (isExactly(status, 0)) return failed(`wrong e-mail or password for ${options.email}`);
          if (isExactly(status, 1)) {
            const details = memberOf(SIGN_IN_REPLY, reply, 'userDetails');
            return failed(
              `status 1, but userDetails is ${details === undefined ? 'missing' : describeValue(details)}, not an object: the app does not sign in and shows "${outcome.dialog.text}"`,
            );
          }
          const why = isRecord(reply) ? recordProblems(SIGN_IN_REPLY, reply) : [`the reply is ${describeValue(reply)}`];
          const shown = why.length > 0 ? `${problemText(why)}: ` : `status ${textForm(status)}: `;
          return failed(`${shown}the app does not sign in and shows "${outcome.dialog.text}"`);
        }
        const details = outcome.details;
        // The sign-in details become the provider record, which the list requests send field by field.
        const sentAs = Object.fromEntries(
          Object.entries(PROVIDER_RECORD_SOURCES).map(([member, source]) => [source, member]),
        ) as Record<string, ProviderMember>;
        const verdict = memberVerdicts(SIGN_IN_DETAILS, [details], 'userDetails', new Set(), (name, value) => {
          const field = sentAs[name] ?? name;
          if (value === undefined) return `the app leaves ${field} out of the list requests`;
          return `the app sends ${field} as "${value === null ? '' : textForm(value)}" in the list requests`;
        });
        provider = providerRecordFrom(details);
        store.write(KEYS.username, memberOf(SIGN_IN_DETAILS, details, 'phone'));
        if (memberOf(SIGN_IN_DETAILS, details, 'status') !== 'A')
          verdict.warnings.push('userDetails.status is not "A": the side menu offers no sign-out');
        return { ...verdict, note: `signed in as ${textForm(memberOf(SIGN_IN_DETAILS, details, 'name'))}` };
      },
    );
    if (!provider) {
      if (!stopped) io.print('check-backend: the lists, details, pictures and writes need a signed-in provider: not checked');
      return;
    }
    const fields = Object.entries(provider) as [ProviderMember, unknown][];

    let ongoing: readonly OrderRecord[] = [];
    const extraPrices = new Set<string>(EXTRA_PRICE_MEMBERS);
    const orderCopes = (name: string, value: unknown) =>
      extraPrices.has(name)
        ? 'the app counts it as 0'
        : name === 'required_amount'
          ? 'the card total reads NaN'
          : shownAs(name, value);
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
          if (problems.length > 0) return failed(`${problemText(problems)}: the app shows no orders`);
          const read = listOrders(reply);
          if (read.length === 0) return { failures: [], warnings: [], note: 'no orders' };
          const shown = endpoint === ENDPOINTS.ongoing ? read.filter((order) => !isCompleted(order)) : read;
          const all = memberOf(LIST_REPLY, reply, 'orders') as unknown[];
          // The card buttons name the order by these; the app cannot work an order without them.
          const needed = new Set(endpoint === ENDPOINTS.newRequests ? ['uniqueId'] : ['uniqueId', 'vendor_id']);
          const verdict = memberVerdicts(ORDER_RECORD, read, 'orders', needed, orderCopes);
          if (all.length > read.length)
            verdict.warnings.push(
              `${plural(all.length - read.length, 'entry', 'entries')} of orders not an object: the app leaves it out`,
            );
          if (endpoint === ENDPOINTS.ongoing) {
            ongoing = shown.filter(
              (order) =>
                recordProblems({ uniqueId: ORDER_RECORD.uniqueId, vendor_id: ORDER_RECORD.vendor_id }, order).length === 0,
            );
          }
          const left = shown.length < read.length ? ` (${shown.length} shown, completed ones left out)` : '';
          return { ...verdict, note: `${plural(read.length, 'order')}${left}` };
        },
      );
      if (stopped) return;
    }

    const firstOrder = ongoing[0];
    if (!firstOrder) {
      line(
        'warn',
        ENDPOINTS.orderDetails,
        'no ongoing order that reads well: the details, the parts and a picture were not checked',
      );
      return;
    }
    const orderName = textForm(firstOrder.uniqueId);
    const detailFields = detailsRequestFields(textForm(firstOrder.vendor_id), textForm(firstOrder.uniqueId));
    const prefillMembers = new Set<string>(PART_FIELDS.map((field) => field.prefillMember));
    const viewTable = Object.fromEntries(Object.entries(DETAIL_RECORD).filter(([name]) => !prefillMembers.has(name)));
    const editorTable = Object.fromEntries(Object.entries(DETAIL_RECORD).filter(([name]) => prefillMembers.has(name)));
    const detailsVerdict =
      (
        table: RecordTable,
        needed: ReadonlySet<string>,
        copes: (name: string, value: unknown) => string,
        read: (records: readonly OrderDetailRecord[]) => Verdict,
      ) =>
      (reply: unknown): Verdict => {
        const records = detailRecords(reply);
        if (!records) return notAList(reply);
        if (records.length === 0) return failed(`an empty list: the app shows nothing for order ${orderName}`);
        const verdict = memberVerdicts(table, reply as unknown[], '', needed, copes);
        const more = read(records);
        return {
          failures: [...verdict.failures, ...more.failures],
          warnings: [...verdict.warnings, ...more.warnings],
          ...(more.note === undefined ? {} : { note: more.note }),
        };
      };

    let records: readonly OrderDetailRecord[] = [];
    const detailCopes = (name: string, value: unknown) =>
      extraPrices.has(name) ? 'the details total reads NaN' : shownAs(name, value);
    await ask(
      `${ENDPOINTS.orderDetails} (details)`,
      () => service.form(ENDPOINTS.orderDetails, detailFields),
      detailsVerdict(viewTable, new Set(), detailCopes, (read) => {
        records = read;
        return { failures: [], warnings: [], note: `order ${orderName}` };
      }),
    );
    if (stopped) return;
    let prefilled: ReturnType<typeof prefillValues>;
    await ask(
      `${ENDPOINTS.orderDetails} (parts editor)`,
      () => service.form(ENDPOINTS.orderDetails, detailFields),
      detailsVerdict(
        editorTable,
        new Set(),
        () => 'the app leaves its field empty',
        (read) => {
          prefilled = prefillValues(read) ?? {};
          const filled = PART_FIELDS.filter((field) => (prefilled?.[field.name] ?? '') !== '').length;
          const warnings = saveBlocked(prefilled)
            ? ['an amount is not a whole number: UPDATE sends nothing until it is changed']
            : [];
          return { failures: [], warnings, note: `${plural(filled, 'field')} of order ${orderName} prefilled` };
        },
      ),
    );
    if (stopped) return;

    const pictureOf = records[0];
    const picture = pictureOf && servicePicture(pictureOf);
    if (!picture) {
      line('warn', 'service picture', `the details of order ${orderName} did not read: no picture was checked`);
    } else if (picture.kind === 'placeholder') {
      line('warn', 'service picture', `the details of order ${orderName} name no picture: none was checked`);
    } else {
      // A picture is an image, not read by the page's script: a browser needs no CORS answer for it.
      await fetchRaw(
        `service picture ${picture.fileName}`,
        service.imageUrl(picture.fileName),
        (got) => {
          const type = String(got.headers['content-type'] ?? '');
          if (got.status < 200 || got.status >= 300) return failed('the app shows no picture');
          if (!type.startsWith('image/')) return failed(`Content-Type ${type || 'missing'}, not a picture`);
          return { failures: [], warnings: [], note: type.split(';')[0] ?? type };
        },
        false,
      );
    }
    if (stopped || !options.writes) return;
    await saveParts(records, orderName);
    if (stopped) return;
    await setAvailability(options.writes.availability);
  };

  /** The parts save of the order, exactly as its details give the parts: nothing changes. */
  const saveParts = async (records: readonly OrderDetailRecord[], orderName: string) => {
    const what = `${ENDPOINTS.saveParts} (parts save, write)`;
    const record = records.at(-1);
    const values = prefillValues(records);
    if (!record || !values) {
      line('warn', what, `the details of order ${orderName} did not read: nothing was saved`);
      return;
    }
    // Saved only where the editor holds each part exactly as the details give it.
    const changed = PART_FIELDS.filter((field) => {
      const given = memberOf(DETAIL_RECORD, record, field.prefillMember);
      return plainText(given) !== prefillText(field, given);
    }).map((field) => `${field.prefillMember} (${describeValue(memberOf(DETAIL_RECORD, record, field.prefillMember))})`);
    const total = detailsTotal(record);
    if (changed.length > 0 || saveBlocked(values) || Number.isNaN(total)) {
      const why =
        changed.length > 0
          ? `the editor would not hold ${problemText(changed)} as given`
          : Number.isNaN(total)
            ? 'the details total is not a number'
            : 'an amount is not a whole number';
      line('warn', what, `not saved, as a save would change order ${orderName}: ${why}`);
      return;
    }
    writeEditContext(store, editContext(record, total));
    const parts = partsRecord(values, readEditContext(store));
    // A browser asks this first; the Android app sends the save without it.
    if (crossOrigin) await preflight();
    await ask(
      what,
      () => service.jsonBody(ENDPOINTS.saveParts, parts),
      (reply) => {
        const outcome = saveOutcome(reply);
        if (outcome.kind === 'saved') return { failures: [], warnings: [], note: `order ${orderName} saved as it was` };
        if (outcome.kind === 'nothing') return failed('a reply of JSON null: the app shows nothing and stays');
        const shows =
          outcome.kind === 'fill all fields'
            ? '"Please fill all fields and try again."'
            : outcome.kind === 'message'
              ? `"${outcome.text}"`
              : 'its unexpected-error message';
        return failed(
          `not saved: status ${textForm(memberOf({ status: { type: 'number' } }, reply, 'status'))}, the app shows ${shows} and stays`,
        );
      },
    );
  };

  /** The availability tap that leaves the test provider in `state`, and what the app keeps of its reply. */
  const setAvailability = async (state: AvailabilityLabel) => {
    const change = otherLabel(state);
    const what = `${ENDPOINTS.availability} (availability ${state}, write)`;
    await ask(
      what,
      () =>
        service.form(ENDPOINTS.availability, [
          ['id', store.read(KEYS.username)],
          ['change', change],
        ]),
      (reply) => {
        store.write(KEYS.online, reply);
        const kept = store.read(KEYS.online);
        const shows = storedSwitchLabel(kept);
        if (shows !== state) {
          return failed(`the app keeps ${JSON.stringify(kept)} and shows ${shows} on every list screen, not ${state}`);
        }
        if (!isExactly(reply, change)) {
          return {
            failures: [],
            warnings: [
              `the reply is ${describeValue(reply)}, not the label sent ("${change}"): the switch shows ${state} only by chance`,
            ],
          };
        }
        return { failures: [], warnings: [], note: `the switch shows ${state} on every list screen` };
      },
      (result) =>
        result.ok
          ? undefined
          : failed(
              `${result.failure.startsWith('HTTP status') ? 'the app takes it as a failed request' : 'the app cannot read it'} (${result.failure}): the switch flips, the reply is lost, a reload puts the switch back`,
            ),
    );
  };

  /** The browser's preflight of the parts editor's JSON POST; true when a browser would send the POST. */
  let preflightDone: boolean | undefined;
  const preflight = async (): Promise<boolean> => {
    if (preflightDone !== undefined) return preflightDone;
    const what = `${ENDPOINTS.saveParts} (preflight, OPTIONS)`;
    // What Chromium sends before the save: the JSON content type is the one header a form request does not have.
    const got = await send(
      what,
      {
        method: 'OPTIONS',
        url: `${base.origin}${APPCODE_PATH}${ENDPOINTS.saveParts}`,
        headers: { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      },
      true,
    );
    if (got.kind !== 'reply') {
      unanswered(what, got);
      return (preflightDone = false);
    }
    const problems: string[] = [];
    if (got.status < 200 || got.status >= 300) problems.push(`preflight refused with HTTP ${got.status}`);
    problems.push(...corsBlocks(got.headers));
    // POST is a method a browser needs no Access-Control-Allow-Methods for; Content-Type JSON needs its header named.
    const allowsHeader = headerItems(got.headers, 'access-control-allow-headers').some(
      (item) => item === 'content-type' || item === '*',
    );
    if (!allowsHeader) problems.push('Access-Control-Allow-Headers does not list Content-Type');
    const text =
      problems.length > 0
        ? `the web build cannot save spare parts: ${problemText(problems)}`
        : "a browser sends the parts editor's JSON POST";
    line(problems.length > 0 ? 'FAIL' : 'ok', what, `reached, HTTP ${got.status}, ${text} (${got.ms} ms)`);
    return (preflightDone = problems.length === 0);
  };

  /** The web build's `config.json`: gives the registering endpoint it names, if it reads. */
  const checkAppConfig = async (): Promise<string | null | undefined> => {
    if (options.app === undefined) return undefined;
    const app = new URL(options.app.endsWith('/') ? options.app : `${options.app}/`);
    if (app.protocol !== 'https:' && !isLoopback(app.hostname)) {
      line('FAIL', 'HTTPS (app)', `plain HTTP to ${app.host}: serve the web build over HTTPS`);
    }
    let named: string | null | undefined;
    await fetchRaw(
      'config.json',
      new URL('config.json', app).href,
      (got) => {
        if (got.status === 404) {
          const settings = readSettings(undefined, { origin: app.origin });
          return settings.backendBase === base.origin
            ? { failures: [], warnings: [], note: `none: the app talks to its own origin, ${base.origin}` }
            : {
                failures: [],
                warnings: [`none: the app talks to the address it was built with, or else to its own origin ${app.origin}`],
              };
        }
        if (got.status < 200 || got.status >= 300) return failed('the app starts with the settings it was built with');
        let config: unknown;
        try {
          config = JSON.parse(got.text);
        } catch {
          return failed('not JSON: the app starts with the settings it was built with');
        }
        const settings = readSettings(config, { origin: app.origin });
        named = settings.registerEndpoint;
        const backend = settings.backendBase.replace(/\/+$/, '');
        if (!isRecord(config) || typeof config.backendBase !== 'string') {
          return backend === base.origin
            ? { failures: [], warnings: [], note: `no backendBase: the app talks to its own origin, ${backend}` }
            : {
                failures: [],
                warnings: [`no backendBase: the app talks to the address it was built with, or else to ${app.origin}`],
              };
        }
        return backend === base.origin
          ? { failures: [], warnings: [], note: `backendBase is ${backend}` }
          : failed(`backendBase is ${backend}, not the back-end checked (${base.origin})`);
      },
      false,
    );
    return named;
  };

  /**
   * Whether the registering endpoint is there, asked with a GET that carries no fields (the app
   * sends it a POST): nobody can be registered by it. Only a 404 or 410 says it is not there.
   */
  const checkRegister = async (fromApp: string | null | undefined) => {
    const source = options.config
      ? { endpoint: options.config.registerEndpoint, from: options.config.file }
      : fromApp !== undefined
        ? { endpoint: fromApp, from: "the web build's config.json" }
        : { endpoint: readSettings(undefined, { origin: base.origin }).registerEndpoint, from: 'the default' };
    if (source.endpoint === null) {
      line(
        'ok',
        'registering endpoint',
        `none (${source.from}): Register tells the provider that registration is not open in the app`,
      );
      return;
    }
    const what = `${source.endpoint} (registering, GET)`;
    const got = await send(what, { method: 'GET', url: `${base.origin}${APPCODE_PATH}${source.endpoint}`, headers: {} });
    if (got.kind === 'no reply') return unanswered(what, got);
    const named = `${source.endpoint}, from ${source.from}`;
    if (got.status === 404 || got.status === 410) {
      line(
        'FAIL',
        what,
        `not there: HTTP ${got.status} (${named}): Register cannot register anyone; name your endpoint in config.json as "registerEndpoint", or null for none (${got.ms} ms)`,
      );
      return;
    }
    const there = `there: HTTP ${got.status} to a GET without fields, which registers nobody (${named})`;
    if (got.status >= 500) line('warn', what, `${there}; but check that it answers the app's POST (${got.ms} ms)`);
    else line('ok', what, `${there} (${got.ms} ms)`);
  };

  const configBase = options.config?.backendBase;
  if (options.config && configBase !== undefined && configBase !== base.origin) {
    line(
      'FAIL',
      `config.json (${options.config.file})`,
      `backendBase is ${configBase}, not the back-end checked (${base.origin})`,
    );
  }
  try {
    await steps();
    if (!stopped) {
      const fromApp = await checkAppConfig();
      if (!stopped) await checkRegister(fromApp);
      if (!stopped && crossOrigin) await preflight();
    }
  } catch (error) {
    // Whatever went wrong, the summary line still comes.
    line('FAIL', 'check-backend', `the check stopped: ${error instanceof Error ? error.message : String(error)}`);
  }
  io.print(`check-backend: ${summary.passed} passed, ${summary.failed} failed, ${summary.warnings} warnings`);
  return summary;
}

/** A wait over this long before the line prints is worth a progress line also when stderr is no terminal. */
const QUIET_WAIT_MS = 2_000;
const DEFAULT_WAIT_S = 20;

export const USAGE = `usage: npm run check-backend -- [<https://back-end>] --email <test provider> [options]

Asks the back-end what the app asks, as the app asks it, and judges each reply as the app
judges it: ok, warn (the app copes, but the reply is not as the contract's tables give it)
or FAIL (the app cannot do what the request is for). Replies are read as the app reads
them (UTF-8, a byte order mark dropped), up to ${REPLY_LIMIT_BYTES / 1024 / 1024} MB. One line per request; the last line
is "check-backend: P passed, F failed, W warnings"; the exit status is 1 when a line failed.

Without --writes it only reads: the category list, the support phone, sign-in, the three
order lists, the details and the parts editor's prefill of the first ongoing order, one
service picture, the registering endpoint (a GET without fields, which registers nobody),
and with --app the web build's config.json, with --origin the CORS answers a browser needs.

  <https://back-end>        scheme and host of the back-end (the app adds ${APPCODE_PATH});
                            may come from --config's backendBase instead
  --email <address>         a test provider's e-mail (or CHECK_EMAIL)
  --password <password>     its password (or CHECK_PASSWORD); never printed
  --config <file>           the operator's config.json, read as the app reads it: its
                            backendBase, and its registerEndpoint (a name, or null or false
                            for none; by default ${ENDPOINTS.register})
  --app <address>           where the web build is served: its config.json is checked
  --origin <origin>         the web build's origin: CORS is judged as a browser judges it
  --ca <file>               certificate authorities (PEM) to trust besides those Node
                            trusts, for a staging back-end with a private certificate
                            (NODE_EXTRA_CA_CERTS=<file> does the same)
  --wait <seconds>          how long one request may take (default ${DEFAULT_WAIT_S})
  --writes                  also sends two writes that leave the data as it was, with the
                            test provider: the parts of the first ongoing order saved exactly
                            as its details give them (not sent where the editor would hold
                            them otherwise), and an availability tap
  --availability ONLINE|OFFLINE
                            with --writes (required): the state the test provider is left in
  --help                    this text

Never sent: accept, reject, status or payment updates, registrations, code requests. Try
those by hand with a test order (README, "Your own back-end").`;

/** The check's options from its command line and environment, or the one-line reason they are unusable. */
export function parseOptions(args: readonly string[], env: NodeJS.ProcessEnv): CheckOptions | { help: true } | string {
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
        ca: { type: 'string' },
        config: { type: 'string' },
        writes: { type: 'boolean' },
        availability: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    return `${error instanceof Error ? error.message : String(error)} (see --help)`;
  }
  const { values, positionals } = parsed;
  if (values.help) return { help: true };
  let config: CheckOptions['config'];
  let configBase: string | undefined;
  if (values.config !== undefined) {
    let file: unknown;
    try {
      file = JSON.parse(readFileSync(values.config, 'utf8').replace(/^\uFEFF/, '')) as unknown;
    } catch (error) {
      return `--config ${values.config} cannot be read as JSON: ${error instanceof Error ? error.message : String(error)}`;
    }
    const settings = readSettings(file, { origin: '' });
    configBase = settings.backendBase === '' ? undefined : settings.backendBase.replace(/\/+$/, '');
    config = { registerEndpoint: settings.registerEndpoint, backendBase: configBase, file: values.config };
  }
  const short = 'usage: npm run check-backend -- <https://back-end> --email <test provider> [options] (see --help)';
  if (positionals.length > 1 || (positionals.length === 0 && configBase === undefined)) return short;
  const address = positionals[0] ?? configBase ?? '';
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
  let ca: string | undefined;
  if (values.ca !== undefined) {
    try {
      ca = readFileSync(values.ca, 'utf8');
    } catch (error) {
      return `--ca ${values.ca} cannot be read: ${error instanceof Error ? error.message : String(error)}`;
    }
    if (!ca.includes('-----BEGIN CERTIFICATE-----')) return `--ca ${values.ca} holds no PEM certificate`;
  }
  const state = values.availability?.trim().toUpperCase();
  if (values.writes && !isAvailabilityLabel(state)) {
    return `--writes needs --availability ${AVAILABILITY_LABELS.join('|')}: the state the test provider is to be left in`;
  }
  if (!values.writes && values.availability !== undefined) return '--availability is for --writes only';
  return {
    address: url.origin,
    email: email.trim(),
    password,
    app: values.app,
    origin: values.origin,
    waitMs: wait * 1000,
    ...(ca === undefined ? {} : { ca }),
    ...(values.writes && isAvailabilityLabel(state) ? { writes: { availability: state } } : {}),
    ...(config === undefined ? {} : { config }),
  };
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
  if (typeof options !== 'string' && 'help' in options) {
    console.log(USAGE);
    return;
  }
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
