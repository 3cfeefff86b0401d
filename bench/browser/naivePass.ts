// The pass as one would first write it: per tile measure, mark, measure again, with
// whole-pixel heights. Every read after a write forces a layout. A peer for the benchmark.
export function naivePass(wrap: HTMLElement): void {
  let left = 0;
  let right = 0;
  for (const tile of Array.from(wrap.querySelectorAll<HTMLElement>(':scope > .imgitem'))) {
    const img = tile.querySelector<HTMLImageElement>('.animg img');
    if (img && !img.classList.contains('vert') && !img.classList.contains('horiz')) {
      img.classList.add(img.offsetWidth < img.offsetHeight ? 'vert' : 'horiz');
    }
    if (left > right) {
      tile.classList.add('right');
      right += tile.offsetHeight + 10;
    } else {
      tile.classList.remove('right');
      left += tile.offsetHeight + 10;
    }
  }
}
