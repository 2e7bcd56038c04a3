/**
 * One request of `npm run check-backend`, sent as the app sends it and read as the app reads
 * it: a body goes with its `Content-Length` (as the web build's fetch and the Android app's
 * connection send it, never chunked), the headers are the app's own plus those a browser adds,
 * redirects are followed as fetch follows them, a compressed body is unpacked, and the body is
 * decoded as UTF-8 with a byte order mark at its start dropped, as fetch's `text()` does. A
 * reply is read up to `REPLY_LIMIT_BYTES`; what went wrong when no reply came is said in words.
 */
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { rootCertificates } from 'node:tls';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Readable } from 'node:stream';

/** The most of a reply's body the check reads, unpacked; a longer one is "too big". */
export const REPLY_LIMIT_BYTES = 4 * 1024 * 1024;

/** The most redirects followed for one request, as fetch does. */
const MAX_REDIRECTS = 20;

export interface OutgoingRequest {
  method: 'GET' | 'POST' | 'OPTIONS';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string | undefined;
}

export interface ExchangeOptions {
  /** Resolves when the request has waited as long as it may. */
  limit: Promise<void>;
  /** The wait in words, "20 s". */
  limitText: string;
  /** Certificate authorities to trust besides those Node trusts (PEM), from `--ca`. */
  ca?: string | undefined;
  /** Redirects are not followed (a preflight's answer is the answer). */
  noRedirects?: boolean;
}

/** Why no reply came: what the line says, and whether any other request can get through. */
interface NoReply {
  kind: 'no reply';
  reason: string;
  /** The connection itself fails (refused, no such host, TLS): no other request will fare better. */
  hopeless: boolean;
  /** A connection was made (over TLS, its handshake done) before it came to nothing. */
  connected: boolean;
  ms: number;
}

export interface Reply {
  kind: 'reply';
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  ms: number;
  /** Where the reply came from, when a redirect led there. */
  redirectedTo?: string;
}

interface TooBig {
  kind: 'too big';
  status: number;
  headers: IncomingHttpHeaders;
  /** The length the reply announced, or undefined where it announced none and more came than the limit. */
  announced: number | undefined;
  ms: number;
}

export type Exchange = Reply | NoReply | TooBig;

/** What a browser adds to each request of the app, besides the app's own headers. */
const BROWSER_HEADERS = {
  Accept: '*/*',
  'Accept-Encoding': 'gzip, deflate, br',
  'Accept-Language': 'en-IN,en;q=0.9',
  'User-Agent': 'Mozilla/5.0 (Linux; Android 14) quendle-check-backend',
};

/** Certificate problems, in words, by Node's TLS error codes. */
const CERTIFICATE_PROBLEMS: Readonly<Record<string, string>> = {
  DEPTH_ZERO_SELF_SIGNED_CERT: 'the certificate is self-signed',
  SELF_SIGNED_CERT_IN_CHAIN: 'the certificate chain ends in a certificate authority this machine does not trust',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'the certificate is issued by a certificate authority this machine does not trust',
  UNABLE_TO_GET_ISSUER_CERT: 'the certificate of its issuer is not sent and not known here',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE:
    'the certificate is issued by a certificate authority this machine does not trust (or its intermediate certificate is not sent)',
  CERT_UNTRUSTED: 'the certificate is not trusted',
  CERT_HAS_EXPIRED: 'the certificate has expired',
  CERT_NOT_YET_VALID: 'the certificate is not valid yet',
  ERR_TLS_CERT_ALTNAME_INVALID: 'the certificate is for another host name',
  CERT_REVOKED: 'the certificate is revoked',
};

/** Problems that trusting another authority would mend. */
const UNTRUSTED = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'CERT_UNTRUSTED',
]);

/** The advice for a certificate this machine does not trust. */
const TRUST_HINT =
  "if it is your own certificate authority's (a staging back-end), trust it with --ca FILE (PEM) or NODE_EXTRA_CA_CERTS=FILE; the phones must trust it too";

function noReplyReason(error: NodeJS.ErrnoException, url: URL, limitText: string): { reason: string; hopeless: boolean } {
  const code = error.code ?? '';
  const certificate = CERTIFICATE_PROBLEMS[code];
  if (certificate !== undefined) {
    const hint = UNTRUSTED.has(code) ? `: ${TRUST_HINT}` : ': the app refuses it as well';
    return { reason: `TLS failure at ${url.host}: ${certificate} (${code})${hint}`, hopeless: true };
  }
  if (code === 'ECONNREFUSED')
    return { reason: `connection refused at ${url.host}: is the back-end running at this address?`, hopeless: true };
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return { reason: `no such host: ${url.hostname}`, hopeless: true };
  if (code === 'EHOSTUNREACH' || code === 'ENETUNREACH')
    return { reason: `${url.hostname} cannot be reached from here (${code})`, hopeless: true };
  if (code === 'ECONNRESET') return { reason: `the connection was closed without a reply (${code})`, hopeless: false };
  if (code === 'EPROTO' || code.startsWith('ERR_SSL') || /ssl|tls/i.test(error.message)) {
    return { reason: `TLS failure at ${url.host}: ${error.message} (is it HTTPS at this port?)`, hopeless: true };
  }
  if (code === 'ETIMEDOUT') return { reason: `no reply within ${limitText}`, hopeless: false };
  return { reason: code ? `${code}: ${error.message}` : error.message, hopeless: false };
}

