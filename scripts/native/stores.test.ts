// What App Store review reads from the iOS project: the app's privacy manifest, declaring every
// required-reason API that the app's own code and the plugins without a manifest of their own use,
// and the tracking prompt's text and the ad network's identifiers in Info.plist.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'plist';
import { describe, expect, it } from 'vitest';
import { capacitorPlugins } from './plugins';

const root = join(import.meta.dirname, '..', '..');
const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const info = parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
/**
 * Only the path is fixed at load time; manifest() reads the file when a test calls it. A missing
 * manifest therefore fails single tests and not the loading of the whole file.
 */
const manifestFile = join(root, 'ios/App/App/PrivacyInfo.xcprivacy');

interface AccessedApi {
  NSPrivacyAccessedAPIType: string;
  NSPrivacyAccessedAPITypeReasons: string[];
}
interface Manifest {
  NSPrivacyTracking: boolean;
  NSPrivacyTrackingDomains: string[];
  NSPrivacyAccessedAPITypes: AccessedApi[];
  NSPrivacyCollectedDataTypes: Record<string, unknown>[];
}
const manifest = (): Manifest => parse(readFileSync(manifestFile, 'utf8')) as unknown as Manifest;

// Apple's required-reason categories: what in Swift or Objective-C source reaches each, and the
// reasons an app may give for it.
const CATEGORIES: Record<string, { uses: RegExp; reasons: string[] }> = {
  NSPrivacyAccessedAPICategoryUserDefaults: {
    uses: /\bUserDefaults\b|\bNSUserDefaults\b/,
    reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  },
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    uses: /\b(creationDate|modificationDate|contentModificationDate|fileModificationDate|getattrlist)\b/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: {
    uses: /\b(systemUptime|mach_absolute_time)\b/,
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    uses: /\b(volumeAvailableCapacity\w*|systemFreeSize|statfs)\b/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: {
    uses: /\bactiveInputModes\b/,
    reasons: ['3EC4.1', '54BD.1'],
  },
};

/**
 * Returns the contents of the files, not their paths, and an empty list for a folder that doesn't
 * exist. Folders whose names end in Test or Tests are left out, so PluginTests/Some.swift doesn't
 * count as shipped code.
 */
const sourcesUnder = (dir: string): string[] =>
  existsSync(dir)
    ? readdirSync(dir, { recursive: true, encoding: 'utf8' })
        .filter((file) => /\.(swift|m)$/.test(file) && !/Tests?\//.test(file))
        .map((file) => readFileSync(join(dir, file), 'utf8'))
    : [];

/**
 * A missing folder answers false. A plugin without an ios folder so passes the filter in
 * answeredSources, where sourcesUnder then finds nothing to add.
 */
const hasOwnManifest = (dir: string) =>
  existsSync(dir) &&
  readdirSync(dir, { recursive: true, encoding: 'utf8' }).some((file) =>
    file.endsWith('PrivacyInfo.xcprivacy'),
  );

/** Sources whose API use the app's manifest answers for: its own, and plugins with no manifest. */
function answeredSources(): string[] {
  const plugins = capacitorPlugins(root)
    .map((pkg) => join(root, 'node_modules', pkg, 'ios'))
    .filter((dir) => !hasOwnManifest(dir));
  // The app's own folder is added after the filter, since it holds the very manifest under test
  // and would otherwise be dropped.
  return [join(root, 'ios/App/App'), ...plugins].flatMap(sourcesUnder);
}

describe('the iOS privacy manifest', () => {
  // Follows the chain by which Xcode bundles a file: the file reference has an id, a build file
  // points to that id, and the resources phase lists the build file's id. A break at any link
  // leaves the manifest out of the app.
  it('is a resource of the App target', () => {
    expect(existsSync(manifestFile)).toBe(true);
    const ref = /(\w+) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;/.exec(pbxproj)?.[1];
    // If no reference was found, the word undefined lands in this pattern, nothing matches, and
    // the check of both ids below fails.
    const build = new RegExp(
      `(\\w+) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
    ).exec(pbxproj)?.[1];
    expect(ref && build).toBeTruthy();
    // The lazy pattern takes the first resources phase in the project and stops at the end of its
    // file list. A project without one gives an empty text, which fails the check below.
    const appResources =
      /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
    expect(appResources).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */`);
  });

  it('declares each required-reason API that the app and its plugins use, with a reason Apple allows', () => {
    const sources = answeredSources();
    expect(sources.length).toBeGreaterThan(0);
    // One matching source is enough to make a category used. The patterns must stay without the g
    // flag: test() would then remember its position and could miss a match in the next source.
    const used = Object.keys(CATEGORIES).filter((name) =>
      sources.some((text) => CATEGORIES[name]!.uses.test(text)),
    );
    // Shows that the search finds something at all; with no category found, the loop below would
    // check nothing.
    expect(used).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
    const declared = new Map(
      manifest().NSPrivacyAccessedAPITypes.map((api) => [
        api.NSPrivacyAccessedAPIType,
        api.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    for (const name of used) {
      // An undeclared category becomes an empty list and fails on the next line under its own
      // name.
      const reasons = declared.get(name) ?? [];
      expect(reasons.length, name).toBeGreaterThan(0);
      // Reasons belong to their category: CA92.1 passes for UserDefaults, while C617.1, a reason
      // for file timestamps, fails there.
      for (const reason of reasons) expect(CATEGORIES[name]!.reasons, `${name} ${reason}`).toContain(reason);
    }
  });

  it('says the app tracks exactly when it asks the user for it', () => {
    // Asking is recognised by the call's name in the app's TypeScript, with test files left out so
    // that a mock doesn't count as a prompt.
    const asks = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .some((file) => read('src', file).includes('requestTrackingAuthorization'));
    // The prompt is expected to exist, so removing it fails here first and calls for a look at the
    // manifest's flag and at this test.
    expect(asks).toBe(true);
    expect(manifest().NSPrivacyTracking).toBe(asks);
  });
});

describe('Info.plist for the ads', () => {
  it('explains the tracking prompt', () => {
    const text = info.NSUserTrackingUsageDescription;
    expect(typeof text).toBe('string');
    expect((text as string).trim().length).toBeGreaterThan(20);
  });

  it("lists the ad network's SKAdNetwork identifier and names the AdMob app", () => {
    // A missing list becomes an empty one, so the test fails on the comparison and not on a
    // TypeError.
    const items = (info.SKAdNetworkItems ?? []) as { SKAdNetworkIdentifier: string }[];
    expect(items.map((item) => item.SKAdNetworkIdentifier)).toContain('cstr6suwn9.skadnetwork');
    // The file is read as committed, before Xcode puts build settings in, so the placeholder
    // itself is the right value.
    expect(info.GADApplicationIdentifier).toBe('$(ADMOB_APP_ID)');
  });
});
