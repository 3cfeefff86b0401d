/*
 * Runs one comment post per state of the token-inspection service and checks what the client and
 * the log get. A local HTTP server plays that service, a GraphVerifier is pointed at its address,
 * and the app is built around that verifier. An outage must answer 503 or 504 with a retry-after
 * header and one warning; a refused token is a plain 401 with neither.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { GraphVerifier } from '../auth/GraphVerifier';
import { memoryLog } from '../log/testLog';
import { makeServer, picture } from '../testing/fixture';

type Inspection = 'valid' | 'invalid' | 'down' | 'silent';
const ANSWERS = {
  valid: { data: { is_valid: true, app_id: '1234', user_id: '1001', expires_at: 0 } },
  invalid: { data: { is_valid: false, app_id: '1234', user_id: '1001' } },
};

let standIn: Server | undefined;
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the cleanups over, so none runs again after a later
  // case.
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
  // The silent case leaves a request unanswered, and close() calls back only once every connection
  // has ended, so they are cut first.
  standIn?.closeAllConnections();
  // close() returns the server, so the right side of ?? runs only when no server was made.
  await new Promise((resolve) => standIn?.close(resolve) ?? resolve(undefined));
});

/** The token-inspection and profile services, answering as told. */
async function tokenService(inspection: Inspection): Promise<string> {
  standIn = createServer((req, res) => {
    if (req.url!.startsWith('/me')) return res.end(JSON.stringify({ id: '1001', name: 'Ana' }));
    // Returning without end() keeps the request open until the verifier's 300 ms run out.
    if (inspection === 'silent') return;
    if (inspection === 'down') return res.writeHead(503).end();
    res.end(JSON.stringify(ANSWERS[inspection]));
  });
  // Port 0 lets the system pick a free port, which address() can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => standIn!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`;
}

it.each<[Inspection, number, string, boolean]>([
  ['valid', 201, '', false],
  ['invalid', 401, 'sign in to comment', false],
  ['down', 503, 'the sign-in service does not answer', true],
  ['silent', 504, 'the sign-in service did not answer in time', true],
])('a post whose token inspection is %s answers %i', async (inspection, status, message, outage) => {
  const base = await tokenService(inspection);
  const log = memoryLog();
  const verifier = new GraphVerifier({
    debugUrl: `${base}/debug_token`,
    meUrl: `${base}/me`,
    appToken: '1234|app-secret',
    appId: '1234',
    // Short for the silent service only: the others must answer whatever the machine's load.
    timeoutMs: inspection === 'silent' ? 300 : 10_000,
  });
  const { app, cleanup } = await makeServer({ verifier, logger: log.logger });
  cleanups.push(cleanup);
  const query = { imageid: '1', fbid: '1001', fbname: 'Ana', fbpicture: picture('1001'), comment: 'Gol!' };
  const reply = await app.inject({
    method: 'POST',
    url: '/api/comment/',
    query,
    headers: { authorization: 'Bearer user-token' },
  });
  expect(reply.statusCode).toBe(status);
  if (message) expect(reply.json()).toMatchObject({ statusCode: status, message });
  expect(reply.headers['retry-after']).toBe(outage ? '5' : undefined);
  // Level 40 is pino's warn.
  const warnings = log.entries().filter((entry) => entry.level === 40);
  expect(warnings.map((entry) => entry.msg)).toEqual(
    outage
      ? [expect.stringMatching(/^the token-inspection service \(GRAPH_DEBUG_URL\) does not answer: /)]
      : [],
  );
  expect(log.text()).not.toMatch(/user-token|app-secret/);
});
