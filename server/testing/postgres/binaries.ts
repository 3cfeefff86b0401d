// Where this machine keeps PostgreSQL's server programs: on PATH, or Debian's versioned folders.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const DEBIAN_ROOT = '/usr/lib/postgresql';

const hasServer = (dir: string) =>
  ['initdb', 'postgres'].every((name) => fs.existsSync(path.join(dir, name)));

function onPath(): string | undefined {
  try {
    const found = execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim();
    return found ? path.dirname(fs.realpathSync(found)) : undefined;
  } catch {
    return undefined;
  }
}

/** The folder holding initdb and postgres, newest Debian version first; undefined when none is installed. */
export function postgresBinDir(): string | undefined {
  const fromPath = onPath();
  if (fromPath && hasServer(fromPath)) return fromPath;
  if (!fs.existsSync(DEBIAN_ROOT)) return undefined;
  return fs
    .readdirSync(DEBIAN_ROOT)
    .filter((version) => /^\d+$/.test(version))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => path.join(DEBIAN_ROOT, version, 'bin'))
    .find(hasServer);
}
