/*
 * Tests how DataService keeps the favourites as JSON text under the single store key 'favourites'.
 * Each test seeds that text through setup, toggles items with updateFavourites or asks
 * isFavourite, storedFavourite and getImgs, then checks the parsed list, the raw text, the writes
 * or the log lines. The cases fix the order of the list, the matching of ids across text and
 * number, and what happens to unreadable text and refused writes.
 */
import { describe, expect, it } from 'vitest';
import { makeSettings } from '../app/config';
import { DataService } from './DataService';
import { MemoryStore, RecordingLog, ScriptedHttp } from '../bridges/testing';
import { NoItems, type ContentItem } from './models';
import { webTimers } from '../bridges/web/timers';

const A: ContentItem = {
  id: 1,
  title: 'A',
  image: 'a.png',
  thumbnail: 'a.png',
  category: 'pictures',
  visits: 3,
};
const B: ContentItem = { id: 'b2', title: 'B', image: 'x/b.gif', category: 'videos', extra: { deep: true } };

/**
 * Compares with undefined instead of testing for falsiness, so that '' is really stored and the
 * "empty text" case stays different from the "absent" one.
 */
function setup(stored?: string) {
  const store = new MemoryStore(stored === undefined ? {} : { favourites: stored });
  const log = new RecordingLog();
  const http = new ScriptedHttp({ status: 200, data: [] });
  const settings = makeSettings({}, 'http://127.0.0.1:9');
  return { store, log, data: new DataService({ http, store, log, settings, timers: webTimers() }) };
}
/**
 * An absent key falls back to the text 'null' and parses to null, so a missing write fails the
 * comparison with a list instead of breaking inside JSON.parse.
 */
const stored = (store: MemoryStore) => JSON.parse(store.values.get('favourites') ?? 'null');

