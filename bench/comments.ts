// The comment API under load: 200 clients posting and listing for 10 s against the content
// server on 127.0.0.1, against the same server's static catalogue GET in the same run. The server
// runs in a process of its own, so the load generator's work is not counted as the server's.
// Afterwards every acknowledged post must be stored exactly once.
import fs from 'node:fs/promises';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { contentPaths } from '../server/settings/paths';
import { required } from '../server/settings/required';
import { startChildServer } from '../server/testing/child';
import { fanToken, ITEMS, makeDataDir, picture } from '../server/testing/fixture';
import type { Table } from './table';

const CONNECTIONS = 200;
const SECONDS = 10;

interface Load {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
  requests: number;
}

function load(url: string, requests: autocannon.Request[]): Promise<Load> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration: SECONDS, requests }, (err, result) => {
      if (err) return reject(err);
      resolve({
        rps: result.requests.average,
        p99: result.latency.p99,
        errors: result.errors + result.timeouts,
        non2xx: result.non2xx,
        requests: result.requests.total,
      });
    });
  });
}

/** What a connection remembers between its post and the answer: the text it posted. */
interface Posting {
  text?: string;
}

/** Posts with a text of their own each and lists the same item, taking turns per client. */
function commentTraffic(acknowledged: string[]): autocannon.Request[] {
  let serial = 0;
  const itemId = String(required(ITEMS[1], 'second sample item').id);
  return [
    {
      method: 'POST',
      setupRequest: (request, context: Posting) => {
        serial += 1;
        const fbid = String(1000 + (serial % CONNECTIONS));
        context.text = `bench comment ${serial}`;
        const query = new URLSearchParams({
          imageid: itemId,
          fbid,
          fbname: `Fan ${fbid}`,
          fbpicture: picture(fbid),
          comment: context.text,
        });
        return {
          ...request,
          path: `/api/comment/?${query}`,
          headers: { authorization: `Bearer ${fanToken(fbid)}` },
        };
      },
      onResponse: (status, _body, context: Posting) => {
        if (status >= 200 && status <= 299) acknowledged.push(required(context.text, 'the posted text'));
      },
    },
    { method: 'GET', path: `/api/comment/${encodeURIComponent(itemId)}/` },
  ];
}

function storedCounts(databaseFile: string): Map<string, number> {
  const db = new Database(databaseFile, { readonly: true });
  try {
    const rows = db.prepare('SELECT comment, COUNT(*) AS n FROM comments GROUP BY comment').all() as {
      comment: string;
      n: number;
    }[];
    return new Map(rows.map((row) => [row.comment, row.n]));
  } finally {
    db.close();
  }
}

export async function run(): Promise<Table> {
  const dataDir = await makeDataDir();
  // The child server has the rate limit off.
  const child = await startChildServer({ DATA_DIR: dataDir });
  try {
    const catalogue = await load(`${child.origin}/data/turfgiggle/data.json`, [{ method: 'GET' }]);
    const acknowledged: string[] = [];
    const comments = await load(child.origin, commentTraffic(acknowledged));
    child.process.kill('SIGTERM');
    await child.exited;

    const stored = storedCounts(contentPaths(dataDir).databaseFile);
    const acked = new Set(acknowledged);
    const missing = acknowledged.filter((text) => !stored.has(text)).length;
    const doubled = acknowledged.filter((text) => (stored.get(text) ?? 0) > 1).length;
    const unacknowledged = [...stored.keys()].filter((text) => !acked.has(text)).length;
    const check = missing === 0 && doubled === 0 ? 'pass' : 'FAIL';
    return {
      title: `comment API (server in its own process; autocannon, ${CONNECTIONS} clients, ${SECONDS} s each; peer: static catalogue GET of the same server)`,
      columns: ['traffic', 'requests', 'req/s', 'ratio', 'p99 ms', 'errors', 'non-2xx'],
      rows: [
        [
          'catalogue GET',
          catalogue.requests,
          catalogue.rps,
          1,
          catalogue.p99,
          catalogue.errors,
          catalogue.non2xx,
        ],
        [
          'post + list',
          comments.requests,
          comments.rps,
          comments.rps / catalogue.rps,
          comments.p99,
          comments.errors,
          comments.non2xx,
        ],
      ],
      notes: [
        `stored rows: ${check}: ${acknowledged.length} acknowledged posts, ${missing} missing, ${doubled} stored more than once; ` +
          `${unacknowledged} stored without an acknowledgement (a reply cut off at the end of the run)`,
      ],
    };
  } finally {
    child.process.kill('SIGKILL');
    await child.exited;
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}
