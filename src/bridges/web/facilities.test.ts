/*
 * Checks the web versions of three small bridges against plain objects that stand in for the
 * browser. The network and language cases pass in only the navigator fields they need. The store
 * cases share one in-memory storage between the fake window and the test, so a write can be seen
 * from both sides. An event target beside it plays the browser's part when another tab changes the
 * data.
 */
import { describe, expect, it, vi } from 'vitest';
import { webNetwork } from './network';
import { webLanguage } from './language';
import { webStore } from './store';

const nav = (fields: Record<string, unknown>) => fields as unknown as Navigator;
const win = (fields: Record<string, unknown>) => ({ navigator: fields }) as unknown as Window;

describe('webNetwork', () => {
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true }, 'wifi'],
    [{ onLine: true, connection: { type: 'cellular' } }, 'cellular'],
    [{ onLine: true, connection: { type: 'unknown' } }, 'wifi'],
  ])('%j answers %s', (fields, expected) => {
    // The first row shows that being offline outweighs the connection's own type: onLine false
    // with type wifi still gives none. Online with no type, or with unknown, falls back to wifi.
    expect(webNetwork(win(fields)).connectionType()).toBe(expected);
  });

  it('reads the state afresh at each question', () => {
    const state = { onLine: true };
    // The bridge is made while onLine is true and holds this same object, so a value cached here
    // would still answer wifi below.
    const network = webNetwork(win(state));
    state.onLine = false;
    expect(network.connectionType()).toBe('none');
  });

  it("tells its listeners the type at the page's online and offline events", () => {
    // A real EventTarget serves as the window because onChange needs a working addEventListener.
    // The type is worked out when the event arrives, so onLine has to change before the dispatch.
    const page = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
    page.navigator = { onLine: false };
    const told: string[] = [];
    webNetwork(page as unknown as Window).onChange?.((type) => told.push(type));
    page.navigator.onLine = true;
    page.dispatchEvent(new Event('online'));
    page.navigator.onLine = false;
    page.dispatchEvent(new Event('offline'));
    expect(told).toEqual(['wifi', 'none']);
  });
});

describe('webLanguage', () => {
  it.each([
    [{ language: 'pt-BR', languages: ['en'] }, 'pt-BR'],
    [{ language: '', languages: ['en-GB'] }, 'en-GB'],
  ])('%j resolves %s', async (fields, expected) => {
    // An empty language counts as none, so the second row moves on to the first entry of
    // languages.
    await expect(webLanguage(nav(fields)).preferredLanguage()).resolves.toBe(expected);
  });

  it('rejects when the browser names no language', async () => {
    await expect(webLanguage(nav({ language: '', languages: [] })).preferredLanguage()).rejects.toThrow();
  });
});

describe('webStore', () => {
  function memoryStorage(): Storage {
    const data = new Map<string, string>();
    return {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
    } as Storage;
  }
  function page(storage = memoryStorage()) {
    const events = new EventTarget();
    // The method is bound because it is called on the fake window, which is not an EventTarget
    // itself.
    const win = { localStorage: storage, addEventListener: events.addEventListener.bind(events) };
    /** A `storage` event as the browser sends it when another tab writes, or when data is cleared. */
    const elsewhere = (key: string | null, storageArea: Storage = storage) =>
      events.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea }));
    return { storage, win: win as unknown as Window, elsewhere };
  }

  it('reads and writes the storage and tells listeners after the write', () => {
    const { storage, win } = page();
    const store = webStore(win);
    const seen: (string | null)[] = [];
    // The value is read inside the listener: told before the write, it would push null instead of
    // [1].
    store.onChange((key) => seen.push(key, storage.getItem(key)));
    expect(store.getItem('favourites')).toBeNull();
    store.setItem('favourites', '[1]');
    expect(store.getItem('favourites')).toBe('[1]');
    expect(seen).toEqual(['favourites', '[1]']);
  });

  it('tells no listener when the write throws', () => {
    const { storage, win } = page();
    // The fake window holds this same storage object, so the replacement is what the store's write
    // meets.
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const listener = vi.fn();
    const store = webStore(win);
    store.onChange(listener);
    expect(() => store.setItem('favourites', 'x')).toThrow('QuotaExceededError');
    expect(listener).not.toHaveBeenCalled();
  });

  it.each<[string, string | null, 'local' | 'session', string[]]>([
    ['another tab writes one of its keys', 'favourites', 'local', ['favourites']],
    [
      'the site data is cleared',
      null,
      'local',
      ['favourites', 'starter_facebook_user', 'authenticationPreference', 'stored_device_token'],
    ],
    ['another tab writes a key of its own', 'something_else', 'local', []],
    ['session storage changes', 'favourites', 'session', []],
  ])('when %s, listeners hear of %j', (_name, key, area, heard) => {
    const { win, elsewhere } = page();
    const store = webStore(win);
    const seen: string[] = [];
    store.onChange((changed) => seen.push(changed));
    // A fresh memory storage is a different object from win.localStorage, which is how the last
    // row plays session storage. A null key means everything was cleared, so listeners hear of
    // four keys, in the order listed.
    elsewhere(key, area === 'local' ? win.localStorage : memoryStorage());
    expect(seen).toEqual(heard);
  });

  it('a listener taken off hears nothing more', () => {
    const { win, elsewhere } = page();
    const store = webStore(win);
    const listener = vi.fn();
    const off = store.onChange(listener);
    store.setItem('favourites', '[]');
    off();
    store.setItem('favourites', '[1]');
    elsewhere('favourites');
    // The first write proves the listener was on; the later write and the other tab's event prove
    // that off ends both ways of hearing.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
