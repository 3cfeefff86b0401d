/*
 * Checks that the web push key route answers with the key the server was given, and with 404 when
 * it was given none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeServer } from '../testing/fixture';

let cleanup: (() => Promise<void>) | undefined;
// Each case makes its own server, so cleanup holds the latest one.
afterEach(() => cleanup?.());

describe('the web push key', () => {
  it.each([
    ['production mode (a key given)', 'BPublicKey', 200, { publicKey: 'BPublicKey' }],
    ['local mode (none)', undefined, 404, expect.objectContaining({ statusCode: 404 })],
  ])('%s', async (_name, webPushKey, status, body) => {
    const made = await makeServer({ webPushKey });
    cleanup = made.cleanup;
    const reply = await made.app.inject({ method: 'GET', url: '/api/webpush/key' });
    expect([reply.statusCode, reply.json()]).toEqual([status, body]);
  });
});
