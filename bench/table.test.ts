/*
 * Pins the whole text of one small table, so padding, rounding and the indented note are compared
 * together.
 */
import { describe, expect, it } from 'vitest';
import { formatTable } from './table';

describe('formatTable', () => {
  it('aligns columns, keeps whole numbers whole and rounds times by size', () => {
    const text = formatTable({
      title: 'demo',
      columns: ['n', 'ms'],
      rows: [
        [100, 3.14159],
        [5000, 229.4],
        ['all', 12.345],
      ],
      notes: ['target: none'],
    });
    // "5000" makes the first column four wide; trailing padding is trimmed.
    expect(text.split('\n')).toEqual([
      '== demo',
      'n     ms',
      '----  ----',
      '100   3.14',
      '5000  229',
      'all   12.3',
      '  target: none',
    ]);
  });
});
