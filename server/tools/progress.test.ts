/*
 * Feeds progressLine a count from 1 to the total and compares the exact texts written, on a
 * terminal and elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { progressLine } from './progress';

const run = (isTTY: boolean, total: number) => {
  const written: string[] = [];
  const show = progressLine({ isTTY, write: (text: string) => written.push(text) }, 'sent');
  for (let done = 1; done <= total; done++) show(done, total);
  return written;
};

describe('the progress line', () => {
  it('is redrawn in place on a terminal and ends with a newline', () => {
    expect(run(true, 3)).toEqual(['\rsent 1/3', '\rsent 2/3', '\rsent 3/3\n']);
  });

  // Up to ten sends, each one reaches a new tenth. Of 25, the third is the first to print:
  // floor(30 / 25) is 1.
  it.each([
    [3, ['sent 1/3\n', 'sent 2/3\n', 'sent 3/3\n']],
    [25, [3, 5, 8, 10, 13, 15, 18, 20, 23, 25].map((n) => `sent ${n}/25\n`)],
  ])('elsewhere prints a line per tenth of %i sends', (total, lines) => {
    expect(run(false, total)).toEqual(lines);
  });
});
