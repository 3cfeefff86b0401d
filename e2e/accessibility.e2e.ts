import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, openApp, skipToMain } from './support/app';
import { bridgesScript } from './support/bridges';
import { capturedPush, emitPush } from './support/scripted';
import {
  details,
  facebookBridges,
  openTile,
  signInOnEmulator,
  signedInStorage,
  startSignedIn,
} from './support/details';
import { openMenu, pictureItems, shownScreen, tiles, withServer } from './support/screens';
import type { RunningServer } from './support/server';

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

/** The axe findings on what is shown now, as "rule (impact): where" lines, and their count by impact. */
async function audit(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const line = (v: (typeof violations)[number]) =>
    `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`;
  const lines = violations.map(line);
  const count = (impact: Impact) => violations.filter((v) => v.impact === impact).length;
  console.log(
    `axe ${test.info().title}: ` +
      (['critical', 'serious', 'moderate', 'minor'] as Impact[]).map((i) => `${i} ${count(i)}`).join(', ') +
      (lines.length ? '\n  ' + lines.join('\n  ') : ''),
  );
  return {
    blocking: violations.filter((v) => ['serious', 'critical'].includes(v.impact ?? '')).map(line),
    zoom: violations.filter((v) => v.id.startsWith('meta-viewport')).map(line),
  };
}

async function expectClean(page: Page) {
  // Let entrance animations end, so colours are read as they stay.
  await page.clock.runFor(600);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const found = await audit(page);
  expect(found.blocking).toEqual([]);
  expect(found.zoom).toEqual([]);
}

async function signedIn(page: Page, server: RunningServer, request: Parameters<typeof signInOnEmulator>[0]) {
  const who = await signInOnEmulator(request, server);
  const app = await openApp(page, server, {
    bridges: facebookBridges(who, capturedPush),
    storage: signedInStorage(server, who),
  });
  await startSignedIn(app);
  return app;
}

test.describe('no serious or critical accessibility fault, and zoom allowed', () => {
  test('start screen', async ({ page, server }) => {
    await openApp(page, server, { bridges: bridgesScript() });
    await expect(page.locator('.splash-logo')).toBeVisible();
    await expectClean(page);
  });

  test('sign-in screen', async ({ page, server }) => {
    await openApp(page, server, { bridges: bridgesScript() });
    await page.clock.runFor(1600);
    await expect(page.getByText('Skip login')).toBeVisible();
    await expectClean(page);
  });

  test('main list', async ({ page, server }) => {
    await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
    await expect(tiles(page).first()).toBeVisible();
    await expectClean(page);
  });

  test('open side menu', async ({ page, server }) => {
    await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
    await openMenu(page);
    await expectClean(page);
  });

  test('details screen, signed out', async ({ page, server }) => {
    await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
    await openTile(page, 1);
    await expect(details(page).locator('.details-title')).not.toBeEmpty();
    await expectClean(page);
  });

  test('details screen, signed in', async ({ page, server, request }) => {
    await signedIn(page, server, request);
    await openTile(page, 1);
    await expect(details(page).locator('.comment-form')).toBeVisible();
    await expectClean(page);
  });

  test('sign-out sheet', async ({ page, server, request }) => {
    await signedIn(page, server, request);
    await openMenu(page);
    await page.locator('.menu-account').getByText('Sign Out').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await expectClean(page);
  });

  test('notification popup', async ({ page, server, request }) => {
    await signedIn(page, server, request);
    await emitPush(page, 'notification', { title: 'Goal!', message: 'Watch it again', additionalData: {} });
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Goal!');
    await expectClean(page);
  });
});

test('each tile is one link named by its title; a picture that cannot show is announced as "No Image"', async ({
  page,
}) => {
  const items = pictureItems(3, (n) => (n === 2 ? { image: '/data/turfgiggle/media/missing.jpg' } : {}));
  await withServer(items, async (server) => {
    await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
    await expect(tiles(page)).toHaveCount(3);
    await expect(tiles(page).nth(1).locator('.no-picture')).toBeVisible();
    const links = shownScreen(page).getByRole('link');
    await expect(links).toHaveCount(3);
    for (const [i, name] of ['Item 1', 'No Image Item 2', 'Item 3'].entries()) {
      await expect(links.nth(i)).toHaveAccessibleName(name);
    }
    await expect(shownScreen(page).getByRole('img')).toHaveCount(0);
  });
});

test('"Skip login" and the Facebook button are measured and pass the contrast check', async ({
  page,
  server,
}) => {
  await openApp(page, server, { bridges: bridgesScript() });
  await page.clock.runFor(1600);
  await expect(page.getByText('Skip login')).toBeVisible();
  const { passes } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const measured = passes.flatMap((rule) => rule.nodes.map((node) => node.target.join(' ')));
  for (const button of ['.fb-button', '.skip-button']) {
    expect(measured.some((target) => target.startsWith(button))).toBe(true);
  }
});

test.describe('the page is marked with the language its texts are in', () => {
  for (const [tag, lang, skip] of [
    ['pt-BR', 'pt', 'Agora não'],
    ['fr-FR', 'en', 'Skip login'],
    ['en-GB', 'en', 'Skip login'],
  ] as const) {
    test(`${tag}: lang="${lang}"`, async ({ page, server }) => {
      await openApp(page, server, {
        bridges: bridgesScript(`language: { preferredLanguage: async () => '${tag}' },`),
      });
      await page.clock.runFor(1600);
      await expect(page.getByText(skip)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  }
});

test('with reduced motion asked for, screens change without sliding', async ({ page, server }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await skipToMain(await openApp(page, server, { bridges: bridgesScript() }));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await tiles(page).nth(1).click();
  await expect(page).toHaveURL(/#\/app\/main\/all\//);
  const sliding = await page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.closest('.tg-screen')).length,
  );
  expect(sliding).toBe(0);
  await expect
    .poll(() => page.evaluate(() => !!document.elementFromPoint(200, 420)?.closest('ion-content.details')))
    .toBe(true);
});

test('the bar buttons are named in the shown language', async ({ page, server }) => {
  await openApp(page, server, {
    bridges: bridgesScript(`language: { preferredLanguage: async () => 'pt-PT' },`),
  });
  await page.clock.runFor(1600);
  await page.getByText('Agora não').click();
  await page.clock.runFor(5200);
  await expect(page).toHaveURL(/#\/app\/main$/);
  await expect(page.locator('ion-menu-button').getByRole('button')).toHaveAccessibleName('Menu');
  await openTile(page, 1);
  await expect(
    page.locator('.details-back').filter({ visible: true }).getByRole('button'),
  ).toHaveAccessibleName('Voltar');
});
