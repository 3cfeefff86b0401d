/*
 * Guards the weight of the script loaded before the first paint. The graph walk is checked on a
 * small hand-made manifest, then the real app is built into a temporary folder and its compressed
 * sizes are held to fixed limits.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { Manifest } from 'vite';
import { buildAndMeasure, initialFiles } from './initialScript';

const KIB = 1024;
const root = fileURLToPath(new URL('../..', import.meta.url));

describe('initialFiles', () => {
  it('follows static imports only, each chunk once', () => {
    // From a.js the walk reaches _b, then _c through it; the entry's own import of _c is then
    // skipped as seen. _d is only a dynamic import, so neither it nor its _e is counted.
    const manifest = {
      'index.html': { file: 'a.js', imports: ['_b', '_c'], dynamicImports: ['_d'], isEntry: true },
      _b: { file: 'b.js', imports: ['_c'] },
      _c: { file: 'c.js' },
      _d: { file: 'd.js', imports: ['_e'] },
      _e: { file: 'e.js' },
    } as Manifest;
    expect(initialFiles(manifest)).toEqual(['a.js', 'b.js', 'c.js']);
  });

  it('fails on a manifest without the entry', () => {
    expect(() => initialFiles({} as Manifest)).toThrow(/no entry/);
  });
});

describe('the built app', () => {
  let outDir = '';
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it('loads at most 60 KiB brotli and 80 KiB gzip of script before its first paint', async () => {
    outDir = await mkdtemp(path.join(os.tmpdir(), 'tg-initial-'));
    const bytes = await buildAndMeasure(root, outDir);
    // Passed as the assertion message, so a failure names the chunks and both sizes.
    const summary = `${bytes.files.join(', ')}: ${(bytes.gzip / KIB).toFixed(1)} KiB gzip, ${(bytes.brotli / KIB).toFixed(1)} KiB brotli`;
    expect(bytes.brotli, summary).toBeLessThanOrEqual(60 * KIB);
    expect(bytes.gzip, summary).toBeLessThanOrEqual(80 * KIB);
  }, 120_000);
});
