/**
 * `npm run fixtures`: captures the reference back-end's own replies (its demo seed, asked
 * through its routes as the app asks) into `src/test/backend-replies.json`, which the unit tests
 * take their order, provider and details records from. `tools/fixtures.test.ts` fails when the
 * kept file no longer matches what the back-end sends.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENDPOINTS } from '../src/contract/endpoints';
import { ORDER_RECORD, SIGN_IN_REPLY } from '../src/contract/records';
import { detailsRequestFields } from '../src/orders/details/details';
import { memberOf } from '../src/service/reply';
import { providerRecordFrom } from '../src/store/store';
import { textOrEmpty } from '../src/values/text-form';
import { DEMO_PROVIDER } from '../server/seed';
import { startTestServer } from '../server/test-server';

export const FIXTURE_FILE = fileURLToPath(new URL('../src/test/backend-replies.json', import.meta.url));

/** What the fixture holds: each reply as the back-end sent it. */
export interface BackendReplies {
  signIn: unknown;
  categories: unknown;
  adminNumber: unknown;
  newRequests: unknown;
  ongoing: unknown;
  completed: unknown;
  /** The details reply of each of the demo provider's orders, by its `uniqueId`. */
  details: Record<string, unknown>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Signs the demo provider in on a freshly seeded back-end and asks for everything the app reads. */
export async function captureReplies(): Promise<BackendReplies> {
  const server = await startTestServer();
  try {
    const signIn = await server.form(ENDPOINTS.signIn, { email: DEMO_PROVIDER.email, password: DEMO_PROVIDER.password });
    // The provider record as the app stores it and sends it with every list request.
    const record = providerRecordFrom(memberOf(SIGN_IN_REPLY, signIn.json, 'userDetails'));
    const provider = Object.fromEntries(Object.entries(record).map(([name, value]) => [name, textOrEmpty(value)]));
    const list = async (endpoint: string) => (await server.form(endpoint, provider)).json;
    const replies: BackendReplies = {
      signIn: signIn.json,
      categories: (await server.get(`/apps/quendle/appcode/${ENDPOINTS.categories}`)).json,
      adminNumber: (await server.form(ENDPOINTS.adminNumber, {})).json,
      newRequests: await list(ENDPOINTS.newRequests),
      ongoing: await list(ENDPOINTS.ongoing),
      completed: await list(ENDPOINTS.completed),
      details: {},
    };
    for (const reply of [replies.ongoing, replies.completed]) {
      for (const order of (reply as { orders: Record<string, unknown>[] }).orders) {
        const uniqueId = text(memberOf(ORDER_RECORD, order, 'uniqueId'));
        const fields = detailsRequestFields(text(memberOf(ORDER_RECORD, order, 'vendor_id')), uniqueId);
        replies.details[uniqueId] = (
          await server.form(ENDPOINTS.orderDetails, Object.fromEntries(fields.map(([name, value]) => [name, text(value)])))
        ).json;
      }
    }
    return replies;
  } finally {
    await server.close();
  }
}

export function fixtureText(replies: BackendReplies): string {
  return `${JSON.stringify(replies, null, 2)}\n`;
}

async function main(): Promise<void> {
  writeFileSync(FIXTURE_FILE, fixtureText(await captureReplies()));
  console.log(`fixtures: wrote ${FIXTURE_FILE}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(`fixtures: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
