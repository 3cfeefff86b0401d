// `npm run native:sync`: builds the app with the native settings and copies it into both shells.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { cap } from './cap';
import { nativeEnv, nativeMode } from './settings';

export function nativeSync(root: string): void {
  const env = nativeEnv(root);
  console.log(`native build for the content server ${env.VITE_SERVER_ROOT}`);
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  execFileSync(process.execPath, [vite, 'build', '--mode', nativeMode], { cwd: root, stdio: 'inherit' });
  cap(root, ['sync']);
}

if (import.meta.filename === process.argv[1]) {
  try {
    nativeSync(process.cwd());
  } catch (error) {
    console.error(`native:sync failed: ${(error as Error).message}`);
    process.exitCode = 1;
  }
}
