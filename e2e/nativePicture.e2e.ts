// Sending and saving the picture itself inside the Android and iOS shells: the file written to the
// cache folder through the filesystem plugin, then handed to the share or the photo library plugin.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { skipToMain } from './support/app';
import { readCatalogue } from './support/details';
import { tiles } from './support/screens';
import { PLATFORMS, USER_AGENTS, expect, test } from './support/shell/fixture';
import { PluginRefusal, type ScriptedNative } from './support/shell/native';
import type { RunningServer } from './support/server';

const CACHE: Record<string, string> = {
  android: 'file:///data/user/0/com.turfgiggle.app/cache/',
  ios: 'file:///var/mobile/Containers/Data/Application/A1/Library/Caches/',
};

/** The filesystem plugin writing into the cache folder: each written file is kept by its address. */
function cacheFolder(native: ScriptedNative) {
  // Handed back while still empty and filled later, as the app writes, so read it after the action
  // under test. A second write of the same name replaces the first entry.
  const written = new Map<string, Buffer>();
  native.answerAll({
    'Filesystem.writeFile': ({ path: name, data, directory }) => {
      expect(directory).toBe('CACHE');
      const uri = CACHE[native.platform] + String(name);
      // File data crosses the plugin as base64 text. Decoding it here lets a test compare it
      // directly with the bytes on the server's disk.
      written.set(uri, Buffer.from(String(data), 'base64'));
      return { uri };
    },
  });
  return written;
}

/** The main list's second item, a clip, with its original file as the server keeps it. */
async function clipWithFile(server: RunningServer) {
  // Index 1 has to match the tile that openClip taps. If the catalogue's order changes, the .gif
  // check below stops the test here, before any bytes are compared.
  const clip = (await readCatalogue(server))[1]!;
  expect(clip.image).toMatch(/\.gif$/);
  // The image address is cut at its slashes and blank pieces are dropped, so /a/b.gif becomes a
  // and b.gif under the content folder.
  const bytes = await fs.readFile(
    path.join(server.dataDir, 'content', ...clip.image.split('/').filter(Boolean)),
  );
  return { clip, bytes, name: path.basename(clip.image) };
}

/**
 * Leaves the details of the second tile open. The page's clock is driven by the test, so the 600
 * ms must be run by hand for timers started by the tap to fire.
 */
async function openClip(page: Page, app: Parameters<typeof skipToMain>[0]) {
  await skipToMain(app);
  await tiles(page).nth(1).click();
  await page.clock.runFor(600);
}

const action = (page: Page, name: 'send' | 'save') =>
  page.locator(`.${name}-button`).filter({ visible: true });

const toasts = (page: Page) => page.locator('ion-toast');

