/*
 * Checks the experimental grid from its single fetch to the state after each kind of answer. The
 * fake data service holds a query open until the test resolves it, so the overlay can be seen
 * before the answer and its removal after it.
 */
import { describe, expect, it } from 'vitest';
import { TestCtrl } from './TestCtrl';
import { flush } from '../bridges/testing';
import { FakeScreen } from '../framework/testing';
import { fakeWorld } from '../app/testing';
import type { CategoryListModel } from './models/lists';
import { Failed, NoItems, type ContentItem, type ListOutcome } from '../services/models';
import { en } from '../translations/en';
import { at } from '../testing/at';

/**
 * Twelve items are more than one page of ten and fewer than two, which the paging test relies on.
 */
const pictures: ContentItem[] = Array.from({ length: 12 }, (_, i) => ({ id: i, category: 'pictures' }));

function create() {
  const w = fakeWorld();
  const shell = { masonryScript: w.deps.createMasonryScript() };
  // The screen's scope inherits from the shell's, so the layout pass is found through the
  // prototype chain and not on the scope itself.
  const screen = new FakeScreen<CategoryListModel>('app.test', {}, Object.create(shell));
  TestCtrl(screen, w.deps);
  return { ...w, scope: screen.scope };
}

describe('TestCtrl', () => {
  it('shows the overlay and fetches the pictures once, at creation', () => {
    const w = create();
    expect(w.fw.overlay.shows).toEqual([{ text: en.generic_loading, spinner: true }]);
    expect(w.data.queries.map((q) => q.filter)).toEqual(['pictures']);
    expect(w.scope.numberOfItemsToDisplay).toBe(10);
  });

  it.each<[string, ListOutcome, { list: boolean; toast: boolean; notice: boolean }]>([
    ['a list', pictures, { list: true, toast: false, notice: false }],
    ['Failed', Failed, { list: false, toast: true, notice: false }],
    ['NoItems', NoItems, { list: false, toast: false, notice: true }],
  ])('answered %s', async (_name, answer, expected) => {
    const w = create();
    at(w.data.queries, 0).answer.resolve(answer);
    await flush();
    expect(w.fw.overlay.isShown()).toBe(false);
    expect(w.scope.imgData).toEqual(expected.list ? answer : null);
    expect(w.fw.toast.texts).toEqual(expected.toast ? [en.generic_connection_error] : []);
    expect(w.scope.noDataMessage).toBe(expected.notice);
    // Counts runs of the layout pass; building it in create adds nothing, as the two answers
    // without a list show.
    expect(w.masonry).toHaveLength(expected.list ? 1 : 0);
  });

  it('pages ten at a time', async () => {
    const w = create();
    at(w.data.queries, 0).answer.resolve(pictures);
    await flush();
    w.scope.addMoreItem();
    w.scope.addMoreItem();
    // The first request goes from 10 to 20, which already covers all 12 pictures, so the second
    // changes nothing.
    expect(w.scope.numberOfItemsToDisplay).toBe(20);
  });
});
