/*
 * Drives the comment part of the details screen against a real server: listing, paging, posting,
 * failed posts, a renewed sign-in and how times are written. Most tests sign in on the emulator,
 * seed comments through the API, open a main-list tile and then compare what the page shows with
 * what the server stored. Seeding and request counters have to come before the tile is opened,
 * because opening it makes the first comment fetch. The page's clock is moved by hand, so steps
 * that wait on timers need an explicit run of the clock.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { nth } from '../server/settings/required';
import { test as base, expect, openApp, skipToMain, storedKeys } from './support/app';
import { bridgesScript, calls } from './support/bridges';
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
import type { TestWindow } from './support/testWindow';

// Comments stay in the server's database, so each test gets a server of its own (repeats and retries too).
// A fixture of another name: one that overrides the worker's `server` would stay a worker fixture.
const test = base.extend<{ ownServer: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern
  ownServer: async ({}, use) => {
    // What stands before `use` is set-up and what follows it is clean-up: `use` resolves when the
    // test is over, and the server is stopped after that.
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

/**
 * Source text, not an object: it is handed to the bridges script as extra members, which is why it
 * ends with a comma.
 */
const offline = `network: { connectionType: () => 'none' },`;
/**
 * Reaches the native textarea inside the Ionic element, since typing, value checks and bounds all
 * need the real input.
 */
const box = (page: Page) => details(page).locator('ion-textarea.comment-box textarea');
const submit = (page: Page) => details(page).locator('.comment-submit');
const cards = (page: Page) => details(page).locator('ion-card.comment');
const requiredNotice = (page: Page) =>
  details(page).locator('.form-notice', { hasText: 'To leave a comment please fill in the required field.' });

/**
 * Asks the server directly through the test's own request context. Page routes do not touch this
 * call, so it shows what is really stored even when the page's requests are held or faked. The
 * newest comment comes first.
 */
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
  // `bridges` replaces the default script entirely, while the stored sign-in still comes from
  // `who`. A test can therefore give the bridge a different token from the one that belongs to the
  // stored user.
  const app = await openApp(page, server, {
    bridges: bridges ?? facebookBridges(who),
    storage: signedInStorage(server, who),
  });
  await startSignedIn(app);
  await openTile(page, index);
  return app;
}

async function showMore(page: Page) {
  // A duration of 0 jumps without an animation; the clock then has to be run so that the infinite
  // scroll can add its next five cards.
  await details(page).evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  await page.clock.runFor(500);
}

test('signed out: comments are listed, with no share button, no form, and the sign-in notice below them', async ({
  page,
  ownServer: server,
  request,
}) => {
  const item = nth(await readCatalogue(server), ITEM.signedOut);
  const who = await signInOnEmulator(request, server);
  // Seeded in this order and expected back reversed, which is how the test proves newest first.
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
  // The notice's top must lie at or below the last card's bottom, with one pixel of slack for
  // rounding: a card at y 400 with height 80 asks for a notice beyond 479.
  expect((await notice.boundingBox())!.y).toBeGreaterThan(lastCard!.y + lastCard!.height - 1);
});

test('signed in: the required notice shows from the start and the button follows the box', async ({
  page,
  ownServer: server,
  request,
}) => {
  const who = await signInOnEmulator(request, server);
  await openSignedIn(page, server, who, ITEM.form);
  await expect(requiredNotice(page)).toHaveText('* To leave a comment please fill in the required field.');

  // The steps build on each other in the same box: "a" gives text, Backspace empties it, and three
  // spaces leave it filled but blank, which still counts as empty.
  const steps = [
    { type: 'a', notice: false },
    { type: 'Backspace', notice: true },
    { type: '   ', notice: true },
  ];
  for (const { type, notice } of steps) {
    if (type === 'Backspace') await box(page).press('Backspace');
    else await box(page).pressSequentially(type);
    // One flag checks both, because the notice is shown exactly when the button is disabled.
    await expect(requiredNotice(page)).toHaveCount(notice ? 1 : 0);
    await expect(submit(page)).toHaveJSProperty('disabled', notice);
  }

  await box(page).fill('x'.repeat(200));
  // The 201st character is typed with key events, as a user would do it, and must be dropped
  // without disabling the button.
  await box(page).pressSequentially('y');
  await expect(box(page)).toHaveValue('x'.repeat(200));
  await expect(submit(page)).toHaveJSProperty('disabled', false);

  // A sideways drag that starts in the box belongs to the box: same item, text kept.
  const address = page.url();
  const boxBounds = (await box(page).boundingBox())!;
  // This item is at index 1 and has a neighbour on either side, so a drag that reached the screen
  // could change the address in both directions.
  for (const way of ['left', 'right'] as const) {
    await swipe(page, way, boxBounds.y + boxBounds.height / 2);
    expect(page.url()).toBe(address);
    await expect(box(page)).toHaveValue('x'.repeat(200));
  }
});