/** The body of a reply, unpacked as its `Content-Encoding` says (fetch does the same). */
function unpacked(incoming: IncomingMessage): Readable {
  const encoding = String(incoming.headers['content-encoding'] ?? '')
    .trim()
    .toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip') return incoming.pipe(createGunzip());
  if (encoding === 'deflate') return incoming.pipe(createInflate());
  if (encoding === 'br') return incoming.pipe(createBrotliDecompress());
  return incoming;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Sends one request (and its redirects) and reads the reply as the app does. */
export function exchange(request: OutgoingRequest, options: ExchangeOptions): Promise<Exchange> {
  const started = performance.now();
  const ms = () => Math.round(performance.now() - started);
  return new Promise<Exchange>((done) => {
    let settled = false;
    let connected = false;
    let current: { destroy(): void } | undefined;
    const finish = (outcome: Exchange) => {
      if (settled) return;
      settled = true;
      current?.destroy();
      done(outcome);
    };
    void options.limit.then(() =>
      finish(
        connected
          ? { kind: 'no reply', reason: `no reply within ${options.limitText}`, hopeless: false, connected, ms: ms() }
          : { kind: 'no reply', reason: `no connection within ${options.limitText}`, hopeless: true, connected, ms: ms() },
      ),
    );

    const send = (step: OutgoingRequest, redirects: number) => {
      const url = new URL(step.url);
      const body = step.body === undefined ? undefined : Buffer.from(step.body, 'utf8');
      const headers: Record<string, string> = { ...BROWSER_HEADERS, ...step.headers };
      if (body !== undefined) headers['Content-Length'] = String(body.length);
      const sendOver = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const outgoing = sendOver(
        url,
        {
          method: step.method,
          headers,
          agent: false,
          ...(options.ca === undefined ? {} : { ca: [...rootCertificates, options.ca] }),
        },
        (incoming) => {
          const status = incoming.statusCode ?? 0;
          const location = incoming.headers.location;
          if (REDIRECTS.has(status) && location !== undefined && !options.noRedirects) {
            incoming.resume();
            if (redirects === MAX_REDIRECTS) {
              finish({ kind: 'no reply', reason: `more than ${MAX_REDIRECTS} redirects`, hopeless: false, connected, ms: ms() });
              return;
            }
            const next = new URL(location, url);
            if (next.protocol !== 'http:' && next.protocol !== 'https:') {
              finish({
                kind: 'no reply',
                reason: 'a redirect to an address that is not HTTP',
                hopeless: false,
                connected,
                ms: ms(),
              });
              return;
            }
            // 301 and 302 after a POST, and 303 after anything but a GET, go on as a GET without the body.
            const toGet = status === 303 ? step.method !== 'GET' : (status === 301 || status === 302) && step.method === 'POST';
            const nextHeaders = toGet
              ? Object.fromEntries(Object.entries(step.headers).filter(([name]) => !/^content-/i.test(name)))
              : step.headers;
            send(
              { method: toGet ? 'GET' : step.method, url: next.href, headers: nextHeaders, body: toGet ? undefined : step.body },
              redirects + 1,
            );
            return;
          }
          const announced = Number(incoming.headers['content-length']);
          if (Number.isFinite(announced) && announced > REPLY_LIMIT_BYTES) {
            finish({ kind: 'too big', status, headers: incoming.headers, announced, ms: ms() });
            return;
          }
          const stream = unpacked(incoming);
          current = stream;
          const chunks: Buffer[] = [];
          let length = 0;
          stream.on('data', (chunk: Buffer) => {
            length += chunk.length;
            if (length > REPLY_LIMIT_BYTES) {
              finish({ kind: 'too big', status, headers: incoming.headers, announced: undefined, ms: ms() });
              incoming.destroy();
              return;
            }
            chunks.push(chunk);
          });
          stream.on('end', () => {
            // fatal: false gives U+FFFD for bytes that are no UTF-8, as fetch does; the mark at the start is dropped.
            const text = new TextDecoder('utf-8').decode(Buffer.concat(chunks));
            finish({
              kind: 'reply',
              status,
              headers: incoming.headers,
              text,
              ms: ms(),
              ...(redirects > 0 ? { redirectedTo: url.href } : {}),
            });
          });
          stream.on('error', (error: NodeJS.ErrnoException) => {
            const reason = error.code?.startsWith('Z_')
              ? `the reply's ${String(incoming.headers['content-encoding'])} body cannot be unpacked`
              : `the reply broke off: ${noReplyReason(error, url, options.limitText).reason}`;
            finish({ kind: 'no reply', reason, hopeless: false, connected, ms: ms() });
          });
        },
      );
      current = outgoing;
      outgoing.on('socket', (socket) =>
        socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', () => void (connected = true)),
      );
      outgoing.on('error', (error: NodeJS.ErrnoException) =>
        finish({ kind: 'no reply', ...noReplyReason(error, url, options.limitText), connected, ms: ms() }),
      );
      outgoing.end(body);
    };
    send(request, 0);
  });
}
