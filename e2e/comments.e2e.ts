import type { APIRequestContext, Page } from '@playwright/test';
import { test as base, expect, openApp, skipToMain } from './support/app';
import { calls } from './support/bridges';
import { startServer, type RunningServer } from './support/server';
import {
  commentFetches,
  details,
  facebookBridges,
  openTile,
  readCatalogue,
  seedComments,
  signInOnEmulator,
  signedInStorage,
  startSignedIn,
  swipe,
  type Identity,
} from './support/details';

// Comments stay in the server's database, so each test gets a server of its own (repeats and retries too).
const test = base.extend<{ server: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.stop();
  },
});

// The main-list item each test opens.
const ITEM = {
  signedOut: 0,
  form: 1,
  post: 2,
  offline: 3,
  refused: 4,
  emptyReply: 5,
  five: 6,
  twelve: 7,
  share: 8,
};

const offline = `network: { connectionType: () => 'none' },`;
const box = (page: Page) => details(page).locator('ion-textarea.comment-box textarea');
const submit = (page: Page) => details(page).locator('.comment-submit');
const cards = (page: Page) => details(page).locator('ion-card.comment');
const requiredNotice = (page: Page) =>
  details(page).locator('.form-notice', { hasText: 'To leave a comment please fill in the required field.' });

async function listed(request: APIRequestContext, server: RunningServer, id: string | number) {
  const reply = await request.get(`${server.url}/api/comment/${id}/`);
  return (await reply.json()) as Array<{ fbname: string; comment: string; created_at: string }>;
}

/** Signed in as `who` (or with `bridges` of the test's own), on the details screen of main-list item `index`. */
async function openSignedIn(
  page: Page,
  server: RunningServer,
  who: Identity,
  index: number,
  bridges?: string,
) {
  const app = await openApp(page, server, {
    bridges: bridges ?? facebookBridges(who),
    storage: signedInStorage(server, who),
  });
  await startSignedIn(app);
  await openTile(page, index);
  return app;
}

async function showMore(page: Page) {
  await details(page).evaluate((content: any) => content.scrollToBottom(0));
  await page.clock.runFor(500);
}

test('signed out: comments are listed, with no share button, no form, and the sign-in notice below them', async ({
  page,
  server,
  request,
}) => {
  const item = (await readCatalogue(server))[ITEM.signedOut];
  const who = await signInOnEmulator(request, server);
  await seedComments(request, server, who, item.id, ['first', 'second', 'third']);
  const app = await openApp(page, server);
  await skipToMain(app);
  await openTile(page, ITEM.signedOut);

  await expect(cards(page).locator('.comment-text')).toHaveText(['third', 'second', 'first']);
  await expect(details(page).locator('.favourite-button')).toBeVisible();
  await expect(details(page).locator('.share-button, form, ion-textarea, .comment-submit')).toHaveCount(0);
  const notice = details(page).locator('.form-notice');
  await expect(notice).toHaveText('* Please sign in using your facebook account to leave a comment.');
  const lastCard = await cards(page).last().boundingBox();
  expect((await notice.boundingBox())!.y).toBeGreaterThan(lastCard!.y + lastCard!.height - 1);
});

test('signed in: the required notice shows from the start and the button follows the box', async ({
  page,
  server,
  request,
}) => {
  const who = await signInOnEmulator(request, server);
  await openSignedIn(page, server, who, ITEM.form);
  await expect(requiredNotice(page)).toHaveText('* To leave a comment please fill in the required field.');

  const steps = [
    { type: 'a', notice: false },
    { type: 'Backspace', notice: true },
    { type: '   ', notice: true },
  ];
  for (const { type, notice } of steps) {
    if (type === 'Backspace') await box(page).press('Backspace');
    else await box(page).pressSequentially(type);
    await expect(requiredNotice(page)).toHaveCount(notice ? 1 : 0);
    await expect(submit(page)).toHaveJSProperty('disabled', notice);
  }

  await box(page).fill('x'.repeat(200));
  await box(page).pressSequentially('y');
  await expect(box(page)).toHaveValue('x'.repeat(200));
  await expect(submit(page)).toHaveJSProperty('disabled', false);

  // A sideways drag that starts in the box belongs to the box: same item, text kept.
  const address = page.url();
  const boxBounds = (await box(page).boundingBox())!;
  for (const way of ['left', 'right'] as const) {
    await swipe(page, way, boxBounds.y + boxBounds.height / 2);
    expect(page.url()).toBe(address);
    await expect(box(page)).toHaveValue('x'.repeat(200));
  }
});