test('a post is stored by the server as the verified user and shows first in the reloaded list', async ({
  page,
  ownServer: server,
  request,
}) => {
  const item = nth(await readCatalogue(server), ITEM.post);
  const who = await signInOnEmulator(request, server, 1);
  // Eleven older comments leave one unseen after two pages of five, so the list is still partly
  // shown when the post is made.
  await seedComments(
    request,
    server,
    who,
    item.id,
    Array.from({ length: 11 }, (_, n) => `older ${n + 1}`),
  );
  // Counting starts before the screen opens: the opening fetch is number 1 and the reload after
  // the post is number 2.
  const fetches = commentFetches(page);
  const app = await openSignedIn(page, server, who, ITEM.post);
  await expect(cards(page)).toHaveCount(5);
  await showMore(page);
  await expect(cards(page)).toHaveCount(10);

  // Mixes markup, a script, emoji, right-to-left text with its control characters and a line
  // break, so that any escaping, trimming or parsing on the way would change the string.
  const text = 'Gol <b>de</b> placa <script>window.__ran = 1</script> 😀⚽ \u202Bשער\u202C\nsecond line';
  await box(page).fill(text);
  await submit(page).click();

  // A successful post empties the box, and the empty box in turn brings back the notice and
  // disables the button.
  await expect(box(page)).toHaveValue('');
  await expect(requiredNotice(page)).toBeVisible();
  await expect(submit(page)).toHaveJSProperty('disabled', true);
  await expect.poll(() => fetches.get(String(item.id))).toBe(2);
  // The fresh list is shown up to the number shown before.
  await expect(cards(page)).toHaveCount(10);
  const first = cards(page).first();
  await expect(first.locator('.comment-author')).toHaveText(who.name);
  // Compares the raw textContent because toHaveText normalises white space and would hide a lost
  // line break.
  expect(await first.locator('.comment-text').evaluate((el) => el.textContent)).toBe(text);
  // Line breaks show as breaks, not as blanks.
  expect(await first.locator('.comment-text').innerText()).toContain('\nsecond line');
  // A script inserted through innerHTML does not run, so the unset flag below would not be enough
  // by itself; the absence of the elements shows that the text was never parsed as HTML.
  await expect(first.locator('.comment-text b, .comment-text script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as TestWindow).__ran)).toBeUndefined();
  expect(app.logs).toContain('COMMENT SAVED');

  const stored = await listed(request, server, item.id);
  expect(stored).toHaveLength(12);
  expect(stored[0]).toMatchObject({ comment: text, fbname: who.name });
  // The stored time is the server's UTC text; the card writes it in the device's own way.
  expect(nth(stored, 0).created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // The \s before AM or PM also accepts the narrow no-break space that some versions of the locale
  // data put there.
  await expect(first.locator('.comment-date')).toHaveText(
    /^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}\s[AP]M$/,
  );
  // The new comment pushed the newest of the older ones to second place.
  await expect(cards(page).nth(1).locator('.comment-text')).toHaveText('older 11');
});

test.describe('a post that fails keeps the text and does not reload the list', () => {
  // `posts` is the number of requests that should leave the page: offline is noticed before
  // sending, so 0, while the other two fail on the reply, so 1. Of these three, just the offline
  // case shows the connection toast.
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
    test(name, async ({ page, ownServer: server, request }) => {
      const item = nth(await readCatalogue(server), index);
      const who = await signInOnEmulator(request, server, 2);
      const sent: string[] = [];
      page.on(
        'request',
        (r) => r.method() === 'POST' && r.url().includes('/api/comment/') && sent.push(r.url()),
      );
      // The status says created but the body is empty, and the page must still treat it as a
      // failure. The request is answered here and never reaches the server, so nothing is stored.
      if (name === 'an empty reply')
        await page.route('**/api/comment/?*', (route) => route.fulfill({ status: 201, body: '' }));
      const fetches = commentFetches(page);
      // The wrong token goes into the bridge alone; name and id stay those of the real user, so
      // the refusal rests on the token.
      const accessToken = token === 'real' ? who.accessToken : 'not-a-token-of-anyone';
      const app = await openSignedIn(
        page,
        server,
        who,
        index,
        facebookBridges({ ...who, accessToken }, extra),
      );
      // The opening fetch has to be counted before the post, or it could be mistaken for a reload
      // later.
      await expect.poll(() => fetches.get(String(item.id))).toBe(1);

      await box(page).fill('Will this stay?');
      await submit(page).click();
      if (toast)
        await expect(page.locator('ion-toast')).toContainText(
          'Connection problems. You need to be online to leave a comment.',
        );
      await expect.poll(() => sent.length).toBe(posts);
      // Gives a reload that should not happen time to show up before the count is checked again.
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
    test(`${total} comments`, async ({ page, ownServer: server, request }) => {
      const item = nth(await readCatalogue(server), index);
      const who = await signInOnEmulator(request, server, 3);
      const texts = Array.from({ length: total }, (_, n) => `comment ${n + 1}`);
      await seedComments(request, server, who, item.id, texts);
      // reverse() works in place, so a copy is turned round and `texts` keeps its seeding order.
      const newestFirst = [...texts].reverse();
      const fetches = commentFetches(page);
      await openSignedIn(page, server, who, index);

      // With 12 comments the passes expect 5, 10 and 12 cards, as slice stops at the end of the
      // list. With 5 the first pass already shows all of them, so the infinite scroll must be
      // absent and the loop ends without scrolling.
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
      // Two openings, two fetches: showing more cards took them from the list already loaded and
      // asked the server for nothing.
      expect(fetches.get(String(item.id))).toBe(2);
    });
  }
});

test('share opens the bridge dialog with the item page and logs the answer', async ({
  page,
  ownServer: server,
  request,
}) => {
  const item = nth(await readCatalogue(server), ITEM.share);
  const who = await signInOnEmulator(request, server);
  const app = await openSignedIn(page, server, who, ITEM.share);
  await details(page).locator('.share-button').click();
  // The bridge records its calls, so the whole argument can be compared, including the item's page
  // address built from this test's server.
  await expect
    .poll(async () => (await calls(page)).filter(([name]) => name === 'share'))
    .toEqual([['share', { method: 'share', href: `${server.url}/site/feed/${item.id}` }]]);
  await expect.poll(() => app.logs.filter((line) => line.startsWith('Posted. '))).toHaveLength(1);
});

test.describe('posting when things go wrong', () => {
  const ONLINE = `network: { connectionType: () => 'wifi' },`;
  const COMMENT_POST = '**/api/comment/?*';
  const CONNECTION_TOAST = 'Connection problems. You need to be online to leave a comment.';
  const SIGN_IN_AGAIN = 'Facebook did not accept your sign-in. Please sign in again to send your comment.';
  // Hides the outer table inside this group. Indexes may repeat those above because each test has
  // its own server and database.
  const ITEM = { doubleTap: 1, refetchFails: 2, noAnswer: 3, notRecords: 4, signInAgain: 5 };

  /** Counts the comment posts the page sends. */
  function postsSent(page: Page): { count: () => number } {
    // The count is returned as a function because a plain number would be copied at 0 and never
    // change.
    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/comment/') sent++;
    });
    return { count: () => sent };
  }

  test('a double tap, and Enter while the post is on its way, store the comment once', async ({
    page,
    ownServer: server,
    request,
  }) => {
    const item = nth(await readCatalogue(server), ITEM.doubleTap);
    const who = await signInOnEmulator(request, server);
    const held: Route[] = [];
    // Keeping the route without answering leaves the post on its way for as long as the test
    // wants. `void` drops the number that push returns.
    await page.route(COMMENT_POST, (route) => void held.push(route));
    const posts = postsSent(page);
    await openSignedIn(page, server, who, ITEM.doubleTap, facebookBridges(who, ONLINE));

    await box(page).fill('Only once');
    await submit(page).dblclick();
    await expect.poll(() => held.length).toBe(1);
    await expect(submit(page)).toHaveJSProperty('disabled', true);
    await submit(page).press('Enter');
    // `force` skips Playwright's wait for an enabled button, which would otherwise block until the
    // held post was answered.
    await submit(page).click({ force: true });
    await page.clock.runFor(500);
    expect(posts.count()).toBe(1);

    // Lets the held post go on to the real server, so the single stored record below comes from
    // that one request.
    await nth(held, 0).continue();
    await expect(cards(page).locator('.comment-text')).toHaveText(['Only once']);
    await expect(box(page)).toHaveValue('');
    expect(await listed(request, server, item.id)).toHaveLength(1);
    expect(posts.count()).toBe(1);
  });

  test('a post that gets no answer shows the connection toast and keeps the text', async ({
    page,
    ownServer: server,
    request,
  }) => {
    const item = nth(await readCatalogue(server), ITEM.noAnswer);
    const who = await signInOnEmulator(request, server);
    // The bridge reports wifi, so the toast has to come from the failed request itself and not
    // from the connection check made before sending.
    await page.route(COMMENT_POST, (route) => route.abort('internetdisconnected'));
    const fetches = commentFetches(page);
    await openSignedIn(page, server, who, ITEM.noAnswer, facebookBridges(who, ONLINE));
    await expect.poll(() => fetches.get(String(item.id))).toBe(1);

    await box(page).fill('Will this stay?');
    await submit(page).click();
    await expect(page.locator('ion-toast')).toContainText(CONNECTION_TOAST);
    await expect(box(page)).toHaveValue('Will this stay?');
    await expect(submit(page)).toHaveJSProperty('disabled', false);
    expect(fetches.get(String(item.id))).toBe(1);
  });

  test('a fetch that fails after a successful post keeps the comments shown', async ({
    page,
    ownServer: server,
    request,
  }) => {
    const item = nth(await readCatalogue(server), ITEM.refetchFails);
    const who = await signInOnEmulator(request, server);
    await seedComments(request, server, who, item.id, ['first', 'second']);
    const fetches = commentFetches(page);
    // The count is 1 while the opening fetch is being routed, so that one goes through; the reload
    // makes it 2 and gets a 503.
    await page.route(`**/api/comment/${item.id}/`, (route) =>
      fetches.get(String(item.id)) === 1 ? route.continue() : route.fulfill({ status: 503, body: 'busy' }),
    );
    await openSignedIn(page, server, who, ITEM.refetchFails, facebookBridges(who, ONLINE));
    await expect(cards(page).locator('.comment-text')).toHaveText(['second', 'first']);

    await box(page).fill('third');
    await submit(page).click();
    await expect(box(page)).toHaveValue('');
    await expect.poll(() => fetches.get(String(item.id))).toBe(2);
    await page.clock.runFor(500);
    // The page keeps the two old cards although the server now holds three: a failed reload must
    // not clear the list, and the emptied box shows that the post itself succeeded.
    await expect(cards(page).locator('.comment-text')).toHaveText(['second', 'first']);
    expect(await listed(request, server, item.id)).toHaveLength(3);
  });

  test('list elements that are not records are skipped and the screen keeps working', async ({
    page,
    ownServer: server,
    request,
  }) => {
    const item = nth(await readCatalogue(server), ITEM.notRecords);
    const who = await signInOnEmulator(request, server);
    const real = { fbpicture: '', fbname: who.name, created_at: '2026-01-01 10:00', comment: 'real one' };
    // The last element wraps a good record in an array. An array is an object too, so a plain
    // typeof check would let it through as a second card.
    await page.route(`**/api/comment/${item.id}/`, (route) =>
      route.fulfill({ json: [null, 7, 'text', real, [real]] }),
    );
    const app = await openSignedIn(page, server, who, ITEM.notRecords, facebookBridges(who, ONLINE));
    await expect(cards(page).locator('.comment-text')).toHaveText(['real one']);
    const heart = details(page).locator('.favourite-button ion-icon');
    await expect(heart).toHaveAttribute('name', 'heart-outline');
    // Toggling the heart and typing show that the screen still reacts after the odd list, not just
    // that one card was drawn.
    await details(page).locator('.favourite-button').click();
    await expect(heart).toHaveAttribute('name', 'heart');
    await box(page).fill('typed');
    await expect(submit(page)).toHaveJSProperty('disabled', false);
    expect(app.logs.filter((l) => l.startsWith('PAGE ERROR'))).toEqual([]);
  });

  test('a post refused for its sign-in offers a new sign-in; after it one tap sends the kept text', async ({
    page,
    ownServer: server,
    request,
  }) => {
    const item = nth(await readCatalogue(server), ITEM.signInAgain);
    // Stored from an earlier run, but the identity emulator holds no session for it any more.
    const lapsed = { userID: '777', name: 'Lapsed Account', picture: server.url + '/graph/777/picture' };
    // No Facebook bridge is supplied here, so signing in again goes through a popup window, which
    // the test can operate.
    const app = await openApp(page, server, {
      bridges: bridgesScript(ONLINE),
      storage: { starter_facebook_user: JSON.stringify(lapsed) },
    });
    await skipToMain(app);
    // Login was skipped on the way in, so the preference is written by hand before the details
    // screen opens.
    await page.evaluate(() => localStorage.setItem('authenticationPreference', 'facebook'));
    await openTile(page, ITEM.signInAgain);
    const posts = postsSent(page);

    await box(page).fill('Still mine');
    await submit(page).click();
    const notice = details(page).locator('.signin-again');
    await expect(notice.locator('.form-notice')).toHaveText('* ' + SIGN_IN_AGAIN);
    await expect(box(page)).toHaveValue('Still mine');
    await expect(submit(page)).toHaveJSProperty('disabled', false);
    // The refused post is counted too: this is request 1, and the tap after the new sign-in makes
    // it 2.
    expect(posts.count()).toBe(1);
    expect(app.logs).toContain('error 401');

    // The wait for the popup starts together with the click, as the event could fire before a
    // later wait began. The dialog's close event below is handled in the same way.
    const [dialog] = await Promise.all([
      page.waitForEvent('popup'),
      notice.getByRole('button', { name: 'Sign in again' }).click(),
    ]);
    await dialog.waitForLoadState();
    await dialog.getByText('Someone else').click();
    await dialog.getByRole('textbox', { name: 'Name' }).fill('Nova Conta');
    await Promise.all([dialog.waitForEvent('close'), dialog.getByRole('button', { name: 'Allow' }).click()]);
    await expect(notice).toHaveCount(0);
    // A missing key falls back to an empty record, so the name check fails with a clear difference
    // instead of a parse error.
    const record = JSON.parse((await storedKeys(page)).starter_facebook_user ?? '{}');
    expect(record.name).toBe('Nova Conta');
    // Signing in again does not send the comment by itself; the text waits for another tap.
    await expect(box(page)).toHaveValue('Still mine');

    await submit(page).click();
    await expect(cards(page).first().locator('.comment-text')).toHaveText('Still mine');
    await expect(cards(page).first().locator('.comment-author')).toHaveText('Nova Conta');
    expect(posts.count()).toBe(2);
    // Matching against a one-element array also checks the length, so the refused attempt left
    // nothing behind, and the author is the new account rather than the lapsed one.
    expect(await listed(request, server, item.id)).toMatchObject([
      { comment: 'Still mine', fbname: 'Nova Conta' },
    ]);
    // The menu names the person who signed in now.
    await page.locator('.details-back').filter({ visible: true }).click();
    await page.clock.runFor(600);
    await page.locator('ion-menu-button').click();
    await expect(page.locator('ion-menu .menu-user-name')).toHaveText('Nova Conta');
  });
});

test.describe("comment times are shown in the device's zone, as its language writes them", () => {
  // São Paulo is three hours behind UTC, so the server's 12:09:28 becomes 09:09, with the seconds
  // left out.
  test.use({ timezoneId: 'America/Sao_Paulo' });
  for (const { tag, shown } of [
    { tag: 'en-US', shown: 'Dec 25, 2026, 9:09 AM' },
    { tag: 'pt-BR', shown: '25 de dez. de 2026, 09:09' },
  ]) {
    test(`${tag} in São Paulo: the server's 2026-12-25 12:09:28 reads ${shown}`, async ({ page, server }) => {
      const item = nth(await readCatalogue(server), ITEM.signedOut);
      // The faked list fixes the time exactly and stores nothing, which is why these tests can use
      // the shared server.
      await page.route(`**/api/comment/${item.id}/`, (route) =>
        route.fulfill({
          json: [{ fbpicture: '', fbname: 'Ana', created_at: '2026-12-25 12:09:28', comment: 'Golaço!' }],
        }),
      );
      const app = await openApp(page, server, {
        bridges: bridgesScript(`language: { preferredLanguage: async () => '${tag}' },`),
      });
      await skipToMain(app);
      // The log holds just the language part, "pt" for pt-BR, while the date follows the device's
      // own way of writing it.
      expect(app.logs).toContain('SUCCESS -> ' + tag.split('-')[0]);
      await openTile(page, ITEM.signedOut);
      await expect(cards(page).locator('.comment-date')).toHaveText(shown);
    });
  }
});
