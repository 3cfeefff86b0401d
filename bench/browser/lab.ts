// Node side of a browser lab: a page running a bundled entry that puts its operations
// on `window.lab`, called by name.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openPage } from './chromium';
import type { Lab } from './layoutLab';

type Operations = Record<string, (...args: any[]) => unknown>;

export interface LabPage<L extends Operations = Lab> {
  page: Page;
  call<K extends keyof L & string>(name: K, ...args: Parameters<L[K]>): Promise<Awaited<ReturnType<L[K]>>>;
  close(): Promise<void>;
}

export async function openLabAt<L extends Operations>(entry: URL): Promise<LabPage<L>> {
  const { page, close } = await openPage(fileURLToPath(entry));
  const call: LabPage<L>['call'] = (name, ...args) =>
    page.evaluate(([n, a]) => (window as any).lab[n](...a), [name, args] as const) as any;
  return { page, call, close };
}

/** The tile layout lab, with its pictures drawn. */
export async function openLab(): Promise<LabPage> {
  const lab = await openLabAt<Lab>(new URL('./layoutLab.ts', import.meta.url));
  await lab.call('setUp');
  return lab;
}
