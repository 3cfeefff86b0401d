// Both shells' web folders as `npm run native:sync` fills them for one content server, in a fresh
// copy of the project, with what each shell injects into its WebView.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freshCopy, syncCopy } from '../../../scripts/native/freshCopy';
import { capacitorPlugins } from '../../../scripts/native/plugins';
import { pluginHeaders, type Platform } from './headers';
import { injectedScript } from './injected';

/** The address each shell's WebView loads the app from (the Android default; see docs/native.md for iOS). */
export const SHELL_ORIGIN = 'https://localhost';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

const PUBLIC: Record<Platform, string[]> = {
  android: ['android', 'app', 'src', 'main', 'assets', 'public'],
  ios: ['ios', 'App', 'App', 'public'],
};

export interface SyncedShells {
  publicDir(platform: Platform): string;
  /** What the shell runs in the page before the app. */
  injected(platform: Platform): string;
  remove(): void;
}

export async function syncShells(serverRoot: string): Promise<SyncedShells> {
  const copy = freshCopy(root, 'turfgiggle-shell-');
  try {
    await syncCopy(copy, serverRoot);
  } catch (error) {
    rmSync(copy, { recursive: true, force: true });
    throw error;
  }
  const publicDir = (platform: Platform) => path.join(copy, ...PUBLIC[platform]);
  const packages = capacitorPlugins(root);
  const scripts = Object.fromEntries(
    (['android', 'ios'] as const).map((platform) => [
      platform,
      injectedScript({
        platform,
        origin: SHELL_ORIGIN,
        headers: pluginHeaders(platform, copy, packages),
        publicDir: publicDir(platform),
        nodeModules: path.join(root, 'node_modules'),
      }),
    ]),
  ) as Record<Platform, string>;
  return {
    publicDir,
    injected: (platform) => scripts[platform],
    remove: () => rmSync(copy, { recursive: true, force: true }),
  };
}
