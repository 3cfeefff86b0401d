// When npm start builds the app again: no build, newer sources, other build settings.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { currentSettings, settingsFileOf } from '../../scripts/build/buildSettings';
import { whyStale } from './buildApp';

const roots: string[] = [];
afterEach(() => Promise.all(roots.splice(0).map((root) => fs.rm(root, { recursive: true, force: true }))));

/** A project folder with sources an hour old, a build made after them and its settings file. */
async function builtProject(dotEnv: string): Promise<string> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-project-'));
  roots.push(root);
  const hourAgo = new Date(Date.now() - 3_600_000);
  await fs.mkdir(path.join(root, 'src'));
  for (const source of ['src/main.ts', 'index.html', 'vite.config.ts']) {
    await fs.writeFile(path.join(root, source), '');
    await fs.utimes(path.join(root, source), hourAgo, hourAgo);
  }
  await fs.utimes(path.join(root, 'src'), hourAgo, hourAgo);
  await fs.writeFile(path.join(root, '.env'), dotEnv);
  await fs.mkdir(path.join(root, 'dist'));
  await fs.writeFile(path.join(root, 'dist', 'index.html'), '<!doctype html>');
  // Built half an hour ago: a source written now is newer, whatever the clock's granularity.
  const halfHourAgo = new Date(Date.now() - 1_800_000);
  await fs.utimes(path.join(root, 'dist', 'index.html'), halfHourAgo, halfHourAgo);
  await fs.writeFile(settingsFileOf(path.join(root, 'dist')), JSON.stringify(await currentSettings(root)));
  return root;
}

describe('the app build', () => {
  it('is kept while sources and build settings are as they were built', async () => {
    const root = await builtProject('VITE_GRAPH_ROOT=https://graph.example/v1\n');
    expect(await whyStale(root)).toBeUndefined();
    // Empty is as unset for the app, so for the build too.
    await fs.appendFile(path.join(root, '.env'), 'VITE_SITE_NAME=\n');
    expect(await whyStale(root)).toBeUndefined();
  });

  it.each<[string, (root: string) => Promise<void>, string]>([
    ['no build', (root) => fs.rm(path.join(root, 'dist'), { recursive: true }), 'there is no build'],
    [
      'a newer source',
      (root) => fs.writeFile(path.join(root, 'src', 'main.ts'), 'changed'),
      'sources changed',
    ],
    [
      'a changed build setting',
      (root) => fs.writeFile(path.join(root, '.env'), 'VITE_GRAPH_ROOT=https://graph.example/v2\n'),
      'build settings (VITE_*) changed',
    ],
    [
      'a build setting added',
      (root) => fs.appendFile(path.join(root, '.env'), 'VITE_FACEBOOK_APP_ID=1234\n'),
      'build settings (VITE_*) changed',
    ],
    ['no record of its settings', (root) => fs.rm(settingsFileOf(path.join(root, 'dist'))), 'no record'],
  ])('is made again after %s', async (_what, change, reason) => {
    const root = await builtProject('VITE_GRAPH_ROOT=https://graph.example/v1\n');
    await change(root);
    expect(await whyStale(root)).toContain(reason);
  });
});
