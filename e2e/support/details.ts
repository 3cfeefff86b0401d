// Helpers for the details screen: touch swipes, catalogue reads, real sign-in tokens, comment seeding.
import fs from 'node:fs/promises';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { bridgesScript } from './bridges';
import { catalogueFile, type RunningServer } from './server';
import { openApp, skipToMain, type AppPage } from './app';
import { shownScreen, tiles } from './screens';
import { holdClock, stroke } from './touch';

export type Item = {
  id: string | number;
  title: string;
  image: string;
  category: string;
  visits: number;
};

export const readCatalogue = async (server: RunningServer): Promise<Item[]> =>
  JSON.parse(await fs.readFile(catalogueFile(server.dataDir), 'utf8'));

/** The catalogue as the app holds it: picture addresses resolved against the file's own. */
export async function shownCatalogue(server: RunningServer): Promise<Item[]> {
  const file = server.url + '/data/turfgiggle/data.json';
  return (await readCatalogue(server)).map((item) => ({ ...item, image: new URL(item.image, file).href }));
}

/** The details screen on display (retained ones stay in the page, hidden). */
export const details = (page: Page): Locator => shownScreen(page).locator('ion-content.details');

/** Taps tile `index` of the list on display and lets the details screen slide in. */
export async function openTile(page: Page, index: number): Promise<void> {
  await tiles(page).nth(index).click();
  // The screen's code comes in a chunk of its own: its slide starts once that has come.
  await expect(details(page)).toBeVisible();
  await page.clock.runFor(600);
  // The slide's own animation runs in real time: a test that then holds animations still would
  // hold this screen half in.
  await expect.poll(() => slidingScreens(page)).toBe(0);
}

const slidingScreens = (page: Page) =>
  page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.classList.contains('tg-screen')).length,
  );

/** Opens tile `index` of the main list and holds the clock, so only the fingers' own times pass. */
export async function openItem(page: Page, server: RunningServer, index: number): Promise<void> {
  const app = await openApp(page, server, { bridges: bridgesScript() });
  await skipToMain(app);
  await expect(tiles(page).nth(index)).toBeVisible();
  await openTile(page, index);
  await holdClock(page);
}

/** A quick finger drag across the screen at height `y` (the middle by default). */
export async function swipe(page: Page, way: 'left' | 'right', y = 420): Promise<void> {
  const [from, to] = way === 'left' ? [320, 70] : [70, 320];
  await stroke(page, [from, y], [to, y], 120, 'ion-content.details');
  await page.clock.runFor(600);
}

/** Expects the details screen of `item` opened with `cat`. */
export async function expectShowing(page: Page, cat: string, item: Item): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`#/app/main/${cat}/${encodeURIComponent(String(item.id))}$`));
  const screen = details(page);
  await expect(screen.locator('.details-title')).toHaveText(item.title);
  // The count as English writes it: 10,482.
  await expect(screen.locator('.details-visits')).toHaveText(item.visits.toLocaleString('en'));
  await expect(screen.locator('img.details-image')).toHaveAttribute('src', item.image);
}

/** Counts the comment list requests per item id, as the page sends them. */
export function commentFetches(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const encoded = /\/api\/comment\/([^/]+)\/$/.exec(new URL(request.url()).pathname)?.[1];
    if (request.method() === 'GET' && encoded !== undefined) {
      const id = decodeURIComponent(encoded);
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
  });
  return counts;
}

export interface Identity {
  userID: string;
  accessToken: string;
  name: string;
}

/** Signs a sample person in on the identity emulator's own form, as its page would post it. */
export async function signInOnEmulator(
  request: APIRequestContext,
  server: RunningServer,
  person = 0,
): Promise<Identity> {
  const reply = await request.post(server.url + '/graph/dialog/oauth', {
    headers: { origin: server.url },
    form: { origin: server.url, scope: 'email,public_profile', person: String(person), action: 'allow' },
  });
  expect(reply.status()).toBe(200);
  const page = await reply.text();
  const userID = /"userID":"([^"]+)"/.exec(page)?.[1];
  const accessToken = /"accessToken":"([^"]+)"/.exec(page)?.[1];
  expect(userID && accessToken, 'answer page carries the sign-in').toBeTruthy();
  const profile = await request.get(`${server.url}/graph/me?fields=email,name&access_token=${accessToken}`);
  const name = ((await profile.json()) as { name: string }).name;
  return { userID: userID!, accessToken: accessToken!, name };
}

export const pictureOf = (server: RunningServer, userID: string) =>
  `${server.url}/graph/${userID}/picture?width=320&height=320`;

/** Stored keys of a user who signed in with Facebook on an earlier run. */
export const signedInStorage = (server: RunningServer, who: Identity): Record<string, string> => ({
  authenticationPreference: 'facebook',
  starter_facebook_user: JSON.stringify({
    userID: who.userID,
    name: who.name,
    picture: pictureOf(server, who.userID),
  }),
});

/** A connected Facebook bridge answering with `who`'s token; `extra` adds or replaces bridge members. */
export const facebookBridges = (who: Pick<Identity, 'userID' | 'accessToken'>, extra = '') =>
  bridgesScript(`
    facebook: {
      getLoginStatus: async () => ({
        status: 'connected',
        authResponse: { userID: ${JSON.stringify(who.userID)}, accessToken: ${JSON.stringify(who.accessToken)} },
      }),
      login: async () => { throw { errorMessage: 'not expected' }; },
      api: async () => { throw new Error('not expected'); },
      logout: async () => undefined,
      appInvite: async () => null,
      showDialog: async (options) => { record('share', options); return { post_id: '1' }; },
    },
    ${extra}
  `);

/** Posts comments through the real API, oldest first, as `who`. */
export async function seedComments(
  request: APIRequestContext,
  server: RunningServer,
  who: Identity,
  imageid: string | number,
  texts: string[],
): Promise<void> {
  for (const comment of texts) {
    const reply = await request.post(server.url + '/api/comment/', {
      headers: { authorization: 'Bearer ' + who.accessToken },
      params: {
        imageid: String(imageid),
        fbid: who.userID,
        fbname: who.name,
        fbpicture: pictureOf(server, who.userID),
        comment,
      },
    });
    expect(reply.status(), await reply.text()).toBe(201);
  }
}

/** From a fresh start with a stored Facebook sign-in to the main list. */
export async function startSignedIn(app: AppPage): Promise<void> {
  await app.page.clock.runFor(1600);
  await app.page.clock.runFor(5400);
  await expect(app.page).toHaveURL(/#\/app\/main$/);
}
