// Builds the web app into dist/ when it is missing, older than its sources, or made with other
// build settings (VITE_*) than a build would read now.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { currentSettings, recordedSettings, sameSettings } from '../../scripts/build/buildSettings';

function newestChange(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(target)
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(target, name))), stat.mtimeMs);
}

/** Why dist/ needs building again, or undefined when it is up to date. */
export async function whyStale(root: string): Promise<string | undefined> {
  const dist = path.join(root, 'dist');
  const built = path.join(dist, 'index.html');
  if (!fs.existsSync(built)) return 'there is no build in dist/';
  const sources = ['src', 'index.html', 'vite.config.ts'].map((name) => newestChange(path.join(root, name)));
  if (Math.max(...sources) > fs.statSync(built).mtimeMs) return 'its sources changed';
  const recorded = recordedSettings(dist);
  if (!recorded) return 'dist/ has no record of the settings it was built with';
  if (!sameSettings(recorded, await currentSettings(root))) return 'its build settings (VITE_*) changed';
  return undefined;
}

export async function ensureAppBuilt(root: string): Promise<void> {
  const reason = await whyStale(root);
  if (!reason) return;
  console.log(`building the app (vite build): ${reason}…`);
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status === 0) return;
  // A failed rebuild should not take the API down while an earlier build can still be served.
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('vite build failed');
  console.log('vite build failed: serving the previous build in dist/');
}
