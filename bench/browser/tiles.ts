// Builds a fresh list of tiles, in the markup of the list templates.
import { cycled } from '../../server/settings/required';
import type { Picture } from './pictures';

export interface TileOptions {
  /** Set each picture's orientation mark beforehand, as an earlier pass would have. */
  marked?: boolean;
}

export function orientationOf(picture: Picture): 'vert' | 'horiz' {
  return picture.width < picture.height ? 'vert' : 'horiz';
}

/** Replaces the tiles of `wrap` with `count` new ones and resolves once every picture is drawn. */
export async function buildTiles(
  wrap: HTMLElement,
  pictures: Picture[],
  count: number,
  options: TileOptions = {},
): Promise<void> {
  const fresh = wrap.cloneNode(false) as HTMLElement;
  const imgs: HTMLImageElement[] = [];
  for (let i = 0; i < count; i += 1) {
    const picture = cycled(pictures, i * 7);
    const tile = document.createElement('a');
    tile.className = 'imgitem';
    tile.href = `#/app/main/all/${i}`;
    const box = document.createElement('div');
    box.className = 'animg';
    const img = document.createElement('img');
    img.alt = 'No Image';
    img.src = picture.url;
    if (options.marked) img.classList.add(orientationOf(picture));
    box.append(img);
    const label = document.createElement('div');
    label.className = 'anlbl';
    label.textContent = `Tile ${i} ${'with a longer title '.repeat(i % 3)}`;
    tile.append(box, label);
    fresh.append(tile);
    imgs.push(img);
  }
  wrap.replaceWith(fresh);
  await Promise.all(imgs.map((img) => img.decode()));
}
