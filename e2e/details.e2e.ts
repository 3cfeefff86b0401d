/*
 * Walks the details screen through a browser: opening it from each list, swiping to neighbours,
 * going back, and keeping favourites. Expected items come from the catalogue the server shows, so
 * a tile's position in a list and an index into the filtered catalogue must agree. Tests that need
 * whole lists or the ends of a list run against a second, smaller server that lives as long as its
 * worker. The page's clock is moved by hand, so steps that wait for a transition have to run it
 * forward. Counts of comment fetches per item tell whether a screen was kept or built anew.
 */
import { nth } from '../server/settings/required';
import {
  test as base,
  expect,
  openApp,
  reloadApp,
  skipToMain,
  storedKeys,
  type AppPage,
} from './support/app';
import { bridgesScript, pressBack } from './support/bridges';
import { startServer, type RunningServer } from './support/server';
import {
  commentFetches,
  details,
  expectShowing,
  facebookBridges,
  openTile,
  readCatalogue,
  shownCatalogue,
  signedInStorage,
  startSignedIn,
  swipe,
  type Item,
} from './support/details';
import { chooseInMenu as menuGo, tiles } from './support/screens';

// A second server per worker with the first eight sample items, so every list fits on one page.
const test = base.extend<object, { small: RunningServer }>({
  small: [
    async ({ server }, use) => {
      // The items are the first eight of the other server's catalogue, which is why this fixture
      // depends on it. What follows use() runs when the worker ends, so the tests of one worker
      // share the server and must not rely on it being fresh.
      const small = await startServer({ catalogue: (await readCatalogue(server)).slice(0, 8) });
      await use(small);
      await small.stop();
    },
    { scope: 'worker' },
  ],
});

/**
 * One row per list: its name in the details address, the menu entry that leads to it, the address
 * Back must return to, and the way of going back. A null menu means the main list, where the app
 * already stands. The two ways of going back alternate, so both are tried without doubling the
 * tests. The const assertion keeps 'arrow' and 'hardware' as literal types, which goBack requires.
 */
