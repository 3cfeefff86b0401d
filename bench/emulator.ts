// The local emulators under steady use: the sign-in status of one signed-in browser, and push
// subscriptions of ever new browsers, each for a while at 50 clients. The peer of each route is
// its own first seconds: a cost that grows with use shows as a last-seconds ratio below 1.
import autocannon from 'autocannon';
import { localEmulators } from '../server/emulators';
import { makeServer } from '../server/testing/fixture';
import type { Table } from './table';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_EMULATOR_SECONDS) || 30;
const WINDOW = 5;

interface Run {
  requests: number;
  first: number;
  last: number;
  errors: number;
  non2xx: number;
}

function load(url: string, options: Partial<autocannon.Options>): Promise<Run> {
  return new Promise((resolve, reject) => {
    const perSecond: number[] = [];
    const instance = autocannon(
      { url, connections: CONNECTIONS, duration: SECONDS, ...options },
      (err, result) => {
        if (err) return reject(err);
        const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
        resolve({
          requests: result.requests.total,
          first: mean(perSecond.slice(0, WINDOW)),
          last: mean(perSecond.slice(-WINDOW)),
          errors: result.errors + result.timeouts,
          non2xx: result.non2xx,
        });
      },
    );
    // autocannon hands each tick the last second's counts; its types leave the argument out.
    const tick = (counts: { counter: number }) => perSecond.push(counts.counter);
    instance.on('tick', tick as unknown as () => void);
  });
}

/** Signs one person in through the dialog form and answers the session cookie. */
async function signIn(origin: string): Promise<string> {
  const res = await fetch(`${origin}/graph/dialog/oauth`, {
    method: 'POST',
    headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ origin, scope: 'public_profile', person: '0', action: 'allow' }),
  });
  const cookie = res.headers.get('set-cookie')?.split(';')[0];
  if (!cookie) throw new Error(`sign-in answered ${res.status} without a session`);
  return cookie;
}

export async function run(): Promise<Table> {
  const { verifier, plugins } = await localEmulators({ tokenTtl: 3600, sessionTtl: 86_400, appOrigins: [] });
  const { app, cleanup } = await makeServer({ verifier, plugins, publicOrigin: undefined });
  try {
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const cookie = await signIn(origin);
    const status = await load(`${origin}/graph/status`, { headers: { cookie } });
    const subscribe = await load(`${origin}/push/subscribe`, { method: 'POST' });
    const row = (name: string, r: Run) => [
      name,
      r.requests,
      r.first,
      r.last,
      r.last / r.first,
      r.errors,
      r.non2xx,
    ];
    return {
      title: `local emulators (autocannon, ${CONNECTIONS} clients, ${SECONDS} s each; peer: the route's own first ${WINDOW} s)`,
      columns: [
        'route',
        'requests',
        `req/s first ${WINDOW} s`,
        `req/s last ${WINDOW} s`,
        'ratio',
        'errors',
        'non-2xx',
      ],
      rows: [
        row('GET /graph/status (signed in)', status),
        row('POST /push/subscribe (new browser)', subscribe),
      ],
      notes: [`BENCH_EMULATOR_SECONDS sets the length of each run (default 30).`],
    };
  } finally {
    await cleanup();
  }
}
