/*
 * Checks that only undefined and null count as missing, and that the list helpers built on
 * required fail by the same rule.
 */
import { describe, expect, it } from 'vitest';
import { cycled, nth, required } from './required';

describe('required values', () => {
  it.each([0, '', false, Number.NaN])('keeps %j, which is a value, not a missing one', (value) => {
    expect(required(value, 'the value')).toBe(value);
  });

  it.each([undefined, null])('refuses %j, naming what was missing', (value) => {
    expect(() => required(value, 'the session cookie')).toThrow('the session cookie is missing');
  });

  it('picks list entries by index and by a count that goes round', () => {
    const list = ['a', 'b', 'c'];
    expect([0, 2].map((i) => nth(list, i))).toEqual(['a', 'c']);
    // In a list of 3, index 4 goes round to 1 and index 8 to 2.
    expect([0, 4, 8].map((i) => cycled(list, i))).toEqual(['a', 'b', 'c']);
    expect(() => nth(list, 3)).toThrow('entry 3 of a list of 3 is missing');
    // 5 % 0 is NaN, which finds no entry, so an empty list fails too.
    expect(() => cycled([], 5)).toThrow(/is missing/);
  });
});
