// Node side of the layout lab: a page running layoutLab.ts, called by name.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openPage } from './chromium';
import type { Lab } from './layoutLab';

const ENTRY = fileURLToPath(new URL('./layoutLab.ts', import.meta.url));

export interface LabPage {
  page: Page;
  call<K extends keyof Lab>(name: K, ...args: Parameters<Lab[K]>): Promise<Awaited<ReturnType<Lab[K]>>>;
  close(): Promise<void>;
}

export async function openLab(): Promise<LabPage> {
  const { page, close } = await openPage(ENTRY);
  const call: LabPage['call'] = (name, ...args) =>
    page.evaluate(([n, a]) => (window as any).lab[n](...a), [name, args] as const) as any;
  await call('setUp');
  return { page, call, close };
}
