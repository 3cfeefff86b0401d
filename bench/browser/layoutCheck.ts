// Measures a laid-out tile list: where each column's tiles stand and how far apart.

export interface LayoutReport {
  tiles: number;
  /** Tiles whose left edge is in the wrong half of the list for their `right` mark. */
  misplaced: number;
  /** Pairs of tiles whose boxes intersect. */
  overlaps: number;
  /** Mean space between consecutive tiles of a column (the two margins when stacked tight). */
  meanGap: number;
  /** Largest space between consecutive tiles of a column. */
  maxGap: number;
  /** Difference of the two columns' heights, and the tallest tile's outer height. */
  columnDifference: number;
  tallestTile: number;
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const EPSILON = 0.01;

function intersects(a: Box, b: Box): boolean {
  return (
    a.left < b.right - EPSILON &&
    b.left < a.right - EPSILON &&
    a.top < b.bottom - EPSILON &&
    b.top < a.bottom - EPSILON
  );
}

export function checkLayout(wrap: HTMLElement, marginsY = 10): LayoutReport {
  const area = wrap.getBoundingClientRect();
  const tiles = Array.from(wrap.querySelectorAll<HTMLElement>(':scope > .imgitem'));
  const boxes = tiles.map((tile) => tile.getBoundingClientRect());
  const columns: Box[][] = [[], []];
  let misplaced = 0;
  boxes.forEach((box, i) => {
    const right = tiles[i].classList.contains('right');
    if (box.left - area.left >= area.width / 2 !== right) misplaced += 1;
    columns[right ? 1 : 0].push(box);
  });

  let overlaps = 0;
  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) {
      if (intersects(boxes[i], boxes[j])) overlaps += 1;
    }
  }

  const gaps = columns.flatMap((column) => column.slice(1).map((box, i) => box.top - column[i].bottom));
  const heights = columns.map((column) => (column.length ? column[column.length - 1].bottom - area.top : 0));
  return {
    tiles: tiles.length,
    misplaced,
    overlaps,
    meanGap: gaps.length ? gaps.reduce((a, b) => a + b, 0) / gaps.length : marginsY,
    maxGap: gaps.length ? Math.max(...gaps) : marginsY,
    columnDifference: Math.abs(heights[0] - heights[1]),
    tallestTile: Math.max(0, ...boxes.map((box) => box.height + marginsY)),
  };
}
