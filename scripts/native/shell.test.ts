// The committed native projects keep what a store build needs: portrait, permissions, push, the
// maker's ids wired from the example files, and the maker's files and build output out of git.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import { parse } from 'plist';
import { describe, expect, it } from 'vitest';
import { gitMissing } from './git';

const root = join(import.meta.dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Gives the first capture group of each match, so a pattern needs one group and the g flag:
 * matchAll throws a TypeError without that flag.
 */
const matches = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]);

const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');
/**
 * The raw text is kept beside the parsed form because the test of the ids searches it for $(KEY)
 * placeholders wherever they stand.
 */
const plistText = read('ios/App/App/Info.plist');
const plist = parse(plistText) as Record<string, unknown>;
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

describe('Android project', () => {
  it.each(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'])(
    'asks for %s',
    (permission) => {
      expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
    },
  );

  // The photo plugin keeps saved pictures in the app's own media folder, which no Android version
  // from the app's oldest on asks a permission for.
  it('asks for no storage or media permission', () => {
    // toEqual compares the whole list in order, so a third permission fails here even if the two
    // expected ones are still present.
    expect(matches(manifest, /<uses-permission android:name="([\w.]+)"/g)).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    expect(read('capacitor.config.ts')).not.toContain('androidGalleryMode');
  });

  it('keeps the app in portrait', () => {
    // [^>]* cannot leave the tag, so the orientation has to belong to MainActivity itself and not
    // to a later activity.
    expect(manifest).toMatch(/android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/);
  });

  it.each([
    'com.facebook.sdk.ApplicationId',
    'com.facebook.sdk.ClientToken',
    'com.google.android.gms.ads.APPLICATION_ID',
  ])('names %s from a string resource', (name) =>
    expect(manifest).toMatch(new RegExp(`android:name="${name}" android:value="@string/\\w+"`)),
  );

  it('defines every string the manifest uses', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    // A string may be defined in strings.xml or generated by a resValue line of the Gradle build,
    // so both lists count. The comparison runs one way: strings that the manifest doesn't use are
    // allowed.
    const defined = [
      ...matches(strings, /<string name="(\w+)"/g),
      ...matches(gradle, /resValue "string", "(\w+)"/g),
    ];
    expect(defined).toEqual(expect.arrayContaining(matches(manifest, /@string\/(\w+)/g)));
  });

  it("has its device tests in the app's package, expecting the app's id", () => {
    const applicationId = /applicationId "([\w.]+)"/.exec(gradle)?.[1];
    expect(applicationId).toBe('com.turfgiggle.app');
    const folder = join(root, 'android/app/src/androidTest/java');
    // The recursive listing gives paths relative to the folder, which is what lets dirname below
    // stand for the package.
    const tests = readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((f) =>
      f.endsWith('.java'),
    );
    // Without this an empty folder would pass, since the loop would have nothing to check.
    expect(tests.length).toBeGreaterThan(0);
    for (const file of tests) {
      const source = readFileSync(join(folder, file), 'utf8');
      expect(/^package ([\w.]+);/m.exec(source)?.[1], file).toBe(applicationId);
      // The folder has to spell the package too: com/turfgiggle/app/SomeTest.java gives
      // com.turfgiggle.app. Splitting at sep makes this work with Windows paths as well.
      expect(dirname(file).split(sep).join('.'), file).toBe(applicationId);
      for (const expected of matches(source, /assertEquals\("([\w.]+)"/g))
        expect(expected, file).toBe(applicationId);
    }
  });

  it('reads every id it needs from keys the example file shows', () => {
    const example = matches(read('android/app-ids.properties.example'), /^(\w+)=/gm);
    const used = matches(gradle, /appId\('(\w+)'\)/g);
    expect(used.length).toBeGreaterThan(0);
    // Sets drop repeated uses and compare both ways: a key that Gradle reads but the example lacks
    // fails, and so does a key of the example that Gradle never reads.
    expect(new Set(used)).toEqual(new Set(example));
  });
});

