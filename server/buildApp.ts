// Builds the web app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

function newestChange(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(target)
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(target, name))), stat.mtimeMs);
}

export function appIsStale(root: string): boolean {
  const built = path.join(root, 'dist', 'index.html');
  if (!fs.existsSync(built)) return true;
  const sources = ['src', 'index.html', 'vite.config.ts'].map((name) => newestChange(path.join(root, name)));
  return Math.max(...sources) > fs.statSync(built).mtimeMs;
}

export function ensureAppBuilt(root: string): void {
  if (!appIsStale(root)) return;
  console.log('building the app (vite build)…');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status === 0) return;
  // A failed rebuild should not take the API down while an earlier build can still be served.
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('vite build failed');
  console.log('vite build failed: serving the previous build in dist/');
}
