// Init scripts that replace bridges in the page; every call is recorded in window.__calls.
import type { Page } from '@playwright/test';
import type { TestWindow } from './testWindow';

/**
 * `members` is JavaScript source of an object literal whose members replace the default bridges.
 * A scripted device bridge is always installed so tests can press Back and see the app close.
 */
export function bridgesScript(members = ''): string {
  return `
    window.__calls = [];
    window.__backListeners = [];
    const record = (name, ...args) => window.__calls.push([name, ...args]);
    window.turfgiggleBridges = Object.assign({
      device: {
        onReady: (listener) => queueMicrotask(listener),
        onBackButton: (listener) => window.__backListeners.push(listener),
        exitApp: () => record('exitApp'),
      },
    }, { ${members} });
  `;
}

export const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).__backListeners.forEach((listener) => listener()));

export const calls = (page: Page): Promise<unknown[][]> =>
  page.evaluate(() => (window as unknown as TestWindow).__calls);
