import type { Timers } from '../../bridges/types';
import { layoutPass, tilesOf, unmarkedPictures } from './layoutPass';

export interface MasonryDeps {
  /** The list container of the screen on show, or null. */
  findWrap: () => HTMLElement | null;
  /** The list containers of the screens kept out of sight. */
  hiddenWraps: () => HTMLElement[];
  /** Settles once the tiles for the current data are in the page. */
  afterRender: () => Promise<void>;
  timers: Pick<Timers, 'setTimeout'>;
  /** Calls the listener once, when this list is on screen again. */
  whenShown: (wrap: HTMLElement, listener: () => void) => void;
  /** How long a pass waits for its pictures to load or fail. */
  imageWaitMs?: number;
}

const DEFAULT_IMAGE_WAIT_MS = 2000;

function settled(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * The shell's `masonryScript`. Requests made before the pending pass has seen the page
 * fold into it; one made while it waits for pictures brings one more pass after it.
 *
 * A picture that has neither loaded nor failed when the wait runs out keeps no
 * orientation mark (the pass skips it); when it settles, one more pass marks and
 * places it.
 *
 * Hidden tiles measure nothing, so a list out of sight is not laid out: one that has left
 * the screen, or has been drawn while hidden, owes a pass that runs when it is shown again.
 */
export function createMasonryScript(deps: MasonryDeps): () => void {
  const waitMs = deps.imageWaitMs ?? DEFAULT_IMAGE_WAIT_MS;
  let phase: 'idle' | 'render' | 'pictures' = 'idle';
  let again = false;
  const watched = new WeakSet<HTMLImageElement>();
  const owed = new WeakSet<HTMLElement>();

  const timeLimit = () => new Promise<void>((resolve) => deps.timers.setTimeout(resolve, waitMs));

  function owe(wrap: HTMLElement): void {
    if (owed.has(wrap)) return;
    owed.add(wrap);
    deps.whenShown(wrap, () => {
      owed.delete(wrap);
      request();
    });
  }

  const layOutIfShown = (wrap: HTMLElement) => (deps.findWrap() === wrap ? request() : owe(wrap));

  // A picture still loading brings a pass when it settles; one that failed, when a later try loads it.
  function watchLate(wrap: HTMLElement, pictures: HTMLImageElement[]): void {
    for (const img of pictures) {
      if (watched.has(img)) continue;
      watched.add(img);
      const pass = () => layOutIfShown(wrap);
      img.addEventListener('load', pass);
      if (!img.complete) img.addEventListener('error', pass, { once: true });
    }
  }

  async function run(): Promise<void> {
    phase = 'render';
    try {
      await deps.afterRender();
      phase = 'pictures';
      for (const hidden of deps.hiddenWraps()) if (tilesOf(hidden).length > 0) owe(hidden);
      const wrap = deps.findWrap();
      if (!wrap) return;
      const tiles = tilesOf(wrap);
      if (tiles.length === 0) return;
      const pictures = unmarkedPictures(tiles);
      if (pictures.some((img) => !img.complete)) {
        await Promise.race([Promise.all(pictures.map(settled)), timeLimit()]);
        // The list may have left the screen while its pictures loaded.
        if (deps.findWrap() !== wrap) {
          owe(wrap);
          return;
        }
      }
      layoutPass(wrap);
      watchLate(wrap, unmarkedPictures(tilesOf(wrap)));
    } finally {
      phase = 'idle';
      if (again) {
        again = false;
        void run();
      }
    }
  }

  function request(): void {
    if (phase === 'render') return;
    if (phase === 'pictures') {
      again = true;
      return;
    }
    void run();
  }

  return request;
}
