import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer } from '../testing/fixture';

let app: FastifyInstance;
let cleanup: () => Promise<void>;
let port: number;

beforeAll(async () => {
  ({ app, cleanup } = await makeServer({ timeouts: { requestMs: 600, headersMs: 300, keepAliveMs: 300 } }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => cleanup());

/**
 * A client that sends `head` at once and then `trickle` one character every 20 ms for as long as
 * the server keeps the connection; answers what the server wrote and how much was trickled.
 */
function slowClient(head: string, trickle: string): Promise<{ answer: string; trickled: number }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let trickled = 0;
    let drip: NodeJS.Timeout | undefined;
    // The trickle starts only once the head is out, so a slow connect cannot put it first.
    socket.on('connect', () => {
      socket.write(head);
      drip = setInterval(() => {
        if (trickled < trickle.length) socket.write(trickle.charAt(trickled++));
      }, 20);
    });
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      clearInterval(drip);
      resolve({ answer, trickled });
    });
  });
}

describe('slow clients', () => {
  it('a body that arrives too slowly is cut off with a 408', async () => {
    const body = JSON.stringify({ token: 'device-abc', app: 'turfgiggle', email: '', is_android: 1 });
    const padded = body.padEnd(2000, ' ');
    const { answer, trickled } = await slowClient(
      `POST /api/registration/ HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: ${padded.length}\r\n\r\n`,
      padded,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(trickled).toBeLessThan(padded.length);
  });

  it('headers that arrive too slowly are cut off with a 408', async () => {
    const { answer, trickled } = await slowClient(
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      'x-slow: a-header-that-never-ends'.repeat(100),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(trickled).toBeLessThan(3100);
  });

  it('an idle keep-alive connection is closed after the first answer', async () => {
    const { answer } = await slowClient(
      'GET /data/turfgiggle/data.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      '',
    );
    // Resolving at all is the point: the server, not the client, ended the idle connection.
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});
