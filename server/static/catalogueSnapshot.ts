// The catalogue as it is served: one version of the file held in memory with its compressed forms
// and ETag, replaced whole when the file changes, so that no reply mixes two versions.
import { createHash } from 'node:crypto';
import fs, { type FSWatcher } from 'node:fs';
import path from 'node:path';
import { type CompressedForms, compressedForms } from './compressedForms';

export interface CatalogueVersion extends CompressedForms {
  /** Always a JSON array: another text never becomes a version. */
  body: Buffer;
  /** `body` parsed: a JSON array, its entries not yet checked. */
  entries: unknown[];
  /** Strong validator of `body`, quoted; the compressed forms add their coding to it. */
  etag: string;
  lastModified: string;
  /** When this server began to serve this version. */
  since: Date;
}

export interface CatalogueSnapshot {
  /** The last good version read, kept when the file goes; undefined until there is one. */
  current(): CatalogueVersion | undefined;
  /** Looks at the file now (also done on every change the watcher hears and on every tick). */
  refresh(): Promise<void>;
  close(): void;
}

export interface SnapshotOptions {
  /** How often the file's identity is checked, for changes a watcher misses (network disks). */
  checkMs: number;
  /** Told when the file stops being served (missing, unreadable, broken), once per change. */
  warn?: (message: string) => void;
  /** Told when it is served again. */
  info?: (message: string) => void;
  /** Off only in tests of the timer. */
  watch?: boolean;
}

/** Renames give a new inode; an edit in place a new mtime or size. */
const identity = (stat: fs.Stats) => `${stat.dev}:${stat.ino}:${stat.mtimeMs}:${stat.size}`;

async function readVersion(file: string): Promise<{ stamp: string; body: Buffer; mtime: Date }> {
  // Size, time and bytes all come from the one open file, whatever is renamed over the path meanwhile.
  const handle = await fs.promises.open(file, 'r');
  try {
    const stat = await handle.stat();
    return { stamp: identity(stat), body: await handle.readFile(), mtime: stat.mtime };
  } finally {
    await handle.close();
  }
}

/** The file's entries, or undefined when it is no JSON array. */
const entriesOf = (body: Buffer): unknown[] | undefined => {
  try {
    const parsed: unknown = JSON.parse(body.toString('utf8'));
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
};

/** What is worked out from a version once, and again only for the next version. */
export function perVersion<T>(derive: (version: CatalogueVersion) => T): (version: CatalogueVersion) => T {
  let made: { version: CatalogueVersion; value: T } | undefined;
  return (version) => {
    if (made?.version !== version) made = { version, value: derive(version) };
    return made.value;
  };
}

/** Why a file that cannot be stat'ed or read is not served. */
const failure = (error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' ? 'is missing' : `cannot be read (${code ?? String(error)})`;
};

export async function catalogueSnapshot(file: string, options: SnapshotOptions): Promise<CatalogueSnapshot> {
  const warn = options.warn ?? (() => undefined);
  const info = options.info ?? (() => undefined);
  let version: CatalogueVersion | undefined;
  let stamp = '';
  /** What keeps the file from being served; undefined while it is. */
  let problem: string | undefined;
  let running: Promise<void> | undefined;
  let again = false;

  // Once per change of state, so that the operator hears that updates stopped, and when they resumed.
  const report = (now: string | undefined) => {
    if (now === problem) return;
    const was = problem;
    problem = now;
    if (now)
      warn(
        `catalogue: ${file} ${now}; ${version ? 'still serving the last good one' : 'no catalogue to serve'}`,
      );
    else if (was) info(`catalogue: ${file} is served again`);
  };

  const unserved = (error: unknown) => {
    // Read whole again when it comes back, even as the same file.
    stamp = '';
    report(failure(error));
  };

  const checkOnce = async () => {
    let seen: string;
    try {
      seen = identity(await fs.promises.stat(file));
    } catch (error) {
      return unserved(error);
    }
    if (seen === stamp) return;
    let read: Awaited<ReturnType<typeof readVersion>>;
    try {
      read = await readVersion(file);
    } catch (error) {
      return unserved(error);
    }
    stamp = read.stamp;
    // A file being edited in place, or a broken one, leaves the last good version served.
    const entries = entriesOf(read.body);
    if (!entries) return report('is not a JSON array');
    const etag = `"${createHash('sha256').update(read.body).digest('base64url')}"`;
    if (version?.etag !== etag)
      version = {
        body: read.body,
        entries,
        ...(await compressedForms(read.body)),
        etag,
        lastModified: read.mtime.toUTCString(),
        since: new Date(),
      };
    report(undefined);
  };

  // One look at a time; changes heard during a look make one more look after it.
  const refresh = (): Promise<void> => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await checkOnce();
      } while (again);
    })().finally(() => (running = undefined));
    return running;
  };

  await refresh();
  const timer = setInterval(() => void refresh(), options.checkMs);
  timer.unref();
  let watcher: FSWatcher | undefined;
  if (options.watch !== false) {
    try {
      // The folder, not the file: the tools rename a new file over the old one.
      watcher = fs.watch(path.dirname(file), { persistent: false }, (_event, name) => {
        if (!name || name === path.basename(file)) void refresh();
      });
      watcher.on('error', () => watcher?.close());
    } catch {
      // No folder yet, or no watching here: the timer alone keeps up.
    }
  }
  return {
    current: () => version,
    refresh,
    close() {
      clearInterval(timer);
      watcher?.close();
    },
  };
}
