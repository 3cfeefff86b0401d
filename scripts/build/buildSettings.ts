// The settings the app is built with: every VITE_* variable the build reads, from the environment
// and the .env files. Each build records its own beside its output folder, so that `npm start`
// builds again when they have changed, and a production start can say what the build points at.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export type BuildSettings = Record<string, string>;

/** `dist/` keeps its settings in `dist-settings.json` beside it, out of what is served. */
export const settingsFileOf = (outDir: string) => `${path.resolve(outDir)}-settings.json`;

const buildSettingsOf = (env: Record<string, unknown>): BuildSettings =>
  Object.fromEntries(
    Object.entries(env)
      // Empty is as unset: the app takes its default for either.
      .filter(
        (entry): entry is [string, string] =>
          entry[0].startsWith('VITE_') && typeof entry[1] === 'string' && entry[1] !== '',
      )
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );

/** Writes the settings once the bundle is written; a build that fails before leaves none. */
export function recordBuildSettings(): Plugin {
  let file = '';
  let settings: BuildSettings = {};
  return {
    name: 'record-build-settings',
    apply: 'build',
    configResolved(config) {
      file = settingsFileOf(path.resolve(config.root, config.build.outDir));
      settings = buildSettingsOf(config.env);
    },
    buildStart() {
      fs.rmSync(file, { force: true });
    },
    writeBundle() {
      fs.writeFileSync(file, JSON.stringify(settings, null, 2) + '\n');
    },
  };
}

/** What the last build into `outDir` recorded; undefined when it recorded nothing. */
export function recordedSettings(outDir: string): BuildSettings | undefined {
  try {
    return buildSettingsOf(
      JSON.parse(fs.readFileSync(settingsFileOf(outDir), 'utf8')) as Record<string, unknown>,
    );
  } catch {
    return undefined;
  }
}

/** What a build in `root` would read now; Vite is loaded only here, as only a build needs it. */
export async function currentSettings(root: string): Promise<BuildSettings> {
  const { loadEnv } = await import('vite');
  return buildSettingsOf(loadEnv('production', root, 'VITE_'));
}

export const sameSettings = (a: BuildSettings, b: BuildSettings) => JSON.stringify(a) === JSON.stringify(b);
