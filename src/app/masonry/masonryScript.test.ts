// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { settle as flush } from '../../bridges/testing';
import { createMasonryScript } from './masonryScript';
import { at } from '../../testing/at';

// happy-dom lays nothing out: every tile measures 0, so a pass puts the second of two
// tiles right. That mark shows whether a pass has run.
function page(pictureStates: boolean[]) {
  // Builds a list with one tile for each entry: true stands for a picture that has loaded, false
  // for one still loading.
  const wrap = document.createElement('div');
  wrap.className = 'wrap';
  const imgs = pictureStates.map((complete) => {
    const tile = document.createElement('a');
    tile.className = 'imgitem';
    tile.innerHTML = '<div class="animg"><img alt="No Image"></div><div class="anlbl">t</div>';
    wrap.append(tile);
    const img = tile.querySelector('img')!;
    // Defined on the element itself and writable, so that `load` can change the state later.
    Object.defineProperty(img, 'complete', { value: complete, writable: true, configurable: true });
    Object.defineProperty(img, 'naturalWidth', {
      value: complete ? 400 : 0,
      writable: true,
      configurable: true,
    });
    return img;
  });
  const second = () => at(wrap.children, 1)?.classList.contains('right') ?? false;
  return { wrap, imgs, second };
}

/**
 * Wires the script to a page the test controls. Timers are only recorded, so a wait ends when the
 * test calls the stored `fn`; `show` changes which list is on screen; `renders` counts the passes
 * begun, as each one asks `afterRender` once.
 */
function harness(wrap: HTMLElement | null, imageWaitMs?: number) {
  const timeouts: { fn: () => void; ms: number }[] = [];
  let renders = 0;
  // The list on screen: the test takes it away and brings it back.
  const screen = { shown: wrap };
  const waiting: { wrap: HTMLElement; listener: () => void }[] = [];
  const script = createMasonryScript({
    findWrap: () => screen.shown,
    // The list counts as hidden exactly while it is not the one on screen.
    hiddenWraps: () => (wrap && wrap !== screen.shown ? [wrap] : []),
    afterRender: async () => {
      renders += 1;
    },
    timers: { setTimeout: (fn, ms) => timeouts.push({ fn, ms }) },
    whenShown: (el, listener) => void waiting.push({ wrap: el, listener }),
    imageWaitMs,
  });
  const show = (el: HTMLElement | null) => {
    screen.shown = el;
    // `splice(0)` empties the queue before any listener runs, so each is called at most once and
    // the loop does not meet the entries it puts back for other lists.
    for (const w of waiting.splice(0)) {
      if (w.wrap === el) w.listener();
      else waiting.push(w);
    }
  };
  return { script, timeouts, renders: () => renders, show, waiting };
}

function load(img: HTMLImageElement, event: 'load' | 'error' = 'load') {
  // The state is set before the event, because the pass that follows reads `complete` and
  // `naturalWidth`. After an error the width stays 0, so the picture counts as settled but not as
  // loaded.
  Object.assign(img, { complete: true, naturalWidth: event === 'load' ? 400 : 0 });
  img.dispatchEvent(new Event(event));
}

