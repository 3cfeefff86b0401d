// Helpers for the screens inside the shell: the shown list, the side menu, catalogue requests.
import { expect, type Page, type Route } from '@playwright/test';
import { startServer, type RunningServer } from './server';

/** The content screen on display in the shell's slot. */
export const shownScreen = (page: Page) => page.locator('.tg-slot > .tg-screen:not([hidden])');

export const tiles = (page: Page) => shownScreen(page).locator('a.imgitem');

export const overlay = (page: Page) => page.locator('.tg-overlay');

export const CONNECTION_ERROR = 'Connection problems. Please check your connection';

/** Opens the side menu and picks the entry with this text, then lets the screen settle. */
export async function chooseInMenu(page: Page, entry: string): Promise<void> {
  await page.locator('ion-menu-button').click();
  const item = page.locator('ion-menu ion-item', { hasText: new RegExp(`^\\s*${entry}\\s*$`) });
  await expect(item).toBeVisible();
  await item.click();
  await page.clock.runFor(600);
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button').click();
  await page.clock.runFor(600);
  await expect(page.locator('ion-menu .menu-entries')).toBeVisible();
}

/** Scrolls the shown list to its end, where the infinite scroll asks for more. */
export async function scrollToEnd(page: Page): Promise<void> {
  await shownScreen(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      const scroller: HTMLElement = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    });
  await page.clock.runFor(600);
}

export const CATALOGUE = /\/data\/turfgiggle\/data\.json$/;

/** Counts the catalogue requests the page makes from now on. */
export function countCatalogueRequests(page: Page): { count: () => number } {
  let seen = 0;
  page.on('request', (request) => {
    if (CATALOGUE.test(new URL(request.url()).pathname)) seen++;
  });
  return { count: () => seen };
}

/** Holds catalogue requests for the test to answer, until `passThrough` lets the later ones go. */
export async function holdCatalogue(page: Page): Promise<{ held: Route[]; passThrough: () => void }> {
  const held: Route[] = [];
  let holding = true;
  await page.route(CATALOGUE, (route) => (holding ? void held.push(route) : route.continue()));
  return { held, passThrough: () => void (holding = false) };
}

/** Fails catalogue requests while `offline()` is true; the others reach the server. */
export async function catalogueOfflineWhile(page: Page, offline: () => boolean): Promise<void> {
  await page.route(CATALOGUE, (route) => (offline() ? route.abort() : route.continue()));
}

/** An SVG picture of this natural size as a data: address. */
export function svgPicture(width: number, height: number, colour = '#3a7'): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">` +
    `<rect width="100%" height="100%" fill="${colour}"/>` +
    `<text x="50%" y="50%" font-size="${Math.min(width, height) / 5}" text-anchor="middle" fill="#fff">${width}x${height}</text></svg>`;
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
}

export interface ItemSpec {
  id?: number | string;
  title?: string;
  category?: string;
  image?: string;
}

/** Catalogue items of the pictures category (whose tiles show `image`), numbered from 1. */
export function pictureItems(count: number, make: (n: number) => ItemSpec = () => ({})): object[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `Item ${i + 1}`,
    image: svgPicture(200, 150 + ((i * 37) % 200)),
    category: 'pictures',
    visits: i,
    ...make(i + 1),
  }));
}

export const count = (lines: string[], line: string) => lines.filter((l) => l === line).length;

/** Runs the body against a server of its own with this catalogue, then stops it. */
export async function withServer(catalogue: unknown, body: (server: RunningServer) => Promise<void>) {
  const server = await startServer({ catalogue });
  try {
    await body(server);
  } finally {
    await server.stop();
  }
}
