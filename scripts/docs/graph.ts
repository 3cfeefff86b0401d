// `npm run docs:graph`: draws the layers and their imports as docs/architecture.svg, from the same
// cruise and rules as `npm run lint`, so the picture is the code's own. Needs Graphviz's `dot`.
import { execFileSync, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Tests and fakes cross the layers by design; styles, pictures and packages are no layer.
const NOT_DRAWN = '\\.test\\.ts$|/testing\\.ts$|/testing/|/fakes\\.ts$|\\.d\\.ts$|\\.(css|svg)$|node_modules';

/** Each folder of src is one layer and one box. */
export const CRUISE_ARGS = [
  '--config',
  '.dependency-cruiser.cjs',
  'src',
  '--exclude',
  NOT_DRAWN,
  '--collapse',
  '^src/[^/]+/',
  '--output-type',
  'dot',
];

export const DOT_MISSING =
  "Graphviz's `dot` was not found on PATH; install it (Debian: apt-get install graphviz) and run again";

/** Writes the SVG and answers its path; throws with DOT_MISSING when there is no `dot` to run. */
export function drawGraph(
  root: string,
  { dot = 'dot', out = join(root, 'docs', 'architecture.svg') } = {},
): string {
  if (spawnSync(dot, ['-V']).error) throw new Error(DOT_MISSING);
  const cruiser = join(root, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');
  // The links in the picture point from docs/ back to the layer's folder.
  const graph = execFileSync(process.execPath, [cruiser, ...CRUISE_ARGS, '--prefix', '../'], {
    cwd: root,
    encoding: 'utf8',
  });
  // Top to bottom reads as a stack: the starter above, the leaves below.
  const svg = execFileSync(dot, ['-Tsvg'], { input: graph.replace('rankdir="LR"', 'rankdir="TB"') });
  writeFileSync(out, svg);
  return out;
}

if (import.meta.filename === process.argv[1]) {
  try {
    console.log(`wrote ${drawGraph(process.cwd())}`);
  } catch (error) {
    console.error(`docs:graph failed: ${(error as Error).message}`);
    process.exitCode = 1;
  }
}
