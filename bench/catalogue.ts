// The catalogue service in Chromium over generated catalogues, against the bare
// JSON.parse of the same text.
import type { CatalogueLab, Contender } from './browser/catalogueLab';
import { openLabAt, type LabPage } from './browser/lab';
import { against, medians, ratio } from './stats';
import type { Table } from './table';

/**
 * Each size is ten times the one before, which the growth notes below state as fact. All divide by
 * four, so the item count expected of getImgs stays whole.
 */
const SIZES = [1_000, 10_000, 100_000];

/**
 * Answers one sample for a contender. The repeat count falls as the catalogue grows: 20 at 1,000
 * items, 2 at 10,000, and at 100,000 the rounded 0.2 would be 0, so it is lifted to 1.
 */
async function timed(lab: LabPage<CatalogueLab>, name: Contender, expected: number): Promise<number> {
  // Small catalogues take well under a millisecond: repeat them so each sample lasts long enough.
  const { ms, items } = await lab.call('time', name, Math.max(1, Math.round(20_000 / expected)));
  // A contender that drops items would look fast, so a wrong count ends the whole run instead of
  // giving a figure.
  if (items !== expected) throw new Error(`${name} answered ${items} items, expected ${expected}`);
  return ms;
}

export async function run(): Promise<Table> {
  const lab = await openLabAt<CatalogueLab>(new URL('./browser/catalogueLab.ts', import.meta.url));
  try {
    const rows: (string | number)[][] = [];
    const notes: string[] = [];
    let previous: Record<Contender, number> | null = null;
    for (const count of SIZES) {
      // Must come before the timings: they pass only a name and a repeat count, so they rely on
      // the catalogue set up here.
      const bytes = await lab.call('catalogue', count);
      const t = await medians({
        parse: () => timed(lab, 'parse', count),
        responseParse: () => timed(lab, 'responseParse', count),
        getAllImgs: () => timed(lab, 'getAllImgs', count),
        // The generated catalogue is expected to hold one video in four items, so 250 of 1,000.
        getImgs: () => timed(lab, 'getImgs', count / 4),
      });
      const all = ratio(t.getAllImgs, t.parse);
      const videos = ratio(t.getImgs, t.parse);
      rows.push([
        count,
        (bytes / 1e6).toFixed(2),
        t.parse,
        t.responseParse,
        t.getAllImgs,
        all,
        t.getImgs,
        videos,
      ]);
      notes.push(`${count}: getAllImgs ratio ${against(all, 1.2)}, getImgs ratio ${against(videos, 1.2)}`);
      // The smallest size has nothing to be compared with, so three sizes give two growth notes.
      if (previous) {
        notes.push(
          `growth to ${count} (10x items): parse x${(t.parse / previous.parse).toFixed(1)}, ` +
            `getAllImgs x${(t.getAllImgs / previous.getAllImgs).toFixed(1)}, getImgs x${(t.getImgs / previous.getImgs).toFixed(1)} (linear: about x10)`,
        );
      }
      previous = t;
    }
    notes.push(
      'Response+parse: JSON.parse after the text went through a Response (bytes and back), for information',
    );
    return {
      title:
        "catalogue service (Chromium, median ms of 7 runs; peer: bare JSON.parse of the same text; getImgs is 'videos')",
      columns: ['items', 'MB', 'JSON.parse', 'Response+parse', 'getAllImgs', 'ratio', 'getImgs', 'ratio'],
      rows,
      notes,
    };
  } finally {
    // Runs after a wrong item count too, so a failed bench does not leave the lab open.
    await lab.close();
  }
}
