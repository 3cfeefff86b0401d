/*
 * Checks the column rule of `assignColumns` on plain lists of heights, with no page involved:
 * first small cases worked by hand, then a long list for balance.
 */
import { describe, expect, it } from 'vitest';
import { assignColumns } from './layoutPass';

const L = false;
const R = true;

describe('assignColumns', () => {
  // In the fraction case 100.4 stands left and 100.3 right, so 0.2 goes right and makes 100.5; now
  // left is shorter and takes the 50. Rounded heights would tie at 100 and send the 0.2 left.
  it.each([
    { name: 'no tiles', heights: [], columns: [] },
    { name: 'one tile goes left', heights: [120], columns: [L] },
    { name: 'three equal tiles', heights: [100, 100, 100], columns: [L, R, L] },
    {
      name: 'a tall first tile, then equal totals go left',
      heights: [300, 100, 100, 100, 100],
      columns: [L, R, R, R, L],
    },
    { name: 'a first tile without height keeps the second left', heights: [0, 100, 50], columns: [L, L, R] },
    {
      name: 'a fraction decides the shorter column',
      heights: [100.4, 100.3, 0.2, 50],
      columns: [L, R, R, L],
    },
  ])('$name', ({ heights, columns }) => {
    expect(assignColumns(heights)).toEqual(columns);
  });

  it('keeps the columns within one tile of each other', () => {
    // Spreads the heights from 150.4 to 239.4 in a fixed, uneven order.
    const heights = Array.from({ length: 200 }, (_, i) => 150 + ((i * 37) % 90) + 0.4);
    const columns = assignColumns(heights);
    const sum = (right: boolean) => heights.filter((_, i) => columns[i] === right).reduce((a, b) => a + b, 0);
    expect(Math.abs(sum(L) - sum(R))).toBeLessThanOrEqual(Math.max(...heights));
  });
});
