// Node side of a browser lab: a page running a bundled entry that puts its operations
// on `window.lab`, called by name.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openPage } from './chromium';
import type { Lab } from './layoutLab';

type Operations = Record<string, (...args: never[]) => unknown>;

export interface LabPage<L extends Operations = Lab> {
  page: Page;
  call<K extends keyof L & string>(name: K, ...args: Parameters<L[K]>): Promise<Awaited<ReturnType<L[K]>>>;
  close(): Promise<void>;
}

export async function openLabAt<L extends Operations>(entry: URL): Promise<LabPage<L>> {
  const { page, close } = await openPage(fileURLToPath(entry));
  async function call<K extends keyof L & string>(
    name: K,
    ...args: Parameters<L[K]>
  ): Promise<Awaited<ReturnType<L[K]>>> {
    const answer: unknown = await page.evaluate(
      ([n, a]) => {
        // The bundle put its operations there; L describes them.
        const { lab } = window as unknown as {
          lab: Record<string, ((...args: unknown[]) => unknown) | undefined>;
        };
        const operation = lab[n];
        if (!operation) throw new Error(`the lab has no operation ${n}`);
        return operation(...a);
      },
      [name, args as unknown[]] as const,
    );
    // What comes back from the page is what the operation returned, as L says.
    return answer as Awaited<ReturnType<L[K]>>;
  }
  return { page, call, close };
}

/** The tile layout lab, with its pictures drawn. */
export async function openLab(): Promise<LabPage> {
  const lab = await openLabAt<Lab>(new URL('./layoutLab.ts', import.meta.url));
  await lab.call('setUp');
  return lab;
}
