// The tile layout pass in Chromium at 390x844 against the masonry-layout package and
// against a naive pass that mixes reads and writes per tile.
import { fractionalPairs } from './browser/fixtures';
import { openLab, type LabPage } from './browser/lab';
import type { LayoutReport } from './browser/layoutCheck';
import { against, medians, ratio } from './stats';
import type { Table } from './table';

/**
 * The summary notes look up 1000 and 5000 by value, so both must stay in this list.
 */
const SIZES = [100, 1000, 5000];

/**
 * Each contender builds its tiles anew, because a pass changes the page it runs on. The comma
 * expressions await the preparation and answer only the last call, so the building and any earlier
 * pass are left out of the sample.
 */
async function timesAt(lab: LabPage, count: number) {
  const fresh = (marked = false) => lab.call('tiles', count, { marked });
  return medians({
    first: async () => (await fresh(), lab.call('run', 'ours')),
    marked: async () => (await fresh(true), lab.call('run', 'ours')),
    // The first pass only brings the tiles into the state a repeated pass meets; its time is
    // dropped.
    second: async () => (await fresh(), await lab.call('run', 'ours'), lab.call('run', 'ours')),
    naive: async () => (await fresh(), lab.call('run', 'naive')),
    masonryFirst: async () => (await fresh(true), lab.call('run', 'masonryFirst')),
    // Needs a masonryFirst run on the same tiles beforehand, whose answer is dropped, so that only
    // the repeated layout counts.
    masonryAgain: async () => (
      await fresh(true),
      await lab.call('run', 'masonryFirst'),
      lab.call('run', 'masonryAgain')
    ),
  });
}

/**
 * Turns one report into a line of the notes. A FAIL is only text there and does not stop the
 * bench.
 */
function verdict(r: LayoutReport): string {
  // The mean gap may be off by half a pixel: 10.4 passes, 9.4 does not. Columns may end unevenly
  // by up to one tallest tile. The largest gap is printed but decides nothing.
  const ok =
    r.misplaced === 0 &&
    r.overlaps === 0 &&
    Math.abs(r.meanGap - 10) <= 0.5 &&
    r.columnDifference <= r.tallestTile;
  return (
    `${ok ? 'pass' : 'FAIL'}: ${r.tiles} tiles, misplaced ${r.misplaced}, overlaps ${r.overlaps}, ` +
    `mean gap ${r.meanGap.toFixed(3)} px (margins 10), max gap ${r.maxGap.toFixed(2)} px, ` +
    `columns differ ${r.columnDifference.toFixed(2)} px (tallest tile ${r.tallestTile.toFixed(2)})`
  );
}

async function layoutChecks(lab: LabPage): Promise<string[]> {
  const lines: string[] = [];
  const cases = [
    { name: '1000 varied tiles', build: () => lab.call('tiles', 1000) },
    { name: 'fractional pairs', build: () => lab.call('tilesOfSizes', fractionalPairs) },
  ];
  // Tiles are rebuilt before every pass, so the naive pass is not judged on positions left behind
  // by ours. Everything runs in turn, since all cases share one page.
  for (const { name, build } of cases) {
    for (const pass of ['ours', 'naive'] as const) {
      await build();
      await lab.call('run', pass);
      lines.push(`layout check, ${name}, ${pass} pass: ${verdict(await lab.call('check'))}`);
    }
  }
  return lines;
}

export async function run(): Promise<Table> {
  const lab = await openLab();
  try {
    const at = new Map<number, Awaited<ReturnType<typeof timesAt>>>();
    // Sizes are measured one after another on the same page; running them together would let one
    // size replace the tiles another is timing.
    for (const count of SIZES) at.set(count, await timesAt(lab, count));
    const checks = await layoutChecks(lab);

    const k = at.get(1000)!;
    // Five times the tiles of the 1000 case, so linear growth would show as a ratio of about 5
    // against the goal of 7 in the notes.
    const big = at.get(5000)!;
    return {
      title: 'layout pass (Chromium 390x844, median ms of 7 fresh-DOM runs, forced layout included)',
      columns: [
        'tiles',
        'ours first',
        'ours marked',
        'ours second',
        'naive first',
        'masonry first',
        'masonry layout()',
      ],
      rows: SIZES.map((count) => {
        const t = at.get(count)!;
        return [count, t.first, t.marked, t.second, t.naive, t.masonryFirst, t.masonryAgain];
      }),
      notes: [
        `first pass / masonry first layout at 1000: ${ratio(k.first, k.masonryFirst).toFixed(3)} ${against(ratio(k.first, k.masonryFirst), 0.6)}`,
        `first pass, marks already set / masonry first layout at 1000: ${ratio(k.marked, k.masonryFirst).toFixed(3)} ${against(ratio(k.marked, k.masonryFirst), 0.25)}`,
        `second pass / masonry layout() at 1000: ${ratio(k.second, k.masonryAgain).toFixed(3)} ${against(ratio(k.second, k.masonryAgain), 0.1)}`,
        `ours 5000 / 1000: ${ratio(big.first, k.first).toFixed(2)} ${against(ratio(big.first, k.first), 7)}; ` +
          `naive 5000 / 1000: ${ratio(big.naive, k.naive).toFixed(2)}; masonry 5000 / 1000: ${ratio(big.masonryFirst, k.masonryFirst).toFixed(2)}`,
        ...checks,
      ],
    };
  } finally {
    await lab.close();
  }
}
