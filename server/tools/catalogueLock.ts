// One change of the catalogue at a time, across processes: an exclusive lock in the data folder.
import fs from 'node:fs/promises';
import path from 'node:path';
import lockfile from 'proper-lockfile';

export const LOCK_NAME = 'catalogue.lock';

/** A holder refreshes the lock every few seconds; one left unrefreshed this long has died and is taken over. */
const STALE_MS = 10_000;
/** About a minute of waiting for the add before this one, backing off up to a second. */
const RETRIES = { retries: 60, minTimeout: 50, maxTimeout: 1000, factor: 1.5 };

export async function withCatalogueLock<T>(dataDir: string, work: () => Promise<T>): Promise<T> {
  await fs.mkdir(dataDir, { recursive: true });
  const lockfilePath = path.join(dataDir, LOCK_NAME);
  const release = await lockfile
    .lock(dataDir, { lockfilePath, stale: STALE_MS, retries: RETRIES, realpath: false })
    .catch((error: NodeJS.ErrnoException) => {
      throw error.code === 'ELOCKED'
        ? new Error(`another add still holds ${lockfilePath}; try again when it has finished`)
        : error;
    });
  try {
    return await work();
  } finally {
    await release();
  }
}
