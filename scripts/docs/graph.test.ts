/*
 * Exercises the architecture drawing in a temporary folder, so the picture in docs/ is left alone.
 * The failure path needs no Graphviz; the drawing itself runs only where dot is installed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DOT_MISSING, drawGraph } from './graph';

const root = join(import.meta.dirname, '..', '..');
const dir = mkdtempSync(join(tmpdir(), 'graph-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * spawnSync reports a program it cannot start in error instead of throwing.
 */
const dotMissing = !!spawnSync('dot', ['-V']).error;
if (dotMissing) console.log("docs:graph drawing test skipped: Graphviz's dot is not installed");

describe('docs:graph', () => {
  it('says plainly that dot is missing, and writes nothing', () => {
    const out = join(dir, 'none.svg');
    // A path inside the temporary folder where no program exists makes dot missing on every
    // machine.
    expect(() => drawGraph(root, { dot: join(dir, 'no-dot-here'), out })).toThrow(DOT_MISSING);
    expect(existsSync(out)).toBe(false);
  });

  it.skipIf(dotMissing)('draws one box per layer and nothing of the tests', () => {
    const svg = readFileSync(drawGraph(root, { out: join(dir, 'layers.svg') }), 'utf8');
    const boxes = [...svg.matchAll(/<title>src\/([^<&]*)<\/title>/g)].map((m) => m[1] ?? '');
    expect(boxes).toEqual(
      expect.arrayContaining(['app/', 'bridges/', 'controllers/', 'framework/', 'main.ts']),
    );
    // A name such as app/x.ts would be a file not collapsed into its folder; main.ts has no slash
    // and passes.
    expect(boxes.filter((box) => box.includes('/') && !box.endsWith('/'))).toEqual([]);
    expect(svg).not.toMatch(/\.test\.ts|testing/);
  });
});
