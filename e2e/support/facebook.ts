// A scripted Facebook bridge, plus a watch on what the page shows, for the sign-in browser tests.
import type { Page, Request } from '@playwright/test';
import { expect, openApp, type AppPage, type OpenOptions } from './app';
import { bridgesScript } from './bridges';
import type { RunningServer } from './server';
import type { TestWindow } from './testWindow';

export const TOKEN = 'tok-SECRET-4711';
export const AUTH = { userID: '1001', accessToken: TOKEN };
export const PROFILE = { id: '1001', name: 'Ana Lima', email: 'ana@example.test' };

/**
 * Each member is a JavaScript expression giving the bridge call's answer (a value or a promise).
 * `held('name')` gives a promise the test settles later with `settle`.
 */
export interface FacebookScript {
  status?: string;
  login?: string;
  api?: string;
  logout?: string;
  invite?: string;
}

export const answer = (value: unknown) => `Promise.resolve(${JSON.stringify(value)})`;
export const refuse = (value: unknown) => `Promise.reject(${JSON.stringify(value)})`;
export const connected = answer({ status: 'connected', authResponse: AUTH });

// Records every overlay shown (text, and whether a spinner sits above it) and whether the
// sign-in screen's Facebook button was ever put on the page.
const watchScript = `
  window.__overlays = [];
  window.__loginShown = false;
  let lastOverlay = null;
  new MutationObserver(() => {
    if (document.querySelector('.fb-button')) window.__loginShown = true;
    const o = document.querySelector('.tg-overlay');
    const now = o
      ? (o.querySelector('.tg-overlay-text')?.textContent ?? '') + (o.querySelector('ion-spinner') ? ' +spinner' : '')
      : null;
    if (now !== lastOverlay) {
      lastOverlay = now;
      if (now) window.__overlays.push(now);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

export function facebookScript(script: FacebookScript): string {
  const call = (name: string, args: string, result: string) =>
    `${name}: async (${args}) => { record(${JSON.stringify(name)}${args ? ', ' + args : ''}); return ${result}; },`;
  return (
    watchScript +
    `window.__held = {};
     const held = (name) => new Promise((resolve, reject) => { window.__held[name] = { resolve, reject }; });` +
    bridgesScript(`facebook: {
      ${call('getLoginStatus', '', script.status ?? answer({ status: 'unknown' }))}
      ${call('login', 'permissions', script.login ?? answer({ authResponse: AUTH }))}
      ${call('api', 'path, permissions', script.api ?? answer(PROFILE))}
      ${call('logout', '', script.logout ?? 'undefined')}
      ${call('appInvite', 'request', script.invite ?? 'null')}
      ${call('showDialog', 'options', answer({}))}
    },`)
  );
}

/** Settles a call scripted with `held(name)`, once the app has made it. */
export async function settle(page: Page, name: string, how: 'resolve' | 'reject', value?: unknown) {
  await expect
    .poll(() => page.evaluate((n) => n in (window as unknown as TestWindow).__held, name))
    .toBe(true);
  await page.evaluate(
    ([n, h, v]) => {
      const call = (window as unknown as TestWindow).__held[n];
      if (!call) throw new Error(`no held call ${n}`);
      call[h](v);
    },
    [name, how, value] as const,
  );
}

export const overlaysSeen = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as TestWindow).__overlays);
export const loginShown = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window as unknown as TestWindow).__loginShown);

export interface WatchedApp extends AppPage {
  requests: Request[];
}

/** Opens the app with a scripted Facebook bridge, keeping every request the page makes. */
export async function openWithFacebook(
  page: Page,
  server: RunningServer,
  script: FacebookScript,
  options: Omit<OpenOptions, 'bridges'> = {},
): Promise<WatchedApp> {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  const app = await openApp(page, server, { ...options, bridges: facebookScript(script) });
  return { ...app, requests };
}

/** The token may reach the bridge's profile request only: not the store, the console or the network. */
export async function expectNoTokenOutside(app: WatchedApp, token = TOKEN): Promise<void> {
  const stored = await app.page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(token);
  expect(app.logs.filter((line) => line.includes(token))).toEqual([]);
  expect(app.requests.map((r) => r.url()).filter((url) => url.includes(token))).toEqual([]);
}
