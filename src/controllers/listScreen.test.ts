/*
 * Runs the four list screens' controllers against a fake world and checks how each turns query
 * answers into list, notice, toast, overlay and layout passes. `create` builds a screen whose
 * model inherits the layout pass from a shell object, and its `enter` plays one entry: fire the
 * event, resolve the newest query, let the promises run. Category lists keep the first list that
 * arrives, while favourites apply every answer, so the two groups expect opposite results from
 * repeated or out-of-order answers. The later groups cover retrying after a failure, store changes
 * made elsewhere, and paging.
 */
import { describe, expect, it } from 'vitest';
import { FavouritesCtrl, GoalsCtrl, PicturesCtrl, VideosCtrl } from './listScreen';
import { flush } from '../bridges/testing';
import { FakeScreen } from '../framework/testing';
import { fakeWorld } from '../app/testing';
import type { ScreenContext } from '../framework/types';
import type { AppDeps } from './deps';
import type { ListModel } from './models/lists';
import { Failed, NoItems, type ContentItem, type ListOutcome } from '../services/models';
import { en } from '../translations/en';
import { at } from '../testing/at';

/**
 * Ids run from 1 to `n`, and each call builds a new array of new objects, so `toBe` can tell one
 * list from another of equal content.
 */
const items = (n: number, category = 'pictures'): ContentItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: 't' + (i + 1), category }));

function create<M extends ListModel>(
  ctrl: (ctx: ScreenContext<M>, deps: AppDeps) => void,
  stateName: string,
) {
  const w = fakeWorld();
  // Screens in the slot see the shell's model through their own.
  const shell = { masonryScript: w.deps.createMasonryScript() };
  const screen = new FakeScreen<M>(stateName, {}, Object.create(shell));
  ctrl(screen, w.deps);
  const scope = screen.scope;
  /** One entry, answered with `answer`. */
  const enter = async (answer: ListOutcome) => {
    // The controller queries synchronously on this event, so the last query recorded is the one
    // this entry made; resolving before firing would answer an older one.
    screen.fire('afterEnter');
    w.data.queries.at(-1)!.answer.resolve(answer);
    await flush();
  };
  return { ...w, screen, scope, enter };
}

const categories: [string, typeof PicturesCtrl, string, string][] = [
  ['pictures', PicturesCtrl, 'app.pictures', 'PICTURES SERVICE DONE'],
  ['videos', VideosCtrl, 'app.videos', 'VIDEOS SERVICE DONE'],
  ['goals', GoalsCtrl, 'app.goals', 'GOALS SERVICE DONE'],
];

describe.each(categories)('the %s list', (filter, ctrl, stateName, doneLine) => {
  it('at creation holds nothing, shows the loading overlay and shows 10 tiles', () => {
    const w = create(ctrl, stateName);
    expect(w.scope.imgData).toBeNull();
    expect(w.scope.numberOfItemsToDisplay).toBe(10);
    expect(w.fw.overlay.shows).toEqual([{ text: en.generic_loading, spinner: true }]);
    expect(w.data.queries).toEqual([]);
  });

  it('queries its own category at every entry, with the notice cleared first', async () => {
    const w = create(ctrl, stateName);
    await w.enter(NoItems);
    expect(w.scope.noDataMessage).toBe(true);
    // This second query stays unanswered, so the notice can only have been cleared by the entry
    // itself, not by an answer.
    w.screen.fire('afterEnter');
    expect(w.scope.noDataMessage).toBe(false);
    expect(w.data.queries.map((q) => q.filter)).toEqual([filter, filter]);
  });

  it.each<[string, ListOutcome, { notice: boolean; list: boolean; toast: boolean; masonry: number }]>([
    ['Failed', Failed, { notice: false, list: false, toast: true, masonry: 1 }],
    ['NoItems', NoItems, { notice: true, list: false, toast: false, masonry: 0 }],
    ['a list', items(3, filter), { notice: false, list: true, toast: false, masonry: 1 }],
  ])('first answer %s', async (_name, answer, expected) => {
    const w = create(ctrl, stateName);
    await w.enter(answer);
    expect(w.scope.noDataMessage).toBe(expected.notice);
    expect(w.scope.imgData).toEqual(expected.list ? answer : null);
    expect(w.fw.toast.texts).toEqual(expected.toast ? [en.generic_connection_error] : []);
    expect(w.masonry).toHaveLength(expected.masonry);
    expect(w.fw.overlay.isShown()).toBe(false);
    expect(w.log.text()).toEqual(expected.list ? [doneLine] : []);
  });

  it.each<[string, ListOutcome]>([
    ['a newer list', items(5, filter)],
    ['Failed', Failed],
    ['NoItems', NoItems],
  ])('keeps its first list when a later entry answers %s', async (_name, later) => {
    const w = create(ctrl, stateName);
    const first = items(2, filter);
    await w.enter(first);
    // The first answer hid the overlay. Showing it again reveals whether the later answer touches
    // it: once a list is held, `apply` takes its first branch, which hides nothing, logs nothing
    // and shows no toast.
    w.fw.overlay.show({ text: 'other', spinner: true });
    await w.enter(later);
    expect(w.scope.imgData).toBe(first);
    expect(w.scope.noDataMessage).toBe(false);
    // One pass for the first list and one for the later answer, which is discarded but still lays
    // the tiles out.
    expect(w.masonry).toHaveLength(2);
    expect(w.fw.overlay.isShown()).toBe(true);
    expect(w.fw.toast.texts).toEqual([]);
    expect(w.log.text()).toEqual([doneLine]);
  });

  it('keeps the first list to arrive when two entries answer out of order', async () => {
    const w = create(ctrl, stateName);
    w.screen.fire('afterEnter');
    w.screen.fire('afterEnter');
    const early = at(w.data.queries, 0);
    const late = at(w.data.queries, 1);
    const second = items(4, filter);
    // The newer query is answered first, so its four items fill the empty model; the older query's
    // single item then finds a list in place and is dropped. Arrival decides, not the order of
    // asking.
    late.answer.resolve(second);
    early.answer.resolve(items(1, filter));
    await flush();
    expect(w.scope.imgData).toBe(second);
  });
});

