// The app's build leaves the compressed forms that the static server sends.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { currentSettings, recordedSettings, settingsFileOf } from '../../scripts/build/buildSettings';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let outDir = '';
afterAll(() =>
  Promise.all([
    fs.rm(outDir, { recursive: true, force: true }),
    fs.rm(settingsFileOf(outDir), { force: true }),
  ]),
);

describe('the build', () => {
  it('writes .br and .gz beside each text asset, holding its bytes', { timeout: 120_000 }, async () => {
    outDir = await fs.mkdtemp(path.join(os.tmpdir(), 'turfgiggle-build-'));
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const files = (await fs.readdir(outDir, { recursive: true })).map((name) => path.join(outDir, name));
    // The service worker and its runtime are written after the bundle, so they go out as they are.
    const serviceWorker = /^(sw|workbox-[\w-]+)\.js$/;
    const texts = files.filter(
      (file) => /\.(html|js|css|svg)$/.test(file) && !serviceWorker.test(path.basename(file)),
    );
    expect(texts.map((file) => path.extname(file)).sort()).toEqual(
      expect.arrayContaining(['.css', '.html', '.js']),
    );
    for (const file of texts) {
      const bytes = await fs.readFile(file);
      const forms = { br: brotliDecompressSync, gz: gunzipSync };
      for (const [suffix, decode] of Object.entries(forms)) {
        const stored = await fs.readFile(`${file}.${suffix}`).catch(() => undefined);
        // The build leaves out a form that would not be smaller.
        if (stored === undefined && bytes.length < 1024) continue;
        expect(stored, `${path.relative(outDir, file)}.${suffix}`).toBeDefined();
        expect(decode(stored!).equals(bytes)).toBe(true);
      }
    }
    expect(files.filter((file) => file.endsWith('.map.gz') || file.endsWith('.map.br'))).toEqual([]);
    // Beside the output, what npm start compares with before it builds again.
    expect(recordedSettings(outDir)).toEqual(await currentSettings(root));
  });
});