describe('masonryScript', () => {
  it('lays out at once when every picture has settled', async () => {
    const { wrap, second } = page([true, true]);
    const { script, timeouts } = harness(wrap);
    script();
    await flush();
    expect(second()).toBe(true);
    // With no picture pending there is nothing to wait for, so no time limit is started.
    expect(timeouts).toEqual([]);
  });

  it.each([
    { name: 'no list on screen', wrap: null },
    { name: 'a list without tiles', wrap: document.createElement('div') },
  ])('does nothing with $name', async ({ wrap }) => {
    const { script, timeouts, renders } = harness(wrap);
    script();
    await flush();
    // The render is awaited before the list is looked up, so it is counted even when there is
    // nothing to lay out.
    expect(renders()).toBe(1);
    expect(timeouts).toEqual([]);
    expect(wrap?.innerHTML ?? '').toBe('');
  });

  it('folds requests made before the page is drawn into one pass', async () => {
    const { wrap, second } = page([true, true]);
    const { script, renders } = harness(wrap);
    // The first call starts the pass and the next two arrive while it still waits for the render,
    // where requests are dropped because that pass will see the page anyway.
    script();
    script();
    script();
    await flush();
    expect(renders()).toBe(1);
    expect(second()).toBe(true);
  });

  it.each(['load', 'error'] as const)('waits for a picture to %s before the pass', async (event) => {
    const { wrap, imgs, second } = page([true, false]);
    const { script, timeouts } = harness(wrap);
    script();
    await flush();
    expect(second()).toBe(false);
    load(at(imgs, 1), event);
    await flush();
    expect(second()).toBe(true);
    // The harness was given no wait, so the default of 2000 ms applies.
    expect(timeouts.map((t) => t.ms)).toEqual([2000]);
  });

  it('stops waiting at the time limit and lays out again when the late picture loads', async () => {
    const { wrap, imgs, second } = page([true, false]);
    const { script, timeouts, renders } = harness(wrap, 500);
    script();
    await flush();
    expect(timeouts.map((t) => t.ms)).toEqual([500]);
    // Ends the wait by hand while the second picture is still loading. The pass places both tiles
    // but marks only the loaded picture.
    at(timeouts, 0).fn();
    await flush();
    expect(second()).toBe(true);
    expect(imgs.map((img) => img.className)).toEqual(['horiz', '']);

    // Taken off so that only a new pass can put it back; otherwise the check below would hold
    // without one.
    at(wrap.children, 1).classList.remove('right');
    load(at(imgs, 1));
    await flush();
    expect(renders()).toBe(2);
    expect(second()).toBe(true);
    expect(at(imgs, 1).className).toBe('horiz');
  });

  it('runs one more pass for requests made while pictures load', async () => {
    const { wrap, imgs } = page([false, true]);
    const { script, renders } = harness(wrap);
    script();
    // Brings the pass to the point where it waits for pictures. Requests from here on set a single
    // flag, so the two below add one pass together, not two.
    await flush();
    script();
    script();
    expect(renders()).toBe(1);
    load(at(imgs, 0));
    await flush();
    expect(renders()).toBe(2);
  });

  describe('a list that leaves the screen while its pictures load', () => {
    it.each([
      ['the pictures load', (imgs: HTMLImageElement[]) => load(at(imgs, 1))],
      [
        'the wait runs out',
        (_imgs: HTMLImageElement[], timeouts: { fn: () => void }[]) => at(timeouts, 0).fn(),
      ],
    ])('is not laid out when %s, and is laid out once it is shown again', async (_name, settle) => {
      const { wrap, imgs, second } = page([true, false]);
      const { script, timeouts, show, waiting, renders } = harness(wrap);
      script();
      await flush();
      // The list goes away in the middle of the wait. When the wait ends, the script looks up the
      // list again, finds another answer and owes the pass instead of measuring hidden tiles.
      show(null);
      settle(imgs, timeouts);
      await flush();
      expect(second()).toBe(false);
      expect(at(imgs, 0).className).toBe('');
      expect(waiting.map((w) => w.wrap)).toEqual([wrap]);

      // The abandoned pass never reached the step that watches late pictures, so this event starts
      // nothing and the count stays at 1.
      load(at(imgs, 1));
      await flush();
      expect(renders()).toBe(1);
      show(wrap);
      await flush();
      expect(renders()).toBe(2);
      expect(second()).toBe(true);
      expect(imgs.map((img) => img.className)).toEqual(['horiz', 'horiz']);
    });

    it('owes a pass to a list drawn while out of sight', async () => {
      const { wrap, second } = page([true, true]);
      const { script, show, renders } = harness(wrap);
      // Hidden before the request, so the pass finds no list on screen; it still sees tiles in the
      // hidden one and owes it a pass.
      show(null);
      script();
      await flush();
      expect(second()).toBe(false);
      show(wrap);
      await flush();
      expect(renders()).toBe(2);
      expect(second()).toBe(true);
    });

    it('owes one pass however often it is passed over, and a late picture of a hidden list owes it too', async () => {
      const { wrap, imgs, second } = page([true, false]);
      const { script, timeouts, show, waiting, renders } = harness(wrap, 500);
      script();
      await flush();
      // The pass runs without the second picture and leaves a load listener on it.
      at(timeouts, 0).fn();
      await flush();
      expect(renders()).toBe(1);
      at(wrap.children, 1).classList.remove('right');
      show(null);
      // That listener finds the list off screen, so it records an owed pass rather than starting
      // one.
      load(at(imgs, 1));
      await flush();
      expect(renders()).toBe(1);
      expect(waiting).toHaveLength(1);
      show(wrap);
      await flush();
      expect(renders()).toBe(2);
      expect(second()).toBe(true);
      // The debt is cleared when the list is shown, and the pass that follows does not add a new
      // one.
      expect(waiting).toHaveLength(0);
    });
  });
});
