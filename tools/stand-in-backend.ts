/**
 * A back-end of another make, for the tests: a plain Node HTTP server that answers the app's
 * requests as an older PHP back-end does, with the quirks the app copes with. JSON goes out as
 * `text/html`; some replies start with a UTF-8 byte order mark; numbers come as texts; members
 * the app reads as empty or 0 come as JSON null; every reply sets a session cookie; CORS is
 * answered for the app's origin only, and a preflight gets no `Access-Control-Allow-Methods`;
 * request bodies are read by their `Content-Length` only (a chunked body reads as none). Its
 * data are the kept replies of the reference back-end (`src/test/backend-replies.json`); parts
 * saves and availability taps change them as the app expects.
 *
 * A `fault` plants one thing the app cannot cope with.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import replies from '../src/test/backend-replies.json' with { type: 'json' };
import { isAvailabilityLabel, otherLabel } from '../src/contract/availability-labels';
import { APPCODE_PATH, ENDPOINTS, IMAGE_PATH } from '../src/contract/endpoints';
import {
  EXTRA_PRICE_MEMBERS,
  PARTS_AMOUNT_MEMBERS,
  PARTS_NAME_MEMBERS,
  SHORT_PART_MEMBERS,
  SHORT_PRICE_MEMBERS,
} from '../src/contract/records';

export const STAND_IN_FAULTS = [
  /** A PHP notice printed before the JSON of the availability reply. */
  'notice before the availability reply',
  /** A PHP notice printed before the JSON of the sign-in reply. */
  'notice before the sign-in reply',
  /** No CORS header on any reply. */
  'no CORS answers',
  /** The preflight's Access-Control-Allow-Headers does not name Content-Type. */
  'no Content-Type in Allow-Headers',
  /** The sign-in status as the text "1", where the app needs the number. */
  'sign-in status as text',
  /** No registering endpoint: its address answers 404, as a missing PHP file does. */
  'no registering endpoint',
] as const;
export type StandInFault = (typeof STAND_IN_FAULTS)[number];

export interface StandIn {
  /** Scheme and host, e.g. http://127.0.0.1:41234 */
  url: string;
  /** The requests it got, as "METHOD endpoint", and whether their body came chunked. */
  requests: { line: string; chunked: boolean }[];
  /** The test provider's availability as the stand-in keeps it. */
  availability(): string;
  close(): Promise<void>;
}

/** The test provider of the stand-in: the reference back-end's demo provider. */
export const STAND_IN_PROVIDER = { email: replies.signIn.userDetails.email, password: 'stand-in secret' };

const BOM = '\uFEFF';
const NOTICE = (file: string) =>
  `<br />\n<b>Notice</b>:  Undefined index: token in <b>/var/www/html/apps/quendle/appcode/${file}</b> on line <b>7</b><br />\n`;

type Json = string | number | boolean | null | Json[] | { [member: string]: Json };

/** The kept replies with the stand-in's own ways: unused part prices as null, list statuses as texts. */
function standInData() {
  const data = structuredClone(replies) as unknown as {
    signIn: { status: Json; message: string; userDetails: Record<string, Json> };
    categories: Json;
    adminNumber: Json;
    newRequests: { status: Json; orders: Record<string, Json>[] };
    ongoing: { status: Json; orders: Record<string, Json>[] };
    completed: { status: Json; orders: Record<string, Json>[] };
    details: Record<string, Record<string, Json>[]>;
  };
  data.signIn.userDetails.caetgory = null;
  for (const list of [data.newRequests, data.ongoing, data.completed]) {
    list.status = JSON.stringify(list.status);
    for (const order of list.orders) {
      for (const name of EXTRA_PRICE_MEMBERS) if (order[name] === '') order[name] = null;
    }
  }
  return data;
}

/** Reads a body as a PHP back-end behind a plain server does: by its Content-Length only. */
function readBody(request: IncomingMessage): Promise<{ text: string; chunked: boolean }> {
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const chunked = request.headers['content-length'] === undefined && request.headers['transfer-encoding'] !== undefined;
      done({ text: chunked ? '' : Buffer.concat(chunks).toString('utf8'), chunked });
    });
  });
}