for (const platform of PLATFORMS) {
  test.describe(platform, () => {
    test.use({ userAgent: USER_AGENTS[platform] });

    // One row per way the share can end: what the plugin does, and the toast it must lead to, with
    // null for no toast. Cancelled and failed are both refusals and differ just in their message,
    // so that text decides whether the user is told.
    for (const [ending, answer, toast] of [
      ['shared', () => ({ activityType: 'com.whatsapp' }), null],
      [
        'cancelled',
        () => {
          throw new PluginRefusal('Share canceled');
        },
        null,
      ],
      [
        'failed',
        () => {
          throw new PluginRefusal('Error sharing item');
        },
        'The picture could not be sent. Please try again.',
      ],
    ] as const) {
      test(`send, ${ending}: the clip's file goes to the share plugin from the cache folder`, async ({
        phone,
        server,
      }) => {
        const { clip, bytes, name } = await clipWithFile(server);
        // Replaced inside script by the map that the plugin's answer fills. The assertions below
        // read that later map.
        let written = new Map<string, Buffer>();
        const app = await phone(platform, {
          script: (native) => {
            written = cacheFolder(native);
            native.answerAll({ 'Share.share': answer });
          },
        });
        await openClip(app.page, app);
        await action(app.page, 'send').click();

        await expect.poll(() => app.native.called('Share', 'share')).toHaveLength(1);
        const uri = CACHE[platform] + name;
        // An address that was not written gives undefined, which fails toBe(true) just as wrong
        // bytes do.
        expect(written.get(uri)?.equals(bytes)).toBe(true);
        expect(app.native.called('Share', 'share')[0]!.options).toEqual({
          title: clip.title,
          text: clip.title,
          url: `${server.url}/site/feed/${clip.id}`,
          files: [uri],
        });
        // Whichever way the share ended, the button must be usable again.
        await expect(action(app.page, 'send')).not.toHaveAttribute('disabled');
        if (toast) await expect(toasts(app.page)).toContainText(toast);
        else await expect(toasts(app.page)).toHaveCount(0);
        expect(app.native.unscripted).toEqual([]);
      });
    }

    test("save: the clip's file goes into the app's album, made the first time", async ({
      phone,
      server,
    }) => {
      const { bytes, name } = await clipWithFile(server);
      let written = new Map<string, Buffer>();
      // Starts without the app's album. createAlbum pushes into this same array, so the next
      // getAlbums lists the new album, and that is what lets the second round find it.
      const albums: { name: string; identifier: string }[] = [{ name: 'Camera Roll', identifier: 'roll' }];
      const app = await phone(platform, {
        script: (native) => {
          written = cacheFolder(native);
          native.answerAll({
            'Media.getAlbums': () => ({ albums }),
            'Media.createAlbum': ({ name }) =>
              void albums.push({ name: String(name), identifier: 'album-1' }),
            'Media.savePhoto': () => ({ filePath: '/storage/emulated/0/Android/media/turfgiggle/clip.gif' }),
          });
        },
      });
      await openClip(app.page, app);
      // Each round waits until the photo count equals its number, so the second tap comes after
      // the first save has reached the plugin.
      for (const round of [1, 2]) {
        await action(app.page, 'save').click();
        await expect.poll(() => app.native.called('Media', 'savePhoto')).toHaveLength(round);
      }
      await expect(toasts(app.page)).toContainText('Saved to your photos, in the turfgiggle album.');
      const uri = CACHE[platform] + name;
      expect(written.get(uri)?.equals(bytes)).toBe(true);
      // The album is made once, then found by its name.
      expect(app.native.called('Media', 'createAlbum').map((c) => c.options)).toEqual([
        { name: 'turfgiggle' },
      ]);
      // Both rounds pass the same cached file and album. The name goes without its ending:
      // clip.gif is saved as clip.
      expect(app.native.called('Media', 'savePhoto').map((c) => c.options)).toEqual([
        { path: uri, albumIdentifier: 'album-1', fileName: name.replace(/\.gif$/, '') },
        { path: uri, albumIdentifier: 'album-1', fileName: name.replace(/\.gif$/, '') },
      ]);
      expect(app.native.unscripted).toEqual([]);
    });

    test('save with the photo library refused: a toast saying how to allow it, nothing saved', async ({
      phone,
    }) => {
      const app = await phone(platform, {
        script: (native) => {
          cacheFolder(native);
          // The refusal comes at the first library call, the album listing. No answer is scripted
          // for createAlbum or savePhoto, since the app should not get that far.
          native.answerAll({
            'Media.getAlbums': () => {
              throw new PluginRefusal('Access to photos not allowed by user', 'accessDenied');
            },
          });
        },
      });
      await openClip(app.page, app);
      await action(app.page, 'save').click();
      await expect(toasts(app.page)).toContainText(
        "turfgiggle may not add to your photos. Allow it in your phone's settings for turfgiggle, then try again.",
      );
      // Checked after the toast, when the attempt has already ended.
      expect(app.native.called('Media', 'savePhoto')).toEqual([]);
      expect(app.native.unscripted).toEqual([]);
    });
  });
}
