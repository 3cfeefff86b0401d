// Lays out real tiles in Chromium at phone size and measures where they stand.
import sharp from 'sharp';
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fractionalPairs } from '../../../bench/browser/fixtures';
import { openLab, type LabPage } from '../../../bench/browser/lab';

/**
 * One page serves all the tests here, so each test first puts in the tiles it needs.
 */
let lab: LabPage;
beforeAll(async () => {
  lab = await openLab();
});
afterAll(async () => {
  // `lab` is still undefined when `openLab` failed, and the optional call keeps that first error
  // from being joined by a second one.
  await lab?.close();
});

describe('layoutPass in Chromium', () => {
  it.each([
    { name: 'near-equal fractional heights', build: () => lab.call('tilesOfSizes', fractionalPairs) },
    { name: 'pictures of varied proportions', build: () => lab.call('tiles', 150) },
  ])('stacks $name tightly in two columns', async ({ build }) => {
    await build();
    await lab.call('run', 'ours');
    const report = await lab.call('check');
    expect(report.misplaced).toBe(0);
    expect(report.overlaps).toBe(0);
    // The 5 px bottom margin of one tile and the 5 px top margin of the next make the gap of 10.
    expect(Math.abs(report.meanGap - 10)).toBeLessThanOrEqual(0.5);
    // A tile goes to the right column only when the left is taller, and otherwise to the left, so
    // the two totals can't drift apart by more than one tile.
    expect(report.columnDifference).toBeLessThanOrEqual(report.tallestTile);
  });

  it('marks pictures by proportion and crops them in their box', async () => {
    await lab.call('tilesOfSizes', [
      [400, 300],
      [300, 400],
      [300, 300],
    ]);
    await lab.call('run', 'ours');
    const [wide, tall, square] = await lab.call('marks');
    expect(wide).toMatchObject({ picture: 'horiz', pictureHeight: 160, boxHeight: 160 });
    expect(tall?.picture).toBe('vert');
    // The tall picture is drawn higher than its box of 200, which is what crops it.
    expect(tall?.pictureHeight).toBeGreaterThan(200);
    expect(tall?.boxHeight).toBe(200);
    expect(square).toMatchObject({ picture: 'horiz', pictureHeight: 160 });
  });

  it('keeps orientation marks and columns when pictures change size', async () => {
    await lab.call('tiles', 24);
    await lab.call('run', 'ours');
    const first = await lab.call('marks');
    // The second pass finds the pictures already marked and the heights unchanged, so it must end
    // in the same state.
    await lab.call('run', 'ours');
    expect(await lab.call('marks')).toEqual(first);

    // Gives the pictures a portrait shape. Those marked 'horiz' must keep that mark, because a
    // pass only marks pictures that have none.
    await lab.call('resizePictures', 300, 400);
    await lab.call('run', 'ours');
    const pictures = (await lab.call('marks')).map((m) => m.picture);
    expect(pictures).toEqual(first.map((m) => m.picture));
    // Makes sure the tiles started with both marks; with a single kind the comparison above would
    // prove little.
    expect(new Set(pictures)).toEqual(new Set(['vert', 'horiz']));
  });

  it('removes a stale right mark', async () => {
    await lab.call('tilesOfSizes', [
      [300, 300],
      [300, 300],
      [300, 300],
    ]);
    // Three equal tiles belong left, right, left, so the marks on the first and third are wrong
    // and the pass must take them off as well as mark the second.
    await lab.call('setRight', [0, 2]);
    await lab.call('run', 'ours');
    expect((await lab.call('marks')).map((m) => m.right)).toEqual([false, true, false]);
  });
});

describe('masonryScript in Chromium', () => {
  it('leaves pictures that have not loaded unmarked and marks them once they load', async () => {
    const tall = await sharp({ create: { width: 300, height: 400, channels: 3, background: '#3a6' } })
      .png()
      .toBuffer();
    let slow: Route | undefined;
    // Keeps the slow request open by holding on to its route, aborts the broken one and answers
    // the rest with the 300 by 400 picture, hence 'vert'.
    await lab.page.route('http://127.0.0.1:9/**', async (route) => {
      const name = new URL(route.request().url()).pathname;
      if (name === '/slow.png') slow = route;
      else if (name === '/broken.png') await route.abort();
      else await route.fulfill({ body: tall, contentType: 'image/png' });
    });
    await lab.call('tilesFrom', [
      'http://127.0.0.1:9/fast.png',
      'http://127.0.0.1:9/slow.png',
      'http://127.0.0.1:9/broken.png',
    ]);
    await lab.call('useMasonryScript', 300);
    await lab.call('requestLayout');

    const marks = () => lab.call('marks');
    await expect.poll(async () => (await marks()).map((m) => m.picture)).toEqual(['vert', '', '']);
    // Leaves time for a further pass to show itself; with the slow picture still open, the marks
    // must not change.
    await lab.page.waitForTimeout(400);
    const waited = await marks();
    expect(waited.map((m) => m.picture)).toEqual(['vert', '', '']);
    expect(waited[2]?.boxHeight).toBeGreaterThanOrEqual(80);

    // Only now does the slow picture arrive. Its load event must bring another pass without a new
    // layout request.
    await slow!.fulfill({ body: tall, contentType: 'image/png' });
    await expect.poll(async () => (await marks()).map((m) => m.picture)).toEqual(['vert', 'vert', '']);
    expect((await marks()).map((m) => m.right)).toEqual([false, true, false]);
  });
});
