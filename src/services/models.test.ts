/*
 * Tables of cases for the two id helpers: which pairs of ids name the same item, and which values
 * name none.
 */
import { describe, expect, it } from 'vitest';
import { idMatch, isEmptyId } from './models';

describe('idMatch', () => {
  // A number and a text compare by numeric value, so 12 matches '12.0', but two texts must be
  // identical, so '12' does not. Blank text does not pass for 0.
  it.each([
    ['12', '12', true],
    [12, 12, true],
    [12, '12', true],
    ['12', 12, true],
    [12, '12.0', true],
    [12, ' 12 ', true],
    ['12', '12.0', false],
    ['12', '13', false],
    [12, 13, false],
    [12, 'twelve', false],
    [0, '', false],
    ['  ', 0, false],
    [0, '0', true],
    [NaN, 'NaN', false],
    [NaN, NaN, false],
    [null, null, false],
    [undefined, undefined, false],
    [null, 0, false],
    [true, 1, false],
    [{ id: 1 }, 1, false],
  ])('%j vs %j -> %s', (a, b, expected) => {
    expect(idMatch(a, b)).toBe(expected);
    // Swapping the arguments must not change the result.
    expect(idMatch(b, a)).toBe(expected);
  });
});

describe('isEmptyId', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    ['0', false],
    [' ', false],
    [7, false],
    ['a', false],
  ])('%j -> %s', (id, expected) => {
    expect(isEmptyId(id)).toBe(expected);
  });
});