const lists = [
  { cat: 'all', menu: null, list: /#\/app\/main$/, back: 'arrow' },
  { cat: 'pictures', menu: 'MEMES', list: /#\/app\/pictures$/, back: 'hardware' },
  { cat: 'videos', menu: 'FUNNY VIDEOS', list: /#\/app\/videos$/, back: 'arrow' },
  { cat: 'goals', menu: 'AWESOME GOALS', list: /#\/app\/goals$/, back: 'hardware' },
] as const;

/**
 * Filtering keeps the catalogue's order, so index n here is tile n in the list of that kind.
 */
const ofKind = (catalogue: Item[], cat: string) =>
  cat === 'all' ? catalogue : catalogue.filter((item) => item.category === cat);

/**
 * Reaches the main list first, as the menu is used from there, and returns only once a tile is
 * visible, so callers can tap or count tiles straight away.
 */
async function openList(app: AppPage, menu: string | null) {
  await skipToMain(app);
  if (menu) await menuGo(app.page, menu);
  await expect(tiles(app.page).first()).toBeVisible();
}

async function goBack(page: AppPage['page'], how: 'arrow' | 'hardware') {
  // Details screens that were swiped away from may still be in the page with arrows of their own,
  // so only the visible arrow is clicked.
  if (how === 'arrow') await page.locator('.details-back').filter({ visible: true }).click();
  else await pressBack(page);
  // Gives the transition back to the list time to end on the page's hand-driven clock.
  await page.clock.runFor(600);
}

test.describe('opening a tile and swiping through its neighbours', () => {
  for (const { cat, menu, list, back } of lists) {
    test(`from the ${cat} list: swipes walk the items of its kind, Back returns in one step (${back})`, async ({
      page,
      server,
    }) => {
      const kind = ofKind(await shownCatalogue(server), cat);
      const app = await openApp(page, server, { bridges: bridgesScript() });
      await openList(app, menu);
      // Confirms that the list and the computed kind agree at index 1 before the swipes below rely
      // on that order.
      await expect(tiles(page).nth(1).locator('.anlbl')).toHaveText(nth(kind, 1).title);

      await openTile(page, 1);
      await expectShowing(page, cat, nth(kind, 1));
      await swipe(page, 'right');
      await expectShowing(page, cat, nth(kind, 0));
      // From index 1 the swipe to the right has led to 0, so three swipes to the left must show 1,
      // 2 and 3 of the same kind, with items of other kinds passed over.
      for (const next of [1, 2, 3]) {
        await swipe(page, 'left');
        await expectShowing(page, cat, nth(kind, next));
      }

      // Four swipes lie behind this point, yet a single Back has to reach the list, so swipes must
      // not pile up as steps to go back through.
      await goBack(page, back);
      await expect(page).toHaveURL(list);
      await expect(page.locator('.bar-back').filter({ visible: true })).toHaveCount(0);
      await expect(page.locator('ion-menu-button').filter({ visible: true })).toBeVisible();
    });
  }

  test('a swipe to the next item and back shows the first screen as it was left', async ({
    page,
    server,
  }) => {
    const catalogue = await shownCatalogue(server);
    const fetches = commentFetches(page);
    const app = await openApp(page, server, { bridges: bridgesScript() });
    await openList(app, null);
    const first = nth(catalogue, 0);
    const second = nth(catalogue, 1);

    await openTile(page, 0);
    await expectShowing(page, 'all', first);
    await swipe(page, 'left');
    await expectShowing(page, 'all', second);
    await swipe(page, 'right');
    await expectShowing(page, 'all', first);
    // Still one fetch after leaving and returning: the first screen was kept, not rebuilt. The map
    // is keyed by the id as text, hence the String().
    expect(fetches.get(String(first.id))).toBe(1);
    // The second screen was left backwards, so it was discarded: a new one fetches again.
    await swipe(page, 'left');
    await expectShowing(page, 'all', second);
    await expect.poll(() => fetches.get(String(second.id))).toBe(2);

    await goBack(page, 'arrow');
    await expect(page).toHaveURL(/#\/app\/main$/);
    // The screen left by Back is rebuilt when its tile is tapped again...
    await openTile(page, 1);
    await expectShowing(page, 'all', second);
    await expect.poll(() => fetches.get(String(second.id))).toBe(3);
    await goBack(page, 'hardware');
    // ...while the one left by a swipe to the next item is still retained and shown as it was.
    await openTile(page, 0);
    await expectShowing(page, 'all', first);
    // A needless fetch might start a little late, so the clock runs on before the count is read.
    // Polling would not help here, as it would pass at once on the old value.
    await page.clock.runFor(1000);
    expect(fetches.get(String(first.id))).toBe(1);
  });
});

test.describe('swipes that find no neighbour do nothing', () => {
  const edges = [
    { cat: 'all', menu: null, pick: 'last', way: 'left' },
    { cat: 'all', menu: null, pick: 'first', way: 'right' },
    { cat: 'pictures', menu: 'MEMES', pick: 'last', way: 'left' },
    { cat: 'pictures', menu: 'MEMES', pick: 'first', way: 'right' },
    { cat: 'videos', menu: 'FUNNY VIDEOS', pick: 'last', way: 'left' },
  ] as const;

  for (const { cat, menu, pick, way } of edges) {
    test(`${pick} of ${cat}, swiped ${way}`, async ({ page, small }) => {
      const kind = ofKind(await shownCatalogue(small), cat);
      // The last index comes from the filtered length, so it stays right if the sample items
      // change.
      const index = pick === 'first' ? 0 : kind.length - 1;
      const fetches = commentFetches(page);
      const app = await openApp(page, small, { bridges: bridgesScript() });
      await openList(app, menu);
      // The whole list must be rendered before the last tile can be tapped, which is why these
      // tests use the small server.
      await expect(tiles(page)).toHaveCount(kind.length);

      await openTile(page, index);
      await expectShowing(page, cat, nth(kind, index));
      await swipe(page, way);
      // The second swipe checks that a refused one leaves nothing behind that would let the next
      // one through.
      await swipe(page, way);
      await expectShowing(page, cat, nth(kind, index));
      // One entry with the value 1 says two things: no other item's comments were asked for, and
      // the shown screen was not rebuilt.
      expect([...fetches.values()]).toEqual([1]);
      await expect(page.locator('ion-content.details')).toHaveCount(1);
    });
  }

  test('opened from the favourites list, neither way moves', async ({ page, small }) => {
    const catalogue = await shownCatalogue(small);
    // Items 2, 3 and 4 of the catalogue. Tile 1 is then item 3, with a neighbour on both sides in
    // the list and in the catalogue, so a swipe that does nothing cannot be explained by an edge.
    const kept = catalogue.slice(2, 5);
    const app = await openApp(page, small, {
      bridges: bridgesScript(),
      storage: { favourites: JSON.stringify(kept) },
    });
    await openList(app, 'FAVOURITES');
    await expect(tiles(page).locator('.anlbl')).toHaveText(kept.map((item) => item.title));

    await openTile(page, 1);
    await expectShowing(page, 'favourites', nth(kept, 1));
    for (const way of ['left', 'right'] as const) {
      await swipe(page, way);
      await expectShowing(page, 'favourites', nth(kept, 1));
    }
    await goBack(page, 'arrow');
    await expect(page).toHaveURL(/#\/app\/favourites$/);
  });
});

test('the favourite button follows the store at once, and the list finds it after a reload', async ({
  page,
  small,
}) => {
  const catalogue = await shownCatalogue(small);
  const app = await openApp(page, small, { bridges: bridgesScript() });
  const heart = () => details(page).locator('.favourite-button ion-icon');
  // A key that was never written reads as null here instead of making JSON.parse throw.
  const stored = async () => JSON.parse((await storedKeys(page)).favourites ?? 'null');
  await openList(app, null);

  // Marked in this order: the store keeps the order of adding.
  const chosen = [nth(catalogue, 4), nth(catalogue, 1)];
  for (const item of chosen) {
    // indexOf compares by identity, which works because the chosen items are the very objects of
    // this catalogue. Its result is also the tile's position, as the main list shows the catalogue
    // in order.
    await openTile(page, catalogue.indexOf(item));
    await expect(heart()).toHaveAttribute('name', 'heart-outline');
    await details(page).locator('.favourite-button').click();
    await expect(heart()).toHaveAttribute('name', 'heart');
    await goBack(page, 'arrow');
  }
  const records = await stored();
  expect(records.map((r: Item) => r.id)).toEqual(chosen.map((item) => item.id));
  // The stored record may carry more fields than the catalogue item, but must hold all of the
  // item's own.
  chosen.forEach((item, n) => expect(records[n]).toMatchObject(item));

  await reloadApp(page);
  await openList(app, 'FAVOURITES');
  await expect(tiles(page).locator('.anlbl')).toHaveText(chosen.map((item) => item.title));

  for (const item of chosen) {
    // Always tile 0: once the first favourite is taken off, the next one moves up into its place.
    await openTile(page, 0);
    await expectShowing(page, 'favourites', item);
    await expect(heart()).toHaveAttribute('name', 'heart');
    await details(page).locator('.favourite-button').click();
    await expect(heart()).toHaveAttribute('name', 'heart-outline');
    await goBack(page, 'arrow');
  }
  // Taking off the last favourite leaves an empty array in the store and does not remove the key.
  expect((await storedKeys(page)).favourites).toBe('[]');
  await expect(page.locator('.empty-notice').filter({ visible: true })).toBeVisible();
});

test('a favourite no longer in the catalogue opens empty, with its heart from the stored record, and still fetches comments', async ({
  page,
  small,
}) => {
  // Its id is in no catalogue item, so the stored record is the only source for the title in the
  // list.
  const gone = {
    id: 'gone-7',
    title: 'Removed long ago',
    image: '/nowhere.jpg',
    category: 'pictures',
    visits: 9,
  };
  const fetches = commentFetches(page);
  const posts: string[] = [];
  // Gathers the comment posts, so their absence can be checked later. Reading comments goes
  // uncounted because of the test on the method.
  page.on(
    'request',
    (r) => r.method() === 'POST' && r.url().includes('/api/comment/') && posts.push(r.url()),
  );
  const who = { userID: '1000000000000000042', name: 'Kept Fan', accessToken: 'unused' };
  const app = await openApp(page, small, {
    bridges: facebookBridges(who),
    storage: { ...signedInStorage(small, who), favourites: JSON.stringify([gone]) },
  });
  await startSignedIn(app);
  await menuGo(page, 'FAVOURITES');
  await expect(tiles(page).locator('.anlbl')).toHaveText([gone.title]);

  await openTile(page, 0);
  await expect(page).toHaveURL(/#\/app\/main\/favourites\/gone-7$/);
  const screen = details(page);
  await expect(screen.locator('.details-title')).toHaveText('');
  await expect(screen.locator('.details-visits')).toHaveText('');
  await expect(screen.locator('.details-image.empty')).toBeVisible();
  await expect(screen.locator('img')).toHaveCount(0);
  await expect(screen.locator('.share-button')).toHaveCount(0);
  await expect(screen.locator('.favourite-button ion-icon')).toHaveAttribute('name', 'heart');
  await expect.poll(() => fetches.get(gone.id)).toBe(1);

  // The form is there, but with no item found it cannot send, and the text stays.
  await screen.locator('ion-textarea.comment-box textarea').fill('Still here?');
  await expect(screen.locator('.comment-submit')).toHaveJSProperty('disabled', true);
  // Playwright would wait for a disabled button to become enabled, so force makes it click
  // regardless.
  await screen.locator('.comment-submit').click({ force: true });
  // Time for a post or a toast to turn up, without which the checks for their absence would prove
  // little.
  await page.clock.runFor(500);
  expect(posts).toEqual([]);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(screen.locator('ion-textarea.comment-box textarea')).toHaveValue('Still here?');
  // Compared as text, so opening the screen must not have rewritten the record, not even the order
  // of its fields.
  expect((await storedKeys(page)).favourites).toBe(JSON.stringify([gone]));

  // Only the user takes favourites off: here too, and a second tap puts it back.
  await screen.locator('.favourite-button').click();
  await expect(screen.locator('.favourite-button ion-icon')).toHaveAttribute('name', 'heart-outline');
  expect((await storedKeys(page)).favourites).toBe('[]');
  await screen.locator('.favourite-button').click();
  await expect(screen.locator('.favourite-button ion-icon')).toHaveAttribute('name', 'heart');
  // The same text again after removing and adding: the full record has to survive the removal,
  // since the catalogue could not supply it.
  expect((await storedKeys(page)).favourites).toBe(JSON.stringify([gone]));
  await goBack(page, 'arrow');
  await expect(tiles(page).locator('.anlbl')).toHaveText([gone.title]);
});
