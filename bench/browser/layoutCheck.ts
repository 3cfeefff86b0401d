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
  const placed = tiles.map((tile) => ({
    box: tile.getBoundingClientRect(),
    isRight: tile.classList.contains('right'),
  }));
  const boxes = placed.map(({ box }) => box);
  const left: Box[] = [];
  const right: Box[] = [];
  let misplaced = 0;
  placed.forEach(({ box, isRight }) => {
    if (box.left - area.left >= area.width / 2 !== isRight) misplaced += 1;
    (isRight ? right : left).push(box);
  });

  let overlaps = 0;
  boxes.forEach((box, i) => {
    for (const other of boxes.slice(i + 1)) if (intersects(box, other)) overlaps += 1;
  });

  const gaps = [left, right].flatMap((column) =>
    column.flatMap((box, i) => {
      const below = column[i + 1];
      return below ? [below.top - box.bottom] : [];
    }),
  );
  const height = (column: Box[]) => (column.at(-1)?.bottom ?? area.top) - area.top;
  return {
    tiles: tiles.length,
    misplaced,
    overlaps,
    meanGap: gaps.length ? gaps.reduce((a, b) => a + b, 0) / gaps.length : marginsY,
    maxGap: gaps.length ? Math.max(...gaps) : marginsY,
    columnDifference: Math.abs(height(left) - height(right)),
    tallestTile: Math.max(0, ...boxes.map((box) => box.height + marginsY)),
  };
}