export async function startStandIn(options: { appOrigin: string; fault?: StandInFault | undefined }): Promise<StandIn> {
  const { appOrigin, fault } = options;
  const data = standInData();
  const provider = data.signIn.userDetails;
  let availability = 'ONLINE';
  const requests: StandIn['requests'] = [];

  const cors = (request: IncomingMessage): Record<string, string> =>
    fault === 'no CORS answers' || request.headers.origin !== appOrigin
      ? {}
      : { 'Access-Control-Allow-Origin': appOrigin, Vary: 'Origin' };

  const send = (
    request: IncomingMessage,
    response: ServerResponse,
    body: string,
    status = 200,
    type = 'text/html; charset=UTF-8',
  ) => {
    response.writeHead(status, {
      'Content-Type': type,
      'Set-Cookie': 'PHPSESSID=5f2c0a9e7b1d4c3a; path=/',
      'X-Powered-By': 'PHP/7.4.33',
      ...cors(request),
    });
    response.end(body);
  };
  const json = (request: IncomingMessage, response: ServerResponse, value: unknown, prefix = '') =>
    send(request, response, prefix + JSON.stringify(value));

  const answer = (request: IncomingMessage, response: ServerResponse, name: string, body: string) => {
    const fields = new URLSearchParams(body);
    const signedIn = fields.get('email') === provider.email;
    switch (name) {
      case ENDPOINTS.categories:
        return json(request, response, data.categories);
      case ENDPOINTS.adminNumber:
        return json(request, response, data.adminNumber, BOM);
      case ENDPOINTS.signIn: {
        const known = fields.get('email') === STAND_IN_PROVIDER.email && fields.get('password') === STAND_IN_PROVIDER.password;
        const reply = known
          ? { ...data.signIn, status: fault === 'sign-in status as text' ? '1' : 1 }
          : { status: 0, message: 'Invalid email or password' };
        return json(request, response, reply, fault === 'notice before the sign-in reply' ? NOTICE(name) : BOM);
      }
      case ENDPOINTS.newRequests:
        return json(request, response, signedIn ? data.newRequests : { status: '0', orders: [] });
      case ENDPOINTS.ongoing:
        return json(request, response, signedIn ? data.ongoing : { status: '0', orders: [] }, BOM);
      case ENDPOINTS.completed:
        return json(request, response, signedIn ? data.completed : { status: '0', orders: [] });
      case ENDPOINTS.orderDetails:
        return json(request, response, data.details[fields.get('uniqueId') ?? ''] ?? [], BOM);
      case ENDPOINTS.saveParts: {
        let record: Record<string, string> | undefined;
        try {
          record = (JSON.parse(body) as { data?: Record<string, string> }).data;
        } catch {
          record = undefined;
        }
        const details = data.details[String(record?.uniqueid ?? '')];
        if (!record || !details) return json(request, response, { status: 0 });
        for (const detail of details) {
          PARTS_NAME_MEMBERS.forEach((member, n) => (detail[SHORT_PART_MEMBERS[n] ?? ''] = String(record[member] ?? '')));
          PARTS_AMOUNT_MEMBERS.forEach((member, n) => (detail[SHORT_PRICE_MEMBERS[n] ?? ''] = String(record[member] ?? '')));
          detail.cmnt = String(record.address ?? '');
        }
        return json(request, response, { status: 1 });
      }
      case ENDPOINTS.availability: {
        const change = fields.get('change');
        if (fields.get('id') !== provider.phone || !isAvailabilityLabel(change)) return json(request, response, 0);
        availability = otherLabel(change);
        return json(request, response, change, fault === 'notice before the availability reply' ? NOTICE(name) : '');
      }
      case ENDPOINTS.register:
        // A GET runs the script too: it finds no fields and refuses.
        if (fault === 'no registering endpoint') break;
        return json(request, response, { status: 0, field: 'Fname' });
      default:
        break;
    }
    send(request, response, '<html><body><h1>Not Found</h1></body></html>', 404);
  };

  const server = createServer((request, response) => {
    void readBody(request).then(({ text, chunked }) => {
      const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
      const name = path.startsWith(APPCODE_PATH) ? path.slice(APPCODE_PATH.length) : path;
      requests.push({ line: `${request.method ?? ''} ${name}`, chunked });
      if (request.method === 'OPTIONS') {
        const headers: Record<string, string> =
          fault === 'no CORS answers'
            ? {}
            : {
                ...cors(request),
                'Access-Control-Allow-Headers':
                  fault === 'no Content-Type in Allow-Headers' ? 'X-Requested-With' : 'Content-Type',
              };
        response.writeHead(200, { 'Content-Type': 'text/html; charset=UTF-8', ...headers });
        return response.end();
      }
      if (path.startsWith(IMAGE_PATH)) {
        response.writeHead(200, { 'Content-Type': 'image/svg+xml' });
        return response.end('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>');
      }
      if (request.method === 'GET' && name !== ENDPOINTS.categories && name !== ENDPOINTS.register) {
        return send(request, response, '<html><body><h1>Not Found</h1></body></html>', 404);
      }
      answer(request, response, name, text);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    availability: () => availability,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}
