/*
 * Checks the lookup of an item by id and the walk to its neighbours against small fixed lists.
 * Rows give the list, the id, the filter and the id expected back; text ids must find numeric
 * ones, and the answer keeps the type stored in the list. Repeated ids matter most, since a walk
 * that finds nothing is started again from the id's next occurrence.
 */
import { describe, expect, it } from 'vitest';
import { getNextImage, getPreviousImage, getSelectedImage } from './ImgFactory';
import type { ContentItem } from '../services/models';
import { at } from '../testing/at';

const item = (id: string | number, category: string): ContentItem => ({
  id,
  category,
  title: `${category}-${id}`,
});
// A B C, and X Y Z where X and Z share an id.
const ABC = [item(1, 'pictures'), item(2, 'videos'), item(3, 'pictures')];
const XYZ = [item(5, 'pictures'), item(7, 'videos'), item(5, 'pictures')];
// Text ids, with the id repeated after items of other categories.
const MIXED = [
  item('a', 'goals'),
  item('k', 'videos'),
  item('b', 'pictures'),
  item('k', 'goals'),
  item('c', 'videos'),
];

type Row = [string, ContentItem[] | null | undefined, unknown, string, string | number | null];

// For `'k'` with `'goals'` in MIXED the walk starts from index 1, passes `'b'` and stops at the
// second `'k'` at index 3, so an item's next can carry its own id. `'favourites'` gives null since
// no item has that category.
describe('getNextImage', () => {
  it.each<Row>([
    ['ABC', ABC, '1', 'pictures', 3],
    ['ABC', ABC, 1, 'all', 2],
    ['ABC', ABC, '2', 'all', 3],
    ['ABC', ABC, '2', 'pictures', 3],
    ['ABC', ABC, '3', 'pictures', null],
    ['ABC', ABC, '3', 'all', null],
    ['ABC', ABC, '1', 'videos', 2],
    ['ABC', ABC, '1', 'goals', null],
    ['ABC', ABC, '1', 'favourites', null],
    ['ABC', ABC, '2', 'favourites', null],
    ['ABC', ABC, '9', 'all', null],
    ['XYZ', XYZ, '5', 'pictures', 5],
    ['XYZ', XYZ, '5', 'all', 7],
    ['XYZ', XYZ, '7', 'pictures', 5],
    ['MIXED', MIXED, 'k', 'videos', 'c'],
    ['MIXED', MIXED, 'k', 'goals', 'k'],
    ['MIXED', MIXED, 'c', 'all', null],
    ['no list', null, '1', 'all', null],
    ['undefined list', undefined, '1', 'all', null],
    ['empty list', [], '1', 'all', null],
  ])('%s: next of %j with %s is %j', (_list, images, id, filter, expected) => {
    expect(getNextImage(images, id, filter)).toBe(expected);
  });
});

// For 5 with `'all'` in XYZ, the first 5 has nothing before it, so the walk restarts from index 2
// and meets 7.
describe('getPreviousImage', () => {
  it.each<Row>([
    ['ABC', ABC, '3', 'pictures', 1],
    ['ABC', ABC, 3, 'videos', 2],
    ['ABC', ABC, '3', 'all', 2],
    ['ABC', ABC, '1', 'all', null],
    ['ABC', ABC, '1', 'pictures', null],
    ['ABC', ABC, '3', 'favourites', null],
    ['ABC', ABC, '9', 'all', null],
    ['XYZ', XYZ, '5', 'all', 7],
    ['XYZ', XYZ, '5', 'pictures', 5],
    ['XYZ', XYZ, '5', 'videos', 7],
    ['XYZ', XYZ, '7', 'pictures', 5],
    // Nothing qualifies before the first 'k': the walk from the second 'k' finds 'b', which lies after the first.
    ['MIXED', MIXED, 'k', 'pictures', 'b'],
    ['MIXED', MIXED, 'k', 'videos', 'k'],
    ['MIXED', MIXED, 'k', 'all', 'a'],
    ['MIXED', MIXED, 'a', 'all', null],
    ['no list', null, '3', 'all', null],
    ['empty list', [], '3', 'all', null],
  ])('%s: previous of %j with %s is %j', (_list, images, id, filter, expected) => {
    expect(getPreviousImage(images, id, filter)).toBe(expected);
  });
});

describe('getSelectedImage', () => {
  it.each<[string, ContentItem[] | null, unknown, ContentItem | null]>([
    ['text "2" finds number 2', ABC, '2', at(ABC, 1)],
    ['number 3 finds 3', ABC, 3, at(ABC, 2)],
    ['the first of repeated ids', XYZ, '5', at(XYZ, 0)],
    ['an unknown id', ABC, '4', null],
    ['no list', null, '1', null],
  ])('%s', (_name, images, id, expected) => {
    // `toBe` demands the list's own record, not an equal copy.
    expect(getSelectedImage(images, id)).toBe(expected);
  });
});

describe('empty ids answer null at once', () => {
  // Ids 0 and `''` are really in this list, with items around them, so null must come from the
  // early empty-id check and not from a failed search.
  const ZEROES = [item(0, 'pictures'), item('', 'pictures'), item(1, 'pictures'), item(0, 'pictures')];
  it.each([undefined, null, '', 0])('%j', (id) => {
    expect(getSelectedImage(ZEROES, id)).toBeNull();
    expect(getNextImage(ZEROES, id, 'all')).toBeNull();
    expect(getPreviousImage(ZEROES, id, 'all')).toBeNull();
  });
});

it('changes nothing in the list', () => {
  // Copies each entry, so a change to the list or its items would show against the untouched XYZ.
  const list = XYZ.map((entry) => ({ ...entry }));
  getSelectedImage(list, '5');
  getNextImage(list, '5', 'pictures');
  getPreviousImage(list, '5', 'all');
  expect(list).toEqual(XYZ);
});