test('a post is stored by the server as the verified user and shows first in the reloaded list', async ({
  page,
  server,
  request,
}) => {
  const item = (await readCatalogue(server))[ITEM.post];
  const who = await signInOnEmulator(request, server, 1);
  await seedComments(
    request,
    server,
    who,
    item.id,
    Array.from({ length: 11 }, (_, n) => `older ${n + 1}`),
  );
  const fetches = commentFetches(page);
  const app = await openSignedIn(page, server, who, ITEM.post);
  await expect(cards(page)).toHaveCount(5);
  await showMore(page);
  await expect(cards(page)).toHaveCount(10);

  const text = 'Gol <b>de</b> placa <script>window.__ran = 1</script> 😀⚽ \u202Bשער\u202C\nsecond line';
  await box(page).fill(text);
  await submit(page).click();

  await expect(box(page)).toHaveValue('');
  await expect(requiredNotice(page)).toBeVisible();
  await expect(submit(page)).toHaveJSProperty('disabled', true);
  await expect.poll(() => fetches.get(String(item.id))).toBe(2);
  // The fresh list is shown up to the number shown before.
  await expect(cards(page)).toHaveCount(10);
  const first = cards(page).first();
  await expect(first.locator('.comment-author')).toHaveText(who.name);
  expect(await first.locator('.comment-text').evaluate((el) => el.textContent)).toBe(text);
  // Line breaks show as breaks, not as blanks.
  expect(await first.locator('.comment-text').innerText()).toContain('\nsecond line');
  await expect(first.locator('.comment-text b, .comment-text script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
  expect(app.logs).toContain('COMMENT SAVED');

  const stored = await listed(request, server, item.id);
  expect(stored).toHaveLength(12);
  expect(stored[0]).toMatchObject({ comment: text, fbname: who.name });
  await expect(first.locator('.comment-date')).toHaveText(stored[0].created_at);
  await expect(cards(page).nth(1).locator('.comment-text')).toHaveText('older 11');
});

test.describe('a post that fails keeps the text and does not reload the list', () => {
  const failures = [
    { name: 'offline', index: ITEM.offline, extra: offline, token: 'real', posts: 0, toast: true },
    {
      name: 'a token that is not the user’s',
      index: ITEM.refused,
      extra: '',
      token: 'wrong',
      posts: 1,
      toast: false,
    },
    { name: 'an empty reply', index: ITEM.emptyReply, extra: '', token: 'real', posts: 1, toast: false },
  ] as const;

  for (const { name, index, extra, token, posts, toast } of failures) {
    test(name, async ({ page, server, request }) => {
      const item = (await readCatalogue(server))[index];
      const who = await signInOnEmulator(request, server, 2);
      const sent: string[] = [];
      page.on(
        'request',
        (r) => r.method() === 'POST' && r.url().includes('/api/comment/') && sent.push(r.url()),
      );
      if (name === 'an empty reply')
        await page.route('**/api/comment/?*', (route) => route.fulfill({ status: 201, body: '' }));
      const fetches = commentFetches(page);
      const accessToken = token === 'real' ? who.accessToken : 'not-a-token-of-anyone';
      const app = await openSignedIn(
        page,
        server,
        who,
        index,
        facebookBridges({ ...who, accessToken }, extra),
      );
      await expect.poll(() => fetches.get(String(item.id))).toBe(1);

      await box(page).fill('Will this stay?');
      await submit(page).click();
      if (toast)
        await expect(page.locator('ion-toast')).toContainText(
          'Connection problems. You need to be online to leave a comment.',
        );
      await expect.poll(() => sent.length).toBe(posts);
      await page.clock.runFor(1000);

      await expect(box(page)).toHaveValue('Will this stay?');
      await expect(submit(page)).toHaveJSProperty('disabled', false);
      expect(fetches.get(String(item.id))).toBe(1);
      expect(app.logs).not.toContain('COMMENT SAVED');
      expect(await listed(request, server, item.id)).toEqual([]);
    });
  }
});

test.describe('comments are shown five at a time', () => {
  for (const { total, index } of [
    { total: 5, index: ITEM.five },
    { total: 12, index: ITEM.twelve },
  ]) {
    test(`${total} comments`, async ({ page, server, request }) => {
      const item = (await readCatalogue(server))[index];
      const who = await signInOnEmulator(request, server, 3);
      const texts = Array.from({ length: total }, (_, n) => `comment ${n + 1}`);
      await seedComments(request, server, who, item.id, texts);
      const newestFirst = [...texts].reverse();
      const fetches = commentFetches(page);
      await openSignedIn(page, server, who, index);

      for (let shown = 5; ; shown += 5) {
        const expected = newestFirst.slice(0, shown);
        await expect(cards(page).locator('.comment-text')).toHaveText(expected);
        const more = expected.length < total;
        await expect(details(page).locator('ion-infinite-scroll')).toHaveCount(more ? 1 : 0);
        if (!more) break;
        await showMore(page);
      }

      // A new screen after Back starts again at five, with a fresh fetch.
      await page.locator('.details-back').filter({ visible: true }).click();
      await page.clock.runFor(600);
      await openTile(page, index);
      await expect(cards(page)).toHaveCount(5);
      expect(fetches.get(String(item.id))).toBe(2);
    });
  }
});

test('share opens the bridge dialog with the item page and logs the answer', async ({
  page,
  server,
  request,
}) => {
  const item = (await readCatalogue(server))[ITEM.share];
  const who = await signInOnEmulator(request, server);
  const app = await openSignedIn(page, server, who, ITEM.share);
  await details(page).locator('.share-button').click();
  await expect
    .poll(async () => (await calls(page)).filter(([name]) => name === 'share'))
    .toEqual([['share', { method: 'share', href: `${server.url}/site/feed/${item.id}` }]]);
  await expect.poll(() => app.logs.filter((line) => line.startsWith('Posted. '))).toHaveLength(1);
});
