import type { HttpResponse, Transport } from '../platform/platform';
import { formBody, percentEncode, type FormFields } from './encoding';
import { APPCODE_PATH, IMAGE_PATH, type Endpoint } from '../contract/endpoints';
import type { FieldName } from '../contract/records';

/**
 * A request's outcome: the parsed JSON reply with the text it was read from, or a failed request
 * with what went wrong (and the HTTP status of a reply refused for it). The log writes a reply
 * as its text, so that it is not serialised again. `answered` tells a failed request that got a
 * reply (a refused HTTP status, or a reply that is not JSON) from one that got none (no
 * connection, or no reply within the limit): only the second is the network's fault.
 */
type Result = { ok: true; reply: unknown; text: string } | { ok: false; failure: string; answered: boolean; httpStatus?: number };

/**
 * How a request waits. A request waits for its reply as long as the device lets it, unless it is
 * sent `withinReplyLimit`: then a reply still missing after `REPLY_TIME_LIMIT_MS` counts as no
 * connection.
 */
interface RequestOptions {
  withinReplyLimit?: boolean;
}

/** How a form request is sent: as above, and to the operator's own name for the endpoint. */
interface FormOptions extends RequestOptions {
  /**
   * The file name under the appcode folder the request goes to, where the settings name one of
   * the operator's own (the registering endpoint); the fields stay those of `endpoint`.
   */
  sentTo?: string;
}

export interface Service {
  /** Form request: POST, form-encoded fields in order, named as the contract names them. */
  form<E extends Endpoint>(endpoint: E, fields: FormFields<FieldName<E>>, options?: FormOptions): Promise<Result>;
  /**
   * JSON-body request (`postFetchRequest`): POST `{"data": record}`; the reply counts whatever the
   * HTTP status.
   */
  jsonBody(endpoint: Endpoint, record: Readonly<Record<string, unknown>>): Promise<Result>;
  /** Plain GET request, no query. */
  get(endpoint: Endpoint): Promise<Result>;
  /** The address of a picture in the image folder. */
  imageUrl(fileName: string): string;
  /** Resolves once no request is under way (at once when none is). */
  quiet(): Promise<void>;
  /**
   * Asks for the settings file still to come now, ahead of the first request; resolves once the
   * settings are read (at once when they are), so that a step can go by them.
   */
  prepare(): Promise<void>;
}

/**
 * How long a request waits for its reply where the screen waits on it under the busy overlay.
 * A reply still missing then (a hung connection) counts as no connection, so the screen takes
 * its failure branch instead of being locked for good; a reply that comes in later is ignored.
 * Every other request has no limit of the app's own.
 */
export const REPLY_TIME_LIMIT_MS = 60_000;

function withinTimeLimit(pending: Promise<HttpResponse>): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no reply within ${REPLY_TIME_LIMIT_MS / 1000} s`)), REPLY_TIME_LIMIT_MS);
    pending.then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function parse(text: string): Result {
  try {
    return { ok: true, reply: JSON.parse(text) as unknown, text };
  } catch {
    return { ok: false, failure: `reply is not JSON: ${text.slice(0, 200)}`, answered: true };
  }
}

function isSuccess(status: number) {
  return status >= 200 && status < 300;
}

/**
 * The client of the back-end at `backendBase`. Given as a function (the address comes with the
 * settings file), it is asked once, by the first request or by `prepare`, and every request
 * waits for its answer, so that none goes out before the settings apply.
 */
export function createService(transport: Transport, backendBase: string | (() => Promise<string>)): Service {
  const trim = (text: string) => text.replace(/\/+$/, '');
  let base = typeof backendBase === 'string' ? trim(backendBase) : undefined;
  let settled: Promise<void> | undefined;
  const settle = () =>
    typeof backendBase === 'string' ? undefined : (settled ??= backendBase().then((text) => void (base = trim(text))));
  const url = (endpoint: string) => `${base ?? ''}${APPCODE_PATH}${endpoint}`;

  let underWay = 0;
  let whenQuiet: (() => void)[] = [];
  async function send(request: () => Parameters<Transport>[0], anyStatus: boolean, options?: RequestOptions): Promise<Result> {
    underWay += 1;
    try {
      return await exchange(request, anyStatus, options?.withinReplyLimit === true);
    } finally {
      underWay -= 1;
      if (underWay === 0) {
        const waiting = whenQuiet;
        whenQuiet = [];
        waiting.forEach((resolve) => resolve());
      }
    }
  }

  async function exchange(request: () => Parameters<Transport>[0], anyStatus: boolean, limited: boolean): Promise<Result> {
    if (base === undefined) await settle();
    let response;
    try {
      const pending = transport(request());
      response = await (limited ? withinTimeLimit(pending) : pending);
    } catch (error) {
      return {
        ok: false,
        failure: `no connection: ${error instanceof Error ? error.message : String(error)}`,
        answered: false,
      };
    }
    if (!anyStatus && !isSuccess(response.status)) {
      return { ok: false, failure: `HTTP status ${response.status}`, answered: true, httpStatus: response.status };
    }
    return parse(response.text);
  }

  return {
    form: (endpoint, fields, options) =>
      send(
        () => ({
          method: 'POST',
          url: url(options?.sentTo ?? endpoint),
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: formBody(fields),
        }),
        false,
        options,
      ),
    jsonBody: (endpoint, record) =>
      send(
        () => ({
          method: 'POST',
          url: url(endpoint),
          headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
          body: JSON.stringify({ data: record }),
        }),
        true,
      ),
    get: (endpoint) => send(() => ({ method: 'GET', url: url(endpoint), headers: {} }), false),
    imageUrl: (fileName) => `${base ?? ''}${IMAGE_PATH}${percentEncode(fileName)}`,
    quiet: () => (underWay === 0 ? Promise.resolve() : new Promise((resolve) => whenQuiet.push(resolve))),
    prepare: () => settle() ?? Promise.resolve(),
  };
}
