// Screen changes held still mid-way, so a test sees what stands on screen during them.
import { expect, type Locator, type Page } from '@playwright/test';
import { openApp } from './app';
import { bridgesScript } from './bridges';
import { pauseClock } from './scripted';
import type { RunningServer } from './server';

/** Stops every animation where it stands until `release`; the page's clock still ends slides. */
export async function holdAnimations(page: Page): Promise<{ release(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return {
    async release() {
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    },
  };
}

/** Skips sign-in and holds the change from the loading screen to the main list mid-way. */
export async function holdChangeToMain(
  page: Page,
  server: RunningServer,
): Promise<{ leaving: Locator; release(): Promise<void> }> {
  await openApp(page, server, { bridges: bridgesScript() });
  await page.clock.runFor(1600);
  await pauseClock(page);
  await page.locator('.skip-button').click();
  const { release } = await holdAnimations(page);
  await page.clock.runFor(5100);
  await expect(page).toHaveURL(/#\/app\/main$/);
  const leaving = page.locator('.tg-window > .tg-screen[data-state="load"]');
  await expect(leaving).toHaveCount(1);
  return { leaving, release };
}
