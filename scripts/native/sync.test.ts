// Runs `npm run native:sync` in a copy of the project, as a fresh clone would have it, and reads what
// each shell would load and register. Nothing is compiled: that needs the platform SDKs.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nth } from '../../server/settings/required';
import { freshCopy, syncCopy } from './freshCopy';
import { gitMissing } from './git';
import { node22Missing } from './node22';
import { capacitorPlugins } from './plugins';

const root = join(import.meta.dirname, '..', '..');
const serverRoot = 'https://content.example/';
/**
 * The first reason found wins, and null means that both Node and git will do. Any reason skips the
 * whole suite below.
 */
const missing = node22Missing() ?? gitMissing(root);
if (missing) console.log(`native:sync test skipped: ${missing}`);

const read = (...path: string[]) => readFileSync(join(...path), 'utf8');

// Every file below a folder, by its path inside it, with a digest of its content.
function digests(dir: string): Map<string, string> {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  return new Map(
    files.map((entry) => {
      // parentPath is the folder the entry was found in. Taking the path relative to dir gives
      // keys such as assets/index.js, which are the same for dist and for both shells.
      const path = join(entry.parentPath, entry.name);
      return [relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex')];
    }),
  );
}

const plugins = () => capacitorPlugins(root);

// The Capacitor packages the app's code imports; each must be a registered plugin, the runtime excepted.
function importedPlugins(): string[] {
  const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.ts') && !file.endsWith('.test.ts'),
  );
  const imports = files.flatMap((file) =>
    [...read(root, 'src', file).matchAll(/from '(@capacitor[^/']*\/[^/']+)'/g)].map((match) => nth(match, 1)),
  );
  return [...new Set(imports)].filter((name) => name !== '@capacitor/core');
}

const gradleName = (pkg: string) => pkg.replace('@', '').replace('/', '-');

describe.skipIf(missing !== null)('npm run native:sync in a fresh copy', () => {
  // One copy serves all the tests below, which only read it, because making it takes a full build.
  let copy: string;

  // Four minutes are allowed, as this copies the project, builds the web app and syncs both
  // shells.
  beforeAll(async () => {
    copy = freshCopy(root);
    await syncCopy(copy, serverRoot);
  }, 240_000);

  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  const webFolders = [
    ['android', 'android/app/src/main/assets/public'],
    ['ios', 'ios/App/App/public'],
  ];

  it.each(webFolders)('%s carries the built app unchanged', (_platform, folder) => {
    const built = digests(join(copy, 'dist'));
    const shipped = digests(join(copy, folder));
    // An empty dist would let the loop below pass without comparing anything.
    expect(built.has('index.html')).toBe(true);
    // Goes from the build to the shell only: a missing or changed file fails, while files that
    // only the shell has are accepted.
    for (const [file, digest] of built) expect(shipped.get(file), file).toBe(digest);
  });

  it.each(webFolders)('%s: every script and style of index.html is there', (_platform, folder) => {
    const html = read(copy, folder, 'index.html');
    // Takes only links that start with "./", which are the ones that have to resolve inside the
    // shell's folder.
    const linked = [...html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((match) => nth(match, 1));
    expect(linked.some((file) => file.endsWith('.js'))).toBe(true);
    for (const file of linked) expect(existsSync(join(copy, folder, file)), file).toBe(true);
  });

  it.each(webFolders)('%s: the built settings name the configured content server', (_platform, folder) => {
    const assets = join(copy, folder, 'assets');
    const scripts = readdirSync(assets).filter((file) => file.endsWith('.js'));
    // The settings end up in the scripts as an object with this key. All three kinds of quote are
    // accepted, since a minifier may pick any of them.
    const roots = scripts.flatMap((file) =>
      [...read(assets, file).matchAll(/VITE_SERVER_ROOT:\s*["'`]([^"'`]*)["'`]/g)].map((match) =>
        nth(match, 1),
      ),
    );
    expect(roots.length).toBeGreaterThan(0);
    // The set folds repeats together, so every place that names a server has to name this one; a
    // single other or empty address fails.
    expect(new Set(roots)).toEqual(new Set([serverRoot]));
  });

  it('the app names its id and name to both shells', () => {
    for (const file of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      // Compares these two keys alone, so the generated config may hold more.
      expect(JSON.parse(read(copy, file)), file).toMatchObject({
        appId: 'com.turfgiggle.app',
        appName: 'turfgiggle',
      });
    }
  });

  it('every plugin the code imports is a dependency that Capacitor registers', () => {
    const registered = plugins();
    expect(registered.length).toBeGreaterThan(0);
    // Packages may be registered without being imported in src, but not the other way round.
    expect(registered).toEqual(expect.arrayContaining(importedPlugins()));
  });

  it.each([
    [
      'android/app/src/main/assets/capacitor.plugins.json',
      (text: string, pkg: string) =>
        (JSON.parse(text) as { pkg: string; classpath: string }[]).some(
          (entry) => entry.pkg === pkg && entry.classpath,
        ),
    ],
    [
      'android/capacitor.settings.gradle',
      (text: string, pkg: string) =>
        text.includes(`include ':${gradleName(pkg)}'`) && text.includes(`node_modules/${pkg}/android')`),
    ],
    [
      'android/app/capacitor.build.gradle',
      (text: string, pkg: string) => text.includes(`implementation project(':${gradleName(pkg)}')`),
    ],
    [
      'ios/App/CapApp-SPM/Package.swift',
      (text: string, pkg: string) =>
        text.includes(`node_modules/${pkg}")`) ||
        // A package the config asks to symlink is reached through the link the sync made.
        [...text.matchAll(/path: "(symlinks\/[^"]+)"/g)].some(
          (match) =>
            realpathSync(join(copy, 'ios/App/CapApp-SPM', nth(match, 1))) ===
            realpathSync(join(root, 'node_modules', pkg)),
        ),
    ],
  ])('%s lists every plugin of package.json', (file, lists) => {
    const text = read(copy, file);
    // Collects the missing plugins first, so that a failure names all of them at once.
    const unlisted = plugins().filter((pkg) => !lists(text, pkg));
    expect(unlisted).toEqual([]);
  });

  it('the committed plugin registrations are what the sync writes', () => {
    for (const file of [
      'android/capacitor.settings.gradle',
      'android/app/capacitor.build.gradle',
      'ios/App/CapApp-SPM/Package.swift',
    ]) {
      // The copy reaches the shared packages by another relative path; the rest must match.
      const modules = (base: string) => relative(join(base, dirname(file)), join(root, 'node_modules'));
      // Rewrites the copy's way to node_modules into the project's. For
      // android/capacitor.settings.gradle the project's is ../node_modules/, while the copy's
      // depends on where the copy lies. Without this the two texts would differ in each such path.
      const written = read(copy, file).replaceAll(modules(copy) + '/', modules(root) + '/');
      // A failure means that the plugins or their order changed without the synced files being
      // committed.
      expect(written, file).toBe(read(root, file));
    }
  });
});
