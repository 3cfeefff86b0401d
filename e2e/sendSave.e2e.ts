// Sending and saving the picture itself from the details screen, in the browser: the page's own
// share and clipboard replaced by recording stand-ins, the download read back from disk.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, openApp, skipToMain } from './support/app';
import { bridgesScript } from './support/bridges';
import { details, openTile, readCatalogue } from './support/details';
import type { RunningServer } from './support/server';

/**
 * Decides what the page's navigator offers. With 'links only', canShare turns down data that
 * carries files but still accepts a link; with 'neither', share and canShare are both undefined.
 * The clipboard is replaced whichever is chosen.
 */
type Host = 'files' | 'links only' | 'neither';
/**
 * How the replaced call ends after it has recorded its data: 'done' resolves, 'refused' rejects
 * with NotAllowedError, 'cancelled' with AbortError.
 */
type Ending = 'done' | 'refused' | 'cancelled';

/**
 * One recorded call. A file is kept as its hash, so the record read back from the page stays small
 * and can be compared with the file on disk.
 */
interface Handed {
  via: 'share' | 'clipboard';
  title?: string;
  text?: string;
  url?: string;
  files?: { name: string; type: string; sha256: string }[];
}

/** Replaces the page's Web Share API and clipboard, recording what each was handed. */
function hostApis(page: Page, host: Host, ending: Ending) {
  // An init script runs before the page's own scripts, so this has to be called before the page is
  // opened. The function is serialised into the browser and cannot close over test variables,
  // hence host and ending passed as an argument.
  return page.addInitScript(
    ([host, ending]) => {
      const handed: unknown[] = [];
      (window as unknown as { __handed: unknown[] }).__handed = handed;
      const sha256 = async (file: File) =>
        Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer())))
          .map((byte) => byte.toString(16).padStart(2, '0'))
          .join('');
      // Called from async functions, so a throw here reaches the app as a rejected promise.
      const answer = () => {
        if (ending === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
        if (ending === 'cancelled') throw new DOMException('Share canceled', 'AbortError');
      };
      // An own value on the prototype replaces the browser's method, even when that value is
      // undefined. The name still exists then, so an `in` check would report it as present.
      const define = (name: string, value: unknown) =>
        Object.defineProperty(Navigator.prototype, name, { configurable: true, value });
      define(
        'share',
        host === 'neither'
          ? undefined
          : async (data: ShareData) => {
              // Hashing finishes before the push, so an entry that is visible to the test is
              // already complete.
              const files = data.files
                ? await Promise.all(
                    data.files.map(async (f) => ({ name: f.name, type: f.type, sha256: await sha256(f) })),
                  )
                : undefined;
              // Recorded before the ending is applied, so a refused or cancelled share also leaves
              // its one entry.
              handed.push({ via: 'share', title: data.title, text: data.text, url: data.url, files });
              answer();
            },
      );
      define(
        'canShare',
        host === 'neither' ? undefined : (data: ShareData) => host === 'files' || !data.files?.length,
      );
      Object.defineProperty(Navigator.prototype, 'clipboard', {
        configurable: true,
        get: () => ({
          writeText: async (text: string) => {
            handed.push({ via: 'clipboard', text });
            answer();
          },
        }),
      });
    },
    [host, ending] as const,
  );
}

const handed = (page: Page) => page.evaluate(() => (window as unknown as { __handed: Handed[] }).__handed);

/**
 * Dropping empty segments absorbs a leading or doubled slash: '/a/b.gif' becomes the segments 'a'
 * and 'b.gif' under the content directory.
 */
const mediaFile = (server: RunningServer, image: string) =>
  path.join(server.dataDir, 'content', ...image.split('/').filter(Boolean));

/**
 * Lower-case hex, the same form the in-page hash produces, so the two strings compare directly.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The main list's tile `index` opened on the details screen. */
async function openDetails(page: Page, server: RunningServer, index: number) {
  await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
  await openTile(page, index);
  await expect(details(page).locator('img.details-image')).toBeVisible();
}

const button = (page: Page, name: 'send' | 'save') => details(page).locator(`.${name}-button`);

test.describe('send: the picture to the share sheet, else its page, else the clipboard', () => {
  const SENT_NOTHING = null;
  const cases: [Host, Ending, 'file' | 'link' | 'copied', string | null][] = [
    ['files', 'done', 'file', SENT_NOTHING],
    ['links only', 'done', 'link', SENT_NOTHING],
    ['neither', 'done', 'copied', 'Link copied: paste it into a chat to send it.'],
    ['files', 'refused', 'file', 'The picture could not be sent. Please try again.'],
    ['files', 'cancelled', 'file', SENT_NOTHING],
  ];
  for (const [host, ending, expected, toast] of cases) {
    test(`a browser with ${host}, the share ${ending}: ${expected} handed, ${toast ? `"${toast}"` : 'no toast'}`, async ({
      page,
      server,
    }) => {
      // The second item of the sample is a clip: its animated file is what goes.
      const clip = (await readCatalogue(server))[1]!;
      // The expected type 'image/gif' further down rests on this, so a changed sample fails here
      // first.
      expect(clip.image).toMatch(/\.gif$/);
      await hostApis(page, host, ending);
      await openDetails(page, server, 1);

      await button(page, 'send').click();
      // The click returns before the app has fetched and handed over the picture, so the record is
      // polled.
      await expect.poll(() => handed(page)).toHaveLength(1);
      const link = `${server.url}/site/feed/${clip.id}`;
      const original = await fs.readFile(mediaFile(server, clip.image));
      const [given] = await handed(page);
      // toEqual treats an undefined property as missing, which lets the link case expect files:
      // undefined.
      if (expected === 'copied') expect(given).toEqual({ via: 'clipboard', text: link });
      else
        expect(given).toEqual({
          via: 'share',
          title: clip.title,
          text: clip.title,
          url: link,
          files:
            expected === 'file'
              ? [{ name: path.basename(clip.image), type: 'image/gif', sha256: sha256(original) }]
              : undefined,
        });

      // The button comes back once the outcome is in; a toast, if any, is up by then.
      await expect(button(page, 'send')).not.toHaveAttribute('disabled');
      if (toast) await expect(page.locator('ion-toast')).toContainText(toast);
      else await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }
});

test.describe('save: a download of the original under its own name', () => {
  for (const [index, kind] of [
    [0, 'picture'],
    [1, 'clip'],
  ] as const) {
    test(`a ${kind}: the downloaded file is the server's own, byte for byte`, async ({ page, server }) => {
      const item = (await readCatalogue(server))[index]!;
      await openDetails(page, server, index);
      // Waiting starts before the click, otherwise a fast download could be missed.
      const download = page.waitForEvent('download');
      await button(page, 'save').click();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe(path.basename(item.image));
      const bytes = await fs.readFile((await saved.path())!);
      expect(sha256(bytes)).toBe(sha256(await fs.readFile(mediaFile(server, item.image))));
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }
});