describe('the favourites list', () => {
  const favourites = () => create(FavouritesCtrl, 'app.favourites');

  it.each<[string, ListOutcome, { notice: boolean; list: boolean; toast: boolean; masonry: number }]>([
    ['Failed', Failed, { notice: false, list: false, toast: true, masonry: 1 }],
    ['NoItems', NoItems, { notice: true, list: false, toast: false, masonry: 0 }],
    ['a list', items(2), { notice: false, list: true, toast: false, masonry: 1 }],
  ])('applies %s even over a list shown before', async (_name, answer, expected) => {
    const w = favourites();
    const before = items(7);
    await w.enter(before);
    w.fw.overlay.show({ text: 'again', spinner: true });
    await w.enter(answer);
    expect(w.scope.noFavouritesMessage).toBe(expected.notice);
    expect(w.scope.imgData).toEqual(expected.list ? answer : null);
    expect(w.fw.toast.texts).toEqual(expected.toast ? [en.generic_connection_error] : []);
    expect(w.masonry).toHaveLength(1 + expected.masonry);
    expect(w.fw.overlay.isShown()).toBe(false);
    // The list of seven logs the line once, so a second one appears just when the later answer is
    // a list too.
    expect(w.log.text().filter((l) => l === 'FAVOURITES SERVICE DONE')).toHaveLength(expected.list ? 2 : 1);
  });

  it('queries "favourites" and clears the notice at every entry', async () => {
    const w = favourites();
    await w.enter(NoItems);
    expect(w.scope.noFavouritesMessage).toBe(true);
    w.screen.fire('afterEnter');
    expect(w.scope.noFavouritesMessage).toBe(false);
    expect(w.data.queries.map((q) => q.filter)).toEqual(['favourites', 'favourites']);
  });

  it('shows the last answer to arrive', async () => {
    const w = favourites();
    w.screen.fire('afterEnter');
    w.screen.fire('afterEnter');
    const early = at(w.data.queries, 0);
    const late = at(w.data.queries, 1);
    late.answer.resolve(items(4));
    // Unlike in the category lists, nothing shields a list already shown: the older query's empty
    // answer comes last and wipes out the four items.
    early.answer.resolve(NoItems);
    await flush();
    expect(w.scope.imgData).toBeNull();
    expect(w.scope.noFavouritesMessage).toBe(true);
  });
});

describe.each<[string, typeof PicturesCtrl, string]>([
  ...categories.map(
    ([filter, ctrl, stateName]) => [filter, ctrl, stateName] as [string, typeof PicturesCtrl, string],
  ),
  ['favourites', FavouritesCtrl, 'app.favourites'],
])('the %s list chosen again while on display', (filter, ctrl, stateName) => {
  // `chosenAgain` enters again only while the last answer counts as a failure, so 2 is the entry
  // plus one retry and 1 means the event was ignored.
  it.each<[string, number, ListOutcome]>([
    ['Failed', 2, Failed],
    ['NoItems', 1, NoItems],
    ['a list', 1, items(2, filter)],
  ])('after %s, queries %i times in all', async (_name, queries, answer) => {
    const w = create(ctrl, stateName);
    await w.enter(answer);
    w.screen.fire('chosenAgain');
    expect(w.data.queries.map((q) => q.filter)).toEqual(Array(queries).fill(filter));
  });

  it('fills the list when the new try succeeds, and then stays put', async () => {
    const w = create(ctrl, stateName);
    await w.enter(Failed);
    w.screen.fire('chosenAgain');
    const list = items(3, filter);
    at(w.data.queries, 1).answer.resolve(list);
    await flush();
    expect(w.scope.imgData).toBe(list);
    // The successful answer reset `failed`, so this event makes no third query.
    w.screen.fire('chosenAgain');
    expect(w.data.queries).toHaveLength(2);
  });
});

