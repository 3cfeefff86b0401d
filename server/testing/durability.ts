// kill -9 of the server while many connections post comments, then a restart on the same store:
// is every acknowledged post listed exactly once, and is the store sound?
import fs from 'node:fs/promises';
import { startChildServer } from './child';
import { makeDataDir } from './fixture';
import { type Integrity, integrityCheck } from './integrity';
import { listedOnce, loadItems, postLoad } from './load';

export interface KillNineFigures {
  acknowledged: number;
  /** Connections whose posts failed before the kill. */
  failedBeforeKill: number;
  missing: number;
  repeated: number;
  /** Stored, but the answer was cut off by the kill. */
  unacknowledged: number;
  integrity: Integrity;
}

export async function killNineRun(options: {
  connections: number;
  killAfter: number;
  databaseUrl?: string;
}): Promise<KillNineFigures> {
  const { connections, killAfter, databaseUrl } = options;
  const dataDir = await makeDataDir(loadItems(connections));
  try {
    const env = { DATA_DIR: dataDir, DATABASE_URL: databaseUrl };
    const child = await startChildServer(env);
    const load = postLoad(child.origin, connections, (c) => String(c + 1));
    await load.until(killAfter);
    const failedBeforeKill = load.endings.length;
    child.process.kill('SIGKILL');
    await child.exited;
    await load.done;
    const integrity = await integrityCheck(dataDir, databaseUrl);

    const again = await startChildServer(env);
    try {
      const listed = await listedOnce(again.origin, load.acknowledged);
      return {
        acknowledged: load.acknowledged.length,
        failedBeforeKill,
        missing: listed.missing.length,
        repeated: listed.repeated.length,
        unacknowledged: listed.unacknowledged,
        integrity,
      };
    } finally {
      again.process.kill('SIGTERM');
      await again.exited;
    }
  } finally {
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}
