// Opens the synced app in a phone shell: its web folder served at the shell's origin through
// routes, the shell's bridge object and injected scripts in the page, and a scripted native side
// answering the plugins. The real @capacitor/core, plugin packages and adapters run on top.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import { startScreen, watchPage, type OpenOptions } from '../app';
import type { Platform } from './headers';
import { ScriptedNative, type Posted } from './native';
import { SHELL_ORIGIN, type SyncedShells } from './synced';

export interface PhoneOptions {
  /** Values the preferences plugin holds before the app starts. */
  preferences?: Record<string, string>;
  clock?: OpenOptions['clock'];
  /** Scripts the native side before the page loads. */
  script?: (native: ScriptedNative) => void;
}

export interface Phone {
  page: Page;
  native: ScriptedNative;
  logs: string[];
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

// Each shell's own object for posting calls, there before any script of the page: Android's
// WebView gives a message port taking JSON text, iOS's WKWebView a handler taking the object.
// The first post of each document tells the native side that the old one's listeners are gone.
const BRIDGE_OBJECT: Record<Platform, string> = {
  android: `window.__shellPost({ type: 'shell.document' });
  window.androidBridge = { postMessage: (text) => { window.__shellPost(JSON.parse(text)); } };`,
  ios: `window.__shellPost({ type: 'shell.document' });
  window.webkit = { messageHandlers: { bridge: { postMessage: (data) => {
    window.__shellPost(JSON.parse(JSON.stringify(data)));
  } } } };`,
};

function serveFrom(dir: string, platform: Platform, injected: string) {
  return async (route: Route) => {
    const { pathname } = new URL(route.request().url());
    const file = path.join(dir, pathname === '/' ? 'index.html' : decodeURIComponent(pathname));
    if (!file.startsWith(dir + path.sep)) return route.fulfill({ status: 404 });
    const body = await readFile(file).catch(() => null);
    if (!body) return route.fulfill({ status: 404 });
    const contentType = TYPES[path.extname(file)] ?? 'application/octet-stream';
    if (platform === 'android' && contentType === 'text/html') {
      // The Android shell puts its scripts into every page it serves, right after <head>.
      const html = body
        .toString('utf8')
        .replace('<head>', `<head>\n<script type="text/javascript">${injected}</script>\n`);
      return route.fulfill({ status: 200, contentType, body: html });
    }
    return route.fulfill({ status: 200, contentType, body });
  };
}

export async function openPhone(
  page: Page,
  shells: SyncedShells,
  platform: Platform,
  options: PhoneOptions = {},
): Promise<Phone> {
  const native = new ScriptedNative(platform);
  native.page = page;
  for (const [key, value] of Object.entries(options.preferences ?? {})) native.preferences.set(key, value);
  options.script?.(native);
  const logs = await watchPage(page, options.clock);
  // The content server is on loopback here, which Chromium lets a page from another address reach
  // only with this permission; on a phone the server is on the internet.
  await page.context().grantPermissions(['local-network-access']);
  await page.exposeFunction('__shellPost', (posted: Posted) => native.receive(posted));
  await page.addInitScript(BRIDGE_OBJECT[platform]);
  // The iOS shell adds its scripts as user scripts run at document start.
  if (platform === 'ios') await page.addInitScript(shells.injected(platform));
  await page.route(
    SHELL_ORIGIN + '/**',
    serveFrom(shells.publicDir(platform), platform, shells.injected(platform)),
  );
  await page.goto(SHELL_ORIGIN + '/');
  await startScreen(page);
  return { page, native, logs };
}
