// The store's own soundness check after a crash of the server.
import Database from 'better-sqlite3';
import pg from 'pg';
import { contentPaths } from '../settings/paths';

export interface Integrity {
  check: string;
  ok: boolean;
  detail: string;
}

function sqliteIntegrity(dataDir: string): Integrity {
  const db = new Database(contentPaths(dataDir).databaseFile);
  try {
    const rows = db.pragma('integrity_check') as { integrity_check: string }[];
    const detail = rows.map((row) => row.integrity_check).join('; ');
    return { check: 'PRAGMA integrity_check', ok: detail === 'ok', detail };
  } finally {
    db.close();
  }
}

/**
 * amcheck's heap check of the comment table and B-tree check of each of its indexes (every row found
 * in each index), when the extension is installed; always, that no comment id is stored twice.
 */
async function postgresIntegrity(url: string): Promise<Integrity> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query('select count(*) - count(distinct id) as doubled from comments');
    const doubled = Number(rows[0].doubled);
    const unique = { check: 'comment ids unique', ok: doubled === 0, detail: `${doubled} ids stored twice` };
    try {
      await client.query('create extension if not exists amcheck');
    } catch (error) {
      return { ...unique, detail: `${unique.detail}; amcheck not available: ${(error as Error).message}` };
    }
    const heap = await client.query("select * from verify_heapam('comments')");
    const indexes = await client.query(
      `select c.relname from pg_index i join pg_class c on c.oid = i.indexrelid
       where i.indrelid = 'comments'::regclass`,
    );
    // bt_index_check raises an error on the first fault it finds.
    for (const { relname } of indexes.rows)
      await client.query('select bt_index_check($1::regclass, true)', [relname]);
    return {
      check: `amcheck (verify_heapam, bt_index_check on ${indexes.rows.map((r) => r.relname).join(', ')}) and ${unique.check}`,
      ok: unique.ok && heap.rows.length === 0,
      detail: `${heap.rows.length} heap faults; ${unique.detail}`,
    };
  } finally {
    await client.end();
  }
}

export const integrityCheck = (dataDir: string, databaseUrl?: string): Promise<Integrity> =>
  databaseUrl ? postgresIntegrity(databaseUrl) : Promise.resolve(sqliteIntegrity(dataDir));