describe('iOS project', () => {
  it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])(
    '%s is portrait only',
    (key) => {
      expect(plist[key]).toEqual(['UIInterfaceOrientationPortrait']);
    },
  );

  it.each(['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription'])(
    'explains the photo library prompt (%s)',
    (key) => {
      expect(typeof plist[key]).toBe('string');
      // Trimmed first, so padding doesn't count; 21 characters is the shortest text that passes.
      expect((plist[key] as string).trim().length).toBeGreaterThan(20);
    },
  );

  it('wakes for remote notifications', () => {
    expect(plist.UIBackgroundModes).toContain('remote-notification');
  });

  it('has the push capability in both builds', () => {
    expect(parse(read('ios/App/App/App.entitlements'))).toEqual({ 'aps-environment': 'development' });
    // One entry is expected for each of the two builds, so a build that lost its setting shows as
    // a shorter list.
    expect(matches(pbxproj, /CODE_SIGN_ENTITLEMENTS = (\S+);/g)).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
  });

  it('uses every id of the example file in Info.plist', () => {
    const example = matches(read('ios/App/app-ids.xcconfig.example'), /^(\w+) = /gm);
    expect(example.length).toBeGreaterThan(0);
    // Info.plist takes an id as a build setting, so a key FOO of the example has to appear there
    // as $(FOO).
    for (const key of example) expect(plistText, key).toContain(`$(${key})`);
  });

  // The debug build gets the ids by way of the release settings: debug.xcconfig includes
  // release.xcconfig, which includes App/app-ids.xcconfig. Breaking either link leaves the
  // placeholders of Info.plist without values there.
  it('gives both builds the ids file', () => {
    expect(read('ios/release.xcconfig')).toContain('#include "App/app-ids.xcconfig"');
    expect(read('ios/debug.xcconfig')).toContain('#include "release.xcconfig"');
    expect(matches(pbxproj, /baseConfigurationReference = \w+ \/\* (\S+) \*\//g)).toEqual([
      'debug.xcconfig',
      'debug.xcconfig',
      'release.xcconfig',
    ]);
  });

  it('bundles the Firebase file where it is to be put', () => {
    // The closing comma picks the entry in a list of files. The entry's definition carries the
    // same comment but goes on with an equals sign, so it alone doesn't satisfy the test.
    expect(pbxproj).toMatch(/\/\* GoogleService-Info.plist in Resources \*\/,/);
  });
});

/**
 * Worked out while the file loads, because skipIf needs the answer before any test runs. It is
 * null when the checks can run and otherwise the reason they can't.
 */
const missing = gitMissing(root);
if (missing) console.log(`git ignore checks skipped: ${missing}`);

describe.skipIf(missing !== null)('what git keeps', () => {
  // git check-ignore exits with 0 for an ignored path and with another code otherwise, which
  // execFileSync turns into an exception. With --no-index the ignore rules are asked even about
  // files git already tracks, and -q leaves the exit code as the only answer.
  const ignored = (path: string) => {
    try {
      execFileSync('git', ['check-ignore', '--no-index', '-q', path], { cwd: root });
      return true;
    } catch {
      return false;
    }
  };

  // The paths need not exist, as git judges them by its patterns alone. The rows with false guard
  // against patterns that reach too far, such as one for .env.native that also takes in
  // .env.native.example.
  it.each([
    ['.env.native', true],
    ['android/app-ids.properties', true],
    ['android/app/google-services.json', true],
    ['android/release.jks', true],
    ['ios/App/app-ids.xcconfig', true],
    ['ios/App/App/GoogleService-Info.plist', true],
    ['android/app/src/main/assets/public/index.html', true],
    ['android/app/src/main/assets/capacitor.plugins.json', true],
    ['android/app/build/outputs/app.apk', true],
    ['ios/App/App/public/index.html', true],
    ['ios/App/App/capacitor.config.json', true],
    ['.env.native.example', false],
    ['android/app-ids.properties.example', false],
    ['ios/App/app-ids.xcconfig.example', false],
    ['android/capacitor.settings.gradle', false],
    ['ios/App/CapApp-SPM/Package.swift', false],
  ])('%s ignored: %s', (path, expected) => {
    expect(ignored(path)).toBe(expected);
  });
});
