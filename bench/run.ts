// `npm run bench [-- --only <name>]`: runs each benchmark and prints its table. Figures
// are information: nothing here fails on a time.
import { required } from '../server/settings/required';
import { formatTable, type Table } from './table';

/**
 * Each entry imports its module when called, so `--only` loads just the chosen benchmark, and an
 * import that throws is caught by the loop below like a failing run.
 */
const BENCHMARKS: Record<string, () => Promise<{ run(): Promise<Table> }>> = {
  catalogue: () => import('./catalogue'),
  layout: () => import('./layout'),
  comments: () => import('./comments'),
  emulator: () => import('./emulator'),
  server: () => import('./server'),
  static: () => import('./static'),
  publish: () => import('./publish'),
  load: () => import('./load'),
  scroll: () => import('./scroll'),
  start: () => import('./start'),
};

/**
 * Without `--only`, the names come in the order declared above. A missing or unknown name throws
 * before the loop begins, so no benchmark runs.
 */
function chosen(argv: string[]): string[] {
  const at = argv.indexOf('--only');
  if (at < 0) return Object.keys(BENCHMARKS);
  const name = argv[at + 1];
  if (!name || !(name in BENCHMARKS)) {
    throw new Error(`--only takes one of: ${Object.keys(BENCHMARKS).join(', ')}`);
  }
  return [name];
}

let failed = false;
for (const name of chosen(process.argv.slice(2))) {
  try {
    const table = await (await required(BENCHMARKS[name], `benchmark ${name}`)()).run();
    console.log(`${formatTable(table)}\n`);
  } catch (err) {
    // Remembered rather than rethrown: the benchmarks after this one still run and print their
    // tables.
    failed = true;
    console.error(
      `== ${name}: could not run\n${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`,
    );
  }
}
// Setting the code instead of calling process.exit() lets pending output drain first.
process.exitCode = failed ? 1 : 0;
