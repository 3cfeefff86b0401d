/*
 * Checks the median on odd, even and repeated values, then runs the measuring loop with scripted
 * samples in place of timings, so results and call order are exact.
 */
import { describe, expect, it } from 'vitest';
import { median, medians } from './stats';

describe('median', () => {
  it.each([
    { values: [5], expected: 5 },
    { values: [9, 1, 5], expected: 5 },
    { values: [4, 1, 3, 2], expected: 2.5 },
    { values: [7, 7, 1, 100, 7, 2, 8], expected: 7 },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(median(values)).toBe(expected);
  });
});

describe('medians', () => {
  it('runs the contenders in turns and keeps each one its own samples', async () => {
    const order: string[] = [];
    const samplesA = [3, 1, 2];
    const samplesB = [30, 10, 20];
    const result = await medians(
      {
        // The comma expression records the turn, then yields the next sample; three runs use up
        // all three.
        a: async () => (order.push('a'), samplesA.shift()!),
        b: async () => (order.push('b'), samplesB.shift()!),
      },
      3,
    );
    expect(result).toEqual({ a: 2, b: 20 });
    expect(order).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
  });
});
