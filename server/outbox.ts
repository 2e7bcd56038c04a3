import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Where the back-end "sends" its messages (one-time codes): a console line for each, and the
 * last messages kept for the development pages `/dev/outbox` and `/dev/outbox.json`.
 */
export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  code: string;
  at: string;
}

const KEEP = 50;

export class Outbox {
  private readonly messages: OutboxMessage[] = [];

  /** `showCodes`: the console line shows the code (development); in production it never does. */
  constructor(
    private readonly print: (line: string) => void,
    private readonly now: () => number,
    private readonly options: { showCodes: boolean } = { showCodes: true },
  ) {}

  send(message: Omit<OutboxMessage, 'at'>): void {
    this.messages.unshift({ ...message, at: new Date(this.now()).toISOString() });
    this.messages.length = Math.min(this.messages.length, KEEP);
    this.print(this.options.showCodes ? `[outbox] to=${message.to} code=${message.code}` : `[outbox] to=${message.to}`);
  }

  /** Newest first. */
  list(): OutboxMessage[] {
    return this.messages.map((message) => ({ ...message }));
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

function page(messages: OutboxMessage[]): string {
  const rows = messages
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.at)}</td><td>${escapeHtml(m.to)}</td><td>${escapeHtml(m.subject)}</td>` +
        `<td><strong>${escapeHtml(m.code)}</strong></td><td>${escapeHtml(m.text)}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Outbox</title></head>
<body>
<h1>Outbox</h1>
<p>Messages the back-end has sent, newest first (the last ${KEEP}). Development only.</p>
${
  messages.length === 0
    ? '<p>No messages yet.</p>'
    : `<table>
<thead><tr><th>At</th><th>To</th><th>Subject</th><th>Code</th><th>Text</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`
}
</body>
</html>
`;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Only a request from this machine, addressed to it by a loopback name, sees the pages: another
 * Host (a web page that rebound its own name to 127.0.0.1) or another client gets "not found".
 */
function isLocal(request: FastifyRequest): boolean {
  return LOOPBACK_NAMES.has(request.hostname.toLowerCase()) && LOOPBACK_ADDRESSES.has(request.ip);
}

/** The development pages; not registered in production. */
export async function outboxPages(app: FastifyInstance, { outbox }: { outbox: Outbox }): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    if (!isLocal(request)) return reply.callNotFound();
  });
  app.get('/dev/outbox.json', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send(JSON.stringify(outbox.list())),
  );
  app.get('/dev/outbox', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page(outbox.list())),
  );
}
