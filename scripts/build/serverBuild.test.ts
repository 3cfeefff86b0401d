// When npm start compiles the server again, and that what it runs is the compiled sources.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, expect, it, vi } from 'vitest';
import { ensureServerBuilt, serverStartFile, whyServerStale } from './serverBuild.js';

/**
 * Project folders made by the running test, for the hook below to delete.
 */
const roots: string[] = [];
// Restoring the mocks here brings console.log back even after a failed assertion. splice(0)
// empties the list as it hands the folders over, so the next test starts with none.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(roots.splice(0).map((root) => fs.rm(root, { recursive: true, force: true })));
});

const hourAgo = () => new Date(Date.now() - 3_600_000);
// Later than the build, whatever the clock's granularity.
const minuteAhead = () => new Date(Date.now() + 60_000);

/**
 * The staleness check wants a source strictly newer than the bundle, so a write in the same clock
 * tick could pass for fresh; the time set ahead rules that out.
 */
async function edit(file: string, text: string) {
  await fs.writeFile(file, text);
  await fs.utimes(file, minuteAhead(), minuteAhead());
}

/** An entry importing a part, both an hour old, built into out/ now. */
async function builtProject() {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-server-build-'));
  // Registered before anything is written, so a failing build still gets its folder removed.
  roots.push(root);
  const entry = path.join(root, 'start.ts');
  const part = path.join(root, 'part.ts');
  const outDir = path.join(root, 'out');
  await fs.writeFile(part, 'export const part: number = 1;\n');
  await fs.writeFile(entry, "import { part } from './part';\nexport const answer: number = part + 1;\n");
  // Backdated so that the bundle written next is clearly newer than both sources and counts as up
  // to date.
  for (const source of [entry, part]) await fs.utimes(source, hourAgo(), hourAgo());
  await ensureServerBuilt({ entry, outDir });
  return { entry, part, outDir };
}

/** What the compiled entry exports, read afresh. */
async function answerOf(outDir: string): Promise<unknown> {
  const url = pathToFileURL(serverStartFile(outDir));
  // Node caches modules by their full URL; a random query makes this import run the file now on
  // disk instead of answering an earlier load of the same path.
  url.search = String(Math.random());
  return ((await import(url.href)) as { answer: unknown }).answer;
}

it('compiles the entry and what it imports into JavaScript that runs, and keeps a fresh build', async () => {
  const { entry, outDir } = await builtProject();
  expect(await answerOf(outDir)).toBe(2);
  expect(whyServerStale(outDir)).toBeUndefined();
  const said = vi.spyOn(console, 'log').mockImplementation(() => {});
  // An unchanged modification time, with nothing logged, shows that the second call returned early
  // without writing the bundle again.
  const built = (await fs.stat(serverStartFile(outDir))).mtimeMs;
  await ensureServerBuilt({ entry, outDir });
  expect(said).not.toHaveBeenCalled();
  expect((await fs.stat(serverStartFile(outDir))).mtimeMs).toBe(built);
});

// Each row gives a change, the reason expected for it and the answer exported afterwards. An
// edited part gives 41 + 1 = 42; the rows that lose the record or the bundle compile unchanged
// sources again, 1 + 1 = 2. With the part removed the answer is 2 as well, but from the old
// bundle, since the import no longer resolves.
it.each<[string, (project: { part: string; outDir: string }) => Promise<unknown>, string, number]>([
  [
    'an imported part changed',
    ({ part }) => edit(part, 'export const part = 41;\n'),
    'its sources changed',
    42,
  ],
  ['an imported part removed', ({ part }) => fs.rm(part), 'its sources changed', 2],
  [
    'no record of the sources',
    ({ outDir }) => fs.rm(path.join(outDir, 'inputs.json')),
    'there is no server build',
    2,
  ],
  ['no build', ({ outDir }) => fs.rm(serverStartFile(outDir)), 'there is no server build', 2],
])('is built again when %s', async (_case, change, reason, answer) => {
  const project = await builtProject();
  await change(project);
  expect(whyServerStale(project.outDir)).toContain(reason);
  const said = vi.spyOn(console, 'log').mockImplementation(() => {});
  // A removed part fails the build, and the earlier one keeps serving.
  await ensureServerBuilt(project);
  // The reason is looked for in all the logged text, as a failed build logs a second line after
  // it.
  expect(said.mock.calls.flat().join('\n')).toContain(reason);
  expect(await answerOf(project.outDir)).toBe(answer);
});

it('fails when the sources do not compile and there is no earlier build', async () => {
  const { entry, part, outDir } = await builtProject();
  // With the output folder gone there is no bundle to fall back on, so the build error is thrown
  // on to the caller, naming the broken file.
  await fs.rm(outDir, { recursive: true });
  await fs.writeFile(part, 'export const part = ;\n');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await expect(ensureServerBuilt({ entry, outDir })).rejects.toThrow(/part\.ts/);
});
