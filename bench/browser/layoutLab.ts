// Browser side of the layout benchmark and the layout test: builds tiles, runs a pass
// (ours, the naive one, or the masonry-layout package) and reports times and geometry.
import Masonry from 'masonry-layout';
import { layoutPass } from '../../src/app/masonry/layoutPass';
import { createMasonryScript } from '../../src/app/masonry/masonryScript';
import { required } from '../../server/settings/required';
import { checkLayout } from './layoutCheck';
import { naivePass } from './naivePass';
import { drawPicture, drawPictures, type Picture } from './pictures';
import { buildTiles, type TileOptions } from './tiles';

const wrap = () => document.getElementById('wrap')!;
let pictures: Picture[] = [];
let masonry: Masonry | null = null;
let requestLayout = () => {};

/** Runs `work` and a forced layout, and answers the milliseconds taken. */
function timed(work: () => void): number {
  const start = performance.now();
  work();
  void document.body.offsetHeight;
  return performance.now() - start;
}

const passes = {
  ours: () => layoutPass(wrap()),
  naive: () => naivePass(wrap()),
  masonryFirst: () => {
    masonry?.destroy();
    masonry = new Masonry(wrap(), {
      itemSelector: '.imgitem',
      columnWidth: '.imgitem',
      gutter: 12,
      percentPosition: true,
      transitionDuration: 0,
    });
  },
  masonryAgain: () => masonry!.layout(),
};

export type PassName = keyof typeof passes;

const lab = {
  async setUp(): Promise<void> {
    pictures = await drawPictures();
  },
  async tiles(count: number, options: TileOptions = {}): Promise<void> {
    masonry?.destroy();
    masonry = null;
    await buildTiles(wrap(), pictures, count, options);
  },
  /** Tiles with pictures of the given sizes, in that order. */
  async tilesOfSizes(sizes: [number, number][]): Promise<void> {
    const own = await Promise.all(sizes.map(([w, h], i) => drawPicture(w, h, i * 30)));
    await buildTiles(wrap(), own, own.length);
  },
  run: (name: PassName) => timed(passes[name]),
  check: () => checkLayout(wrap()),
  /** Picture marks, tile `right` marks, and each picture's and box's drawn height. */
  marks: () =>
    Array.from(wrap().querySelectorAll<HTMLElement>('.imgitem')).map((tile) => ({
      picture: tile.querySelector('img')!.className,
      right: tile.classList.contains('right'),
      pictureHeight: tile.querySelector('img')!.getBoundingClientRect().height,
      boxHeight: tile.querySelector<HTMLElement>('.animg')!.getBoundingClientRect().height,
    })),
  /** Redraws every picture at new proportions. */
  async resizePictures(width: number, height: number): Promise<void> {
    const other = await drawPicture(width, height, 200);
    const imgs = Array.from(wrap().querySelectorAll('img'));
    for (const img of imgs) img.src = other.url;
    await Promise.all(imgs.map((img) => img.decode()));
  },
  setRight(indexes: number[]): void {
    const tiles = wrap().querySelectorAll('.imgitem');
    for (const i of indexes) required(tiles[i], `tile ${i}`).classList.add('right');
  },
  /** Puts tiles whose pictures come from the given addresses, without waiting for them. */
  tilesFrom(urls: string[]): void {
    wrap().innerHTML = urls
      .map(
        (url, i) =>
          `<a class="imgitem" href="#/x/${i}"><div class="animg"><img src="${url}" alt="No Image"></div><div class="anlbl">t${i}</div></a>`,
      )
      .join('');
  },
  /** Sets up the shell's operation over this page, with real timers. */
  useMasonryScript(imageWaitMs: number): void {
    requestLayout = createMasonryScript({
      findWrap: () => wrap(),
      hiddenWraps: () => [],
      afterRender: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
      timers: { setTimeout: (fn, ms) => window.setTimeout(fn, ms) },
      // The bench's one list never leaves the screen.
      whenShown: () => undefined,
      imageWaitMs,
    });
  },
  requestLayout: () => requestLayout(),
};

export type Lab = typeof lab;
(window as unknown as { lab: Lab }).lab = lab;
