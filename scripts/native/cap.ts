// Runs the project's Capacitor command line under Node 22: `npm run native:cap -- open android`.
import { execFileSync } from 'node:child_process';
import { delimiter, dirname, join } from 'node:path';
import { node22 } from './node22';

export function cap(root: string, args: string[]): void {
  const node = node22(root);
  const bin = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  // The CLI starts tools of its own (npm, node); they must find the same Node first.
  const PATH = [dirname(node), process.env.PATH].join(delimiter);
  execFileSync(node, [bin, ...args], { cwd: root, stdio: 'inherit', env: { ...process.env, PATH } });
}

if (import.meta.filename === process.argv[1]) cap(process.cwd(), process.argv.slice(2));
