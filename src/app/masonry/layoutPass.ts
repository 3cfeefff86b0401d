// The two-column layout pass. It reads all it needs in one batch and writes in one
// batch, so a pass forces at most one layout whatever the number of tiles.
import { tileCrop } from '../../api/tileCrop';

/** Top and bottom margin of a tile (masonry.css), part of its outer height. */
const TILE_MARGINS_Y = 5 + 5;

/**
 * The column of each tile, in list order, from outer heights: true = right. A tile goes
 * right when the left column is taller so far; equal heights go left.
 */
export function assignColumns(heights: number[]): boolean[] {
  let left = 0;
  let right = 0;
  return heights.map((height) => {
    if (left > right) {
      right += height;
      return true;
    }
    left += height;
    return false;
  });
}

function hasOrientation(img: HTMLImageElement): boolean {
  return img.classList.contains('vert') || img.classList.contains('horiz');
}

// A picture still loading (or failed) measures its placeholder, not itself; marking it
// would fix a wrong orientation for good, so it waits for a pass after it has loaded.
function isLoaded(img: HTMLImageElement): boolean {
  return img.complete && img.naturalWidth > 0;
}

export function tilesOf(wrap: HTMLElement): HTMLElement[] {
  return Array.from(wrap.querySelectorAll<HTMLElement>(':scope > .imgitem'));
}

/** Pictures of these tiles that carry no orientation mark yet. */
export function unmarkedPictures(tiles: HTMLElement[]): HTMLImageElement[] {
  const found: HTMLImageElement[] = [];
  for (const tile of tiles) {
    // A tile holds one picture; a class selector here costs many times more per tile on long lists.
    const img = tile.querySelector<HTMLImageElement>('img');
    if (img && !hasOrientation(img)) found.push(img);
  }
  return found;
}

export function layoutPass(wrap: HTMLElement): void {
  const tiles = tilesOf(wrap);
  if (tiles.length === 0) return;

  // An unmarked picture is drawn in proportion, so its own size gives the drawn shape; reading
  // it also holds when the drawn box has not caught up with a picture that just arrived.
  const sized = unmarkedPictures(tiles)
    .filter(isLoaded)
    .map((img) => ({ img, crop: tileCrop(img.naturalWidth, img.naturalHeight) }));
  for (const { img, crop } of sized) img.classList.add(crop);

  // Fractional heights: the browser stacks them unrounded, and whole-pixel totals drift
  // far enough over a long list to send a tile to the wrong column.
  const heights = tiles.map((tile) => tile.getBoundingClientRect().height + TILE_MARGINS_Y);
  const columns = assignColumns(heights);
  tiles.forEach((tile, i) => tile.classList.toggle('right', columns[i] === true));
}
