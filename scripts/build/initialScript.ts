// The script a page loads before it can draw anything: the entry chunk of index.html and every
// chunk it imports statically, read from the build's manifest. Dynamic imports come later.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';

export interface ScriptBytes {
  files: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

/** The files of the entry's static import graph, entry first. */
export function initialFiles(manifest: Manifest, entry = 'index.html'): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  if (!manifest[entry]) throw new Error(`no entry ${entry} in the manifest`);
  visit(entry);
  return [...seen];
}

/** Sizes at the strongest settings, so the figure depends on the build alone. */
export async function measureFiles(outDir: string, files: string[]): Promise<ScriptBytes> {
  const sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = await readFile(path.join(outDir, file));
    sizes.raw += bytes.length;
    sizes.gzip += gzipSync(bytes, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
  }
  return { files, ...sizes };
}

/** Builds the app into outDir with a manifest and measures its initial script. */
export async function buildAndMeasure(root: string, outDir: string): Promise<ScriptBytes> {
  await build({
    root,
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: 'manifest.json', sourcemap: false },
  });
  const manifest = JSON.parse(await readFile(path.join(outDir, 'manifest.json'), 'utf8')) as Manifest;
  return measureFiles(outDir, initialFiles(manifest));
}
