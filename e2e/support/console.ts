// The maker's console against the real server, on either store: a throwaway PostgreSQL cluster per
// worker (when PostgreSQL is installed), accounts made with the content tool, the database at hand.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import type { Kysely } from 'kysely';
import { openDatabase } from '../../server/db/open';
import type { Database } from '../../server/db/schema';
import { contentPaths } from '../../server/settings/paths';
import { postgresBinDir } from '../../server/testing/postgres/binaries';
import { type Cluster, startCluster } from '../../server/testing/postgres/cluster';
import { createDatabase } from '../../server/testing/postgres/database';
import { startServer, type RunningServer } from './server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const STORES = ['sqlite', 'postgres'] as const;
export type Store = (typeof STORES)[number];

export const PASSWORD = 'a long enough password';

export interface ConsoleServer extends RunningServer {
  databaseUrl?: string;
  /** The server's database, opened beside it. */
  db(): Promise<Kysely<Database>>;
}

export const test = base.extend<object, { postgres: Cluster | null; postgresAdmin: string | null }>({
  postgres: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const binDir = postgresBinDir();
      if (!binDir) return use(null);
      const cluster = await startCluster(binDir);
      await use(cluster);
      await cluster.stop();
    },
    { scope: 'worker' },
  ],
  postgresAdmin: [({ postgres }, use) => use(postgres?.adminUrl ?? null), { scope: 'worker' }],
});
export { expect };

/** Skips the PostgreSQL half, saying so, where PostgreSQL is not installed. */
export function skipWithoutStore(store: Store, postgresAdmin: string | null): void {
  test.skip(
    store === 'postgres' && !postgresAdmin,
    'PostgreSQL is not installed: the PostgreSQL half is skipped',
  );
}

export async function startConsoleServer(
  store: Store,
  postgresAdmin: string | null,
  options: { env?: Record<string, string>; databaseUrl?: string } = {},
): Promise<ConsoleServer> {
  const databaseUrl =
    options.databaseUrl ?? (store === 'postgres' ? await createDatabase(postgresAdmin!) : undefined);
  const server = await startServer({
    env: { ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}), ...options.env },
  });
  const opened: Kysely<Database>[] = [];
  return {
    ...server,
    databaseUrl,
    async db() {
      const db = await openDatabase(contentPaths(server.dataDir).databaseFile, databaseUrl);
      opened.push(db);
      return db;
    },
    async stop() {
      await Promise.all(opened.map((db) => db.destroy()));
      await server.stop();
    },
  };
}

/**
 * In the describe around it: before each test a console server on `store` with the account "maker"
 * (and `env`, read then, for its settings), stopped after it. The object answered, the same all
 * along, stands for the test's own server.
 */
export function withMakersConsole(store: Store, env?: () => ConsoleEnv | Promise<ConsoleEnv>): ConsoleServer {
  const server = {} as ConsoleServer;
  let running: ConsoleServer | undefined;
  test.beforeEach(async ({ postgresAdmin }) => {
    skipWithoutStore(store, postgresAdmin);
    running = await startConsoleServer(store, postgresAdmin, { env: await env?.() });
    Object.assign(server, running);
    await addAccount(server, 'maker');
  });
  test.afterEach(async () => {
    await running?.stop();
    running = undefined;
  });
  return server;
}

type ConsoleEnv = Record<string, string>;

/** A group run once on each store, its tests each with a console server of their own (see withMakersConsole). */
export function describeEachStore(
  title: string,
  body: (server: ConsoleServer, store: Store) => void,
  env?: () => ConsoleEnv | Promise<ConsoleEnv>,
): void {
  for (const store of STORES)
    test.describe(`${title} on ${store}`, () => body(withMakersConsole(store, env), store));
}

/** `content -- admin add <name>`, the password typed into its input. */
export function addAccount(server: ConsoleServer, name: string, password = PASSWORD): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/tools/content.ts', 'admin', 'add', name],
      {
        cwd: root,
        env: {
          ...process.env,
          DATA_DIR: server.dataDir,
          ...(server.databaseUrl ? { DATABASE_URL: server.databaseUrl } : {}),
        },
        stdio: ['pipe', 'ignore', 'inherit'],
      },
    );
    child.stdin.end(password + '\n');
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`admin add exited ${code}`))));
  });
}

export const signInForm = (page: Page) => page.locator('form', { has: page.getByLabel('Password') });

export async function signIn(
  page: Page,
  server: Pick<RunningServer, 'url'>,
  name: string,
  password = PASSWORD,
) {
  await page.goto(server.url + '/admin/');
  await page.getByLabel('Account name').fill(name);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** What a page says beside a term of its facts. */
export const fact = (page: Page, term: string) =>
  page.locator('.facts dt', { hasText: term }).locator('xpath=following-sibling::dd[1]');

export const signedInAs = (page: Page, name: string) => page.getByText(`Signed in as ${name}`);

/**
 * A page as the maker sees it at a phone's width and a laptop's: no axe findings at either, and a
 * screenshot of each in the test's output.
 */
export async function lookAt(page: Page, name: string): Promise<void> {
  const { width, height } = page.viewportSize()!;
  for (const size of [390, 1280]) {
    await page.setViewportSize({ width: size, height: 844 });
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
      [],
    );
    await page.screenshot({ path: test.info().outputPath(`${name}-${size}.png`), fullPage: true });
  }
  await page.setViewportSize({ width, height });
}