describe('updateFavourites', () => {
  it('with nothing stored writes a list of the one whole record', () => {
    const { data, store } = setup();
    data.updateFavourites(A);
    expect(stored(store)).toEqual([A]);
  });

  it('toggling A in A,B gives B; toggling again gives B,A', () => {
    const { data, store } = setup(JSON.stringify([A, B]));
    data.updateFavourites(A);
    expect(stored(store)).toEqual([B]);
    // A record that comes back goes to the end, not to its old place: [A, B] becomes [B], then [B,
    // A].
    data.updateFavourites(A);
    expect(stored(store)).toEqual([B, A]);
  });

  it.each([
    ['absent', undefined],
    ['empty text', ''],
  ])('a %s value reads as the empty list', (_name, value) => {
    const { data, store } = setup(value);
    data.updateFavourites(B);
    expect(stored(store)).toEqual([B]);
  });

  it('removing the last record leaves "[]" under the key', () => {
    const { data, store } = setup(JSON.stringify([A]));
    // The copy has another title but the same id 1, and it still removes the stored record, so the
    // id alone decides the match.
    data.updateFavourites({ ...A, title: 'renamed' });
    // Compares the raw text, because the emptied list must stay as "[]" and the key must not
    // disappear.
    expect(store.values.get('favourites')).toBe('[]');
    expect(data.isFavourite(A)).toBe(false);
  });

  it.each([
    ['text "12" stored, number 12 toggled', { id: '12' }, { id: 12 }],
    ['number 12 stored, text "12" toggled', { id: 12 }, { id: '12' }],
  ])('%s: matches and removes', (_name, record, item) => {
    const { data, store } = setup(JSON.stringify([A, record, B]));
    // Runs before the toggle because both methods have to agree on the match: if the ids 12 and
    // '12' were told apart, the toggle would append a second record instead of removing one.
    expect(data.isFavourite(item)).toBe(true);
    data.updateFavourites(item);
    expect(stored(store)).toEqual([A, B]);
  });

  it('removes only the first matching record and never appends a duplicate', () => {
    const { data, store } = setup(JSON.stringify([{ id: 5, n: 1 }, A, { id: '5', n: 2 }]));
    // Two stored records match id 5. The first toggle takes out { id: 5, n: 1 } and leaves { id:
    // '5', n: 2 }; the second finds that one by its text id and removes it, so nothing is
    // appended.
    data.updateFavourites({ id: 5 });
    expect(stored(store)).toEqual([A, { id: '5', n: 2 }]);
    data.updateFavourites({ id: 5 });
    expect(stored(store)).toEqual([A]);
  });

  it('keeps entries that are not records with an id, in place, and never matches them', () => {
    const odd = [7, null, { title: 'no id' }, 'x'];
    const { data, store } = setup(JSON.stringify([odd[0], A, odd[1], odd[2], odd[3]]));
    // The bare number 7 in the list has no id of its own, so an item with id 7 does not match it,
    // and toggling that item below appends a record after the odd entries.
    expect(data.isFavourite({ id: 7 })).toBe(false);
    data.updateFavourites(A);
    expect(stored(store)).toEqual(odd);
    data.updateFavourites({ id: 7 });
    expect(stored(store)).toEqual([...odd, { id: 7 }]);
  });

  it.each([
    ['a list cut off mid-write', '[{"id":1,"title":"A","ima'],
    ['a number', '5'],
    ['a single record', '{"id":1}'],
    ['a JSON text', '"A"'],
    ['JSON null', 'null'],
  ])(
    'over %s, the first toggle starts a new list holding the item and logs the old text once',
    (_name, value) => {
      const { data, store, log } = setup(value);
      expect(data.isFavourite(A)).toBe(false);
      expect(data.updateFavourites(A)).toBe(true);
      expect(stored(store)).toEqual([A]);
      expect(data.isFavourite(A)).toBe(true);
      // By now the store holds the fresh list, so this toggle reads good text, empties it to "[]"
      // and adds no second log line.
      data.updateFavourites(A);
      expect(store.values.get('favourites')).toBe('[]');
      expect(log.lines).toEqual([['favourites unreadable, started anew from', value]]);
    },
  );

  it('a write the store refuses answers false, changes nothing stored and is logged', () => {
    const { data, store, log } = setup(JSON.stringify([B]));
    // Replaces the method on this one instance, so writes throw as a full browser storage does
    // while reads still return the seeded list.
    store.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    expect(data.updateFavourites(A)).toBe(false);
    expect(stored(store)).toEqual([B]);
    expect(data.isFavourite(A)).toBe(false);
    // Removing is a write too. When it is refused, B stays stored and still counts as a favourite.
    expect(data.updateFavourites(B)).toBe(false);
    expect(data.isFavourite(B)).toBe(true);
    expect(log.lines).toEqual([
      ['favourites not kept', 'QuotaExceededError'],
      ['favourites not kept', 'QuotaExceededError'],
    ]);
  });

  it('an unreadable value reads as no favourites for the favourites query', async () => {
    const { data } = setup('{broken');
    expect(await data.getImgs('favourites')).toBe(NoItems);
  });

  // The casts let through shapes that the type forbids. An object without an id and one whose id
  // is null are treated like no item at all.
  it.each([undefined, null, {} as ContentItem, { id: null } as unknown as ContentItem])(
    'a call without an item (%j) changes nothing and isFavourite is false',
    (item) => {
      const { data, store, log } = setup(JSON.stringify([A]));
      data.updateFavourites(item);
      expect(store.writes).toEqual([]);
      expect(log.lines).toEqual([]);
      expect(data.isFavourite(item)).toBe(false);
    },
  );
});

describe('storedFavourite', () => {
  it('finds the first stored record by id match, whatever the catalogue holds', () => {
    const { data } = setup(JSON.stringify([A, { id: '12', title: 'first' }, { id: 12, title: 'second' }]));
    // Both the text '12' and the number 12 match, so the position in the list decides, and the
    // record whose id has the very same type loses to the earlier one.
    expect(data.storedFavourite(12)).toEqual({ id: '12', title: 'first' });
    expect(data.storedFavourite('1')).toEqual(A);
    expect(data.storedFavourite('b2')).toBeNull();
  });

  it('finds nothing in an unreadable value', () => {
    // This is valid JSON, but a single record is not a list, so it counts as unreadable even
    // though its id would match.
    expect(setup('{"id":1}').data.storedFavourite(1)).toBeNull();
  });
});

describe('isFavourite', () => {
  it('reads the store anew on every call and never writes', () => {
    const { data, store } = setup();
    expect(data.isFavourite(B)).toBe(false);
    // Changing the map directly imitates a change from elsewhere and adds nothing to `writes`, so
    // the last check still covers only what the service itself wrote.
    store.values.set('favourites', JSON.stringify([B]));
    expect(data.isFavourite(B)).toBe(true);
    expect(data.isFavourite(A)).toBe(false);
    expect(store.writes).toEqual([]);
  });

  it('sees a toggle at once, and the favourites query answers it', async () => {
    const { data } = setup();
    data.updateFavourites(A);
    expect(data.isFavourite({ id: '1' })).toBe(true);
    expect(await data.getImgs('favourites')).toEqual([A]);
  });
});
