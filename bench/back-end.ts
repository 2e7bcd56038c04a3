/**
 * One side's back-end for the bench, in a process of its own, so that the bench's own work
 * (driving the browser, taking its events) never holds up a file or a reply: the reference
 * back-end on a seeded database in memory, serving one side's built page from the folder it is
 * given, and answering the ongoing list with a generated reply of the size the bench asks for.
 *
 * Started by bench/run.ts: it sends `{ base }` once it listens, then answers each
 * `{ orders: n }` with the same message once the list reply has n orders.
 */
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import { seed } from '../server/seed';
import { LIST_PATH } from './list-path';

/** What the bench sends: the number of orders the list reply is to have. */
export interface ReplySize {
  orders: number;
}

/** A list reply of `count` ongoing orders, with every line a worked order's card can show. */
function ongoingReply(count: number): string {
  const orders = Array.from({ length: count }, (_, index) => ({
    uniqueId: `QB${index}`,
    vendor_id: 'V1',
    product_name: `Split AC Service ${index}`,
    name: `Customer ${index}`,
    phone: '9822012345',
    address: `Flat ${index}, Baner Road, Pune 411045`,
    amount: '200',
    total_amount: '600.50',
    required_amount: '600.50',
    extra_ammount: '150',
    extra_amt_2: '-50',
    ca: index % 2 === 0 ? '100' : '0',
    payment_method: ['COD', 'Pay U', 'Wallet'][index % 3],
    payment_status: index % 2 === 0 ? 'success' : 'pending',
    order_status: 'In Process',
    paid_unpaid: 'Unpaid',
    dm: index % 2 === 0 ? 'picup' : 'drop',
    quantity: '1',
  }));
  return JSON.stringify({ status: 1, orders });
}

async function serve(staticDir: string): Promise<void> {
  const db = openDatabase(':memory:');
  seed(db);
  let listReply = ongoingReply(20);
  const server = await buildServer({ db, staticDir, settings: { production: true } });
  server.addHook('onRequest', async (request, reply) => {
    if (request.url === LIST_PATH) return reply.type('application/json; charset=utf-8').send(listReply);
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('the back-end did not start');
  process.on('message', (message: ReplySize) => {
    listReply = ongoingReply(message.orders);
    process.send?.(message);
  });
  // The bench gone, the back-end goes too.
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
  process.send?.({ base: `http://127.0.0.1:${address.port}` });
}

const staticDir = process.argv[2];
if (staticDir === undefined || process.send === undefined) {
  console.error('bench/back-end.ts is started by bench/run.ts, with the folder of a built page');
  process.exit(2);
}
await serve(staticDir);