describe('the favourites list follows the store changed from outside', () => {
  const favourites = () => create(FavouritesCtrl, 'app.favourites');
  const kept = items(3);

  // A raw value of `'[]'` and a removed key (`null`) both have to end as the notice with no list.
  it.each<[string, string | null, ContentItem[] | null]>([
    ['another tab keeps one more', JSON.stringify(kept), kept],
    ['another tab takes the last off', '[]', null],
    ["the site's data is cleared", null, null],
  ])('over a list shown, when %s', async (_name, value, shown) => {
    const w = favourites();
    await w.enter(items(2));
    w.store.changeElsewhere('favourites', value);
    expect(w.scope.imgData).toEqual(shown);
    expect(w.scope.noFavouritesMessage).toBe(shown === null);
    // The entry's list takes one pass and the change another, even when the notice replaces the
    // list. The single query shows that the new content is read from the store and not asked for
    // through `getImgs`.
    expect(w.masonry).toHaveLength(2);
    expect(w.data.queries).toHaveLength(1);
  });

  it('over the notice, a favourite kept elsewhere shows', async () => {
    const w = favourites();
    // The model holds no list here either, but the notice being up tells the change handler that
    // an answer has arrived, so it goes on.
    await w.enter(NoItems);
    w.store.changeElsewhere('favourites', JSON.stringify(kept));
    expect([w.scope.imgData, w.scope.noFavouritesMessage]).toEqual([kept, false]);
  });

  // Both cases leave the list null and the notice off, the pair of values on which the change
  // handler returns early.
  it.each<[string, ListOutcome | null]>([
    ['before the first answer', null],
    ['after a failed load', Failed],
  ])('%s, a change waits for the next entry', async (_name, answer) => {
    const w = favourites();
    if (answer === null) w.screen.fire('afterEnter');
    else await w.enter(answer);
    w.store.changeElsewhere('favourites', JSON.stringify(kept));
    expect([w.scope.imgData, w.scope.noFavouritesMessage]).toEqual([null, false]);
  });

  it('a discarded screen follows no more', async () => {
    const w = favourites();
    await w.enter(items(2));
    // Runs the function that ends the subscription; without it the emptied store would set the
    // list to null.
    w.screen.fire('unloaded');
    w.store.changeElsewhere('favourites', '[]');
    expect(w.scope.imgData).toEqual(items(2));
  });
});

describe('paging', () => {
  // [items, page requests, counts after each request, tiles shown at the end]
  it.each<[number, number[], number]>([
    [10, [10], 10],
    [11, [20, 20], 11],
    [25, [20, 30, 30], 25],
  ])('%i items: counts %j, %i shown', async (n, counts, shown) => {
    const w = create(PicturesCtrl, 'app.pictures');
    await w.enter(items(n));
    const passes = w.masonry.length;
    const seen: number[] = [];
    // With 25 items the count goes from 10 to 20 to 30 and then stays, as 25 is not above 30. With
    // 10 items it does not move, because 10 is not above 10. The count may pass the list's length,
    // so it is an upper bound and not the number of tiles.
    for (let i = 0; i < counts.length; i++) {
      w.scope.addMoreItem();
      seen.push(w.scope.numberOfItemsToDisplay);
    }
    expect(seen).toEqual(counts);
    expect(Math.min(n, w.scope.numberOfItemsToDisplay)).toBe(shown);
    // More to show only while the list is longer than the count.
    expect(w.scope.imgData).toHaveLength(n);
    expect(n > w.scope.numberOfItemsToDisplay).toBe(false);
    expect(w.masonry.length - passes).toBe(counts.length);
  });

  it('a page request with nothing shown leaves the count and still lays out', () => {
    const w = create(FavouritesCtrl, 'app.favourites');
    // No entry took place, so the list is still null from creation and the count stays; the one
    // pass comes from this request.
    w.scope.addMoreItem();
    expect(w.scope.numberOfItemsToDisplay).toBe(10);
    expect(w.masonry).toHaveLength(1);
  });
});
