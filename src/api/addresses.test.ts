/*
 * Pins `basename` at its edges: a trailing separator gives an empty name, and an empty separator
 * leaves the text whole.
 */
import { describe, expect, it } from 'vitest';
import { basename } from './addresses';

describe('basename', () => {
  it.each([
    ['http://h/a/b/clip.gif', '/', 'clip.gif'],
    ['clip.gif', '/', 'clip.gif'],
    ['a/b/', '/', ''],
    ['', '/', ''],
    ['a\\b', '\\', 'b'],
    ['abc', '', 'abc'],
  ])('%j split by %j -> %j', (text, separator, expected) => {
    expect(basename(text, separator)).toBe(expected);
  });
});
