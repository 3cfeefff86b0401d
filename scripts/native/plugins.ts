import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const manifest = (...path: string[]) => JSON.parse(readFileSync(join(...path, 'package.json'), 'utf8'));

/** The Capacitor plugins among the app's dependencies: packages whose manifest has a "capacitor" section. */
export function capacitorPlugins(root: string): string[] {
  const { dependencies } = manifest(root) as { dependencies: Record<string, string> };
  return Object.keys(dependencies).filter(
    (name) => manifest(root, 'node_modules', name).capacitor !== undefined,
  );
}
