/*
 * Takes the catalogue file away from a running server in several ways and checks what a client,
 * the health address and the log each show. Every helper reads the server and log made fresh by
 * `beforeEach`. The one test goes through outages, the same file's return and a real change, each
 * step starting from the state the last one left.
 */
import fs from 'node:fs/promises';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { writeCatalogue } from '../catalogue/file';
import { memoryLog } from '../log/testLog';
import { contentPaths } from '../settings/paths';
import { ITEMS, makeServer } from '../testing/fixture';

let server: Awaited<ReturnType<typeof makeServer>>;
let log: ReturnType<typeof memoryLog>;
let file: string;

beforeEach(async () => {
  log = memoryLog();
  server = await makeServer({ logger: log.logger, catalogueCheckMs: 20 });
  file = contentPaths(server.dataDir).catalogueFile;
});
afterEach(() => server.cleanup());

const health = async () => (await server.app.inject('/healthz')).json();
const catalogueLines = () =>
  log
    .entries()
    .filter((entry) => String(entry.msg).startsWith('catalogue: '))
    .map((entry) => [entry.level, entry.msg]);
const status = async (url: string) => (await server.app.inject(url)).statusCode;

it('serves the last good catalogue while the file is gone or a folder, says so once per change, and names it in /healthz', async () => {
  const first = await health();
  const etag = (await server.app.inject('/data/turfgiggle/data.json')).headers.etag;
  expect(first).toEqual({ status: 'ok', catalogue: { etag, since: expect.any(String) } });
  expect(Date.parse(first.catalogue.since)).not.toBeNaN();

  // Order matters: `mkdir` needs the path the rename has just freed, and `rmdir` clears it for the
  // file's return. The third outage has the first one's text, yet is told again because the folder
  // came between.
  const outages: Array<[string, () => Promise<unknown>, string]> = [
    ['moved away', () => fs.rename(file, `${file}.away`), 'is missing'],
    ['replaced by a folder', () => fs.mkdir(file), 'cannot be read (EISDIR)'],
    ['the folder gone', () => fs.rmdir(file), 'is missing'],
  ];
  for (const [what, change, told] of outages) {
    const before = catalogueLines().length;
    await change();
    await expect
      .poll(() => catalogueLines().slice(before))
      .toEqual([[40, `catalogue: ${file} ${told}; still serving the last good one`]]);
    expect([what, await status('/data/turfgiggle/data.json'), await status('/site/feed/1')]).toEqual([
      what,
      200,
      200,
    ]);
    expect(await health()).toEqual(first);
  }
  // The file returns with its old identity and is read again because the outage cleared the stamp.
  // Its bytes give the same ETag, so the version and its `since` stay.
  await fs.rename(`${file}.away`, file);
  await expect.poll(catalogueLines).toContainEqual([30, `catalogue: ${file} is served again`]);
  // 3 outages and one return make 4 lines.
  expect(catalogueLines()).toHaveLength(outages.length + 1);
  expect(await health()).toEqual(first);

  await writeCatalogue(file, ITEMS.slice(0, 1));
  await expect.poll(async () => (await health()).catalogue.etag).not.toBe(etag);
  expect(Date.parse((await health()).catalogue.since)).toBeGreaterThanOrEqual(
    Date.parse(first.catalogue.since),
  );
});
