import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from './test-server';

/** The files, sockets and pipes this process holds open. */
const openFiles = () => readdirSync('/proc/self/fd').length;

const SCRIPT = 'assets/index-large.js';
const get = (path: string) => `GET /${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;

let appDir: string;
let server: TestServer;
let port: number;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'quendle-pipelining-'));
  mkdirSync(join(appDir, 'assets'));
  // Larger than a socket's buffers, so that a client that reads nothing holds its reply up.
  writeFileSync(join(appDir, SCRIPT), `export const text = '${'x'.repeat(4 * 1024 * 1024)}';\n`);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Quendle</title>');
  server = await startTestServer({ staticDir: appDir });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** The server's end of the next connection, once the client's end is open. */
async function connection(): Promise<{ client: Socket; served: Socket }> {
  const accepted = once(server.app.server, 'connection') as Promise<[Socket]>;
  const client = connect(port, '127.0.0.1');
  await once(client, 'connect');
  const [served] = await accepted;
  return { client, served };
}

describe('pipelined requests', () => {
  it('hold no more than one file open, and none once the client has gone', async () => {
    const before = openFiles();
    const { client, served } = await connection();
    let seen = 0;
    const count = () => (seen += 1);
    server.app.server.on('request', count);
    // 500 requests for the largest script at once, and nothing read.
    client.pause();
    try {
      client.write(get(SCRIPT).repeat(500));
      await vi.waitFor(() => expect(seen === 500 || served.destroyed).toBe(true), { timeout: 10_000 });
      // The two sockets of the connection, and the one file being sent.
      expect(openFiles()).toBeLessThanOrEqual(before + 3);
    } finally {
      server.app.server.off('request', count);
      client.destroy();
    }
    if (!served.destroyed) await once(served, 'close');
    await vi.waitFor(() => expect(openFiles()).toBeLessThanOrEqual(before), { timeout: 10_000 });
  });

  it('answers requests sent together one after the other, in order', async () => {
    const { client } = await connection();
    let received = '';
    client.setEncoding('latin1');
    client.on('data', (chunk: string) => (received += chunk));
    try {
      client.write(get('index.html') + get('missing.js') + get('index.html'));
      await vi.waitFor(() => expect(received.match(/HTTP\/1\.1 \d{3}/g)).toHaveLength(3), { timeout: 10_000 });
      expect(received.match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 200', 'HTTP/1.1 404', 'HTTP/1.1 200']);
    } finally {
      client.destroy();
    }
  });
});
