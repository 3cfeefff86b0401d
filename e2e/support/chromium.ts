import fs from 'node:fs';
import path from 'node:path';

/** Debian's chromium, or the first chromium found on PATH, or CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const candidates = [
    '/usr/bin/chromium',
    ...(process.env.PATH ?? '').split(':').map((d) => path.join(d, 'chromium')),
  ];
  const found = candidates.find((file) => fs.existsSync(file));
  if (!found) throw new Error('chromium not found: install it or set CHROMIUM_PATH');
  return found;
}
