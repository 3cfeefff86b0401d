import { ANIMATED } from '../api/shapes';
import { STORAGE_KEYS } from '../bridges/storageKeys';
import type { HttpClient, KeyValueStore, Logger, Timers } from '../bridges/types';
import type { Settings } from '../settings/Settings';
import { exchange } from './http';
import { addressResolver } from './addresses';
import { Failed, NoItems, idMatch, isItem, isRecord, type ContentItem, type ListOutcome } from './models';

/**
 * A full catalogue load: the records with the reply's ETag, or word that the held one is unchanged;
 * `kept` when the network failed and the worker answered with the catalogue it kept.
 */
export type CatalogueLoad = (
  { unchanged: false; items: ContentItem[]; etag: string | null } | { unchanged: true }
) & { kept?: true };

type Fetched =
  | { ok: true; unchanged: false; items: ContentItem[]; etag: string | null; kept?: true }
  | { ok: false; status: number; timedOut?: true };
type Unchanged = { ok: true; unchanged: true; kept?: true };

/** The part after the last separator, or the whole text when there is none. */
export function basename(text: string, separator = '/'): string {
  return separator === '' ? text : text.slice(text.lastIndexOf(separator) + 1);
}

const ADDRESSES = ['image', 'thumbnail'] as const;

function resolveAddresses(item: ContentItem, resolve: (address: string) => string): ContentItem {
  for (const field of ADDRESSES) {
    const value = item[field];
    if (typeof value === 'string') item[field] = resolve(value);
  }
  return item;
}

export class DataService {
  private readonly http: HttpClient;
  private readonly store: KeyValueStore;
  private readonly log: Logger;
  private readonly settings: Settings;
  private readonly timers: Timers;
  /** A full load fetched ahead of the next `getAllImgs`, which takes it once. */
  private ahead: Promise<Fetched> | null = null;

  constructor(deps: {
    http: HttpClient;
    store: KeyValueStore;
    log: Logger;
    settings: Settings;
    timers: Timers;
  }) {
    ({
      http: this.http,
      store: this.store,
      log: this.log,
      settings: this.settings,
      timers: this.timers,
    } = deps);
  }

  /**
   * Rejects without a value when the catalogue cannot be had. A success whose ETag is `heldEtag`
   * (the catalogue the caller holds) is answered as unchanged, without reading it again.
   * A load fetched ahead is taken instead of a request of its own, even while still on its way.
   */
  async getAllImgs(heldEtag?: string | null): Promise<CatalogueLoad> {
    const ahead = this.ahead;
    this.ahead = null;
    if (!ahead) return this.answerAll(await this.fetchCatalogue(heldEtag), heldEtag);
    // An own request would have gone silent for the whole limit no sooner than this.
    const ownLimit = new Promise<void>((resolve) =>
      this.timers.setTimeout(() => resolve(), this.settings.request_timeout_ms),
    );
    const outcome = await ahead;
    if (outcome.ok) return this.answerAll(outcome, heldEtag);
    if (!outcome.timedOut) return this.answerAll(await this.fetchCatalogue(heldEtag), heldEtag);
    // Silent for the limit: the link is down, and the caller hears so when its own request would have told it.
    await ownLimit;
    return Promise.reject();
  }

  /**
   * Starts the next full load now, while nothing else waits on the network; the next `getAllImgs`
   * takes its answer. Answers the records, or rejects as `getAllImgs` does.
   */
  async getAllImgsAhead(): Promise<ContentItem[]> {
    const ahead = this.fetchCatalogue();
    this.ahead = ahead;
    const outcome = await ahead;
    if (outcome.ok) return this.transformData(outcome.items);
    // A failure is not held: the next load asks the server itself.
    if (this.ahead === ahead) this.ahead = null;
    return Promise.reject();
  }

  private answerAll(outcome: Fetched | Unchanged, heldEtag?: string | null): Promise<CatalogueLoad> {
    if (!outcome.ok) return Promise.reject();
    const kept = outcome.kept && { kept: outcome.kept };
    if (outcome.unchanged || (heldEtag && outcome.etag === heldEtag))
      return Promise.resolve({ unchanged: true, ...kept });
    return Promise.resolve({
      unchanged: false,
      items: this.transformData(outcome.items),
      etag: outcome.etag,
      ...kept,
    });
  }

  /** Never rejects. */
  async getImgs(filter: string): Promise<ListOutcome> {
    const outcome = await this.fetchCatalogue();
    if (!outcome.ok) {
      this.log.log('error', outcome.status);
      return Failed;
    }
    if (filter === 'favourites') return this.storedFavourites();
    const items = outcome.items.filter((item) => item.category === filter);
    return items.length === 0 ? NoItems : this.transformData(items);
  }

  /** The stored favourites as the favourites query answers them, read from the store alone. */
  storedFavourites(): ContentItem[] | typeof NoItems {
    const stored = this.readFavourites();
    const items = stored.readable ? stored.list.filter(isItem) : [];
    return items.length === 0 ? NoItems : this.transformData(items);
  }

  /** Calls the listener whenever the stored favourites change; answers a call that stops it. */
  onFavouritesChange(listener: () => void): () => void {
    return this.store.onChange((key) => key === STORAGE_KEYS.favourites && listener());
  }

  /**
   * Adds the item at the end, or removes the stored record whose id matches it. Answers false when
   * the store refused the write (full, say): what is stored is then as it was.
   */
  updateFavourites(imageData?: ContentItem | null): boolean {
    if (!isItem(imageData)) return true;
    const stored = this.readFavourites();
    // The app never writes such a value; keeping it would leave the heart dead for good, so the
    // list starts anew and the old text goes to the log, the one place it can still be found.
    if (!stored.readable) this.log.log('favourites unreadable, started anew from', stored.text);
    const list = stored.readable ? stored.list : [];
    const at = list.findIndex((record) => isItem(record) && idMatch(record.id, imageData.id));
    if (at >= 0) list.splice(at, 1);
    else list.push(imageData);
    try {
      this.store.setItem(STORAGE_KEYS.favourites, JSON.stringify(list));
      return true;
    } catch (error) {
      this.log.log('favourites not kept', error instanceof Error ? error.name : String(error));
      return false;
    }
  }

  isFavourite(imageData?: ContentItem | null): boolean {
    return isItem(imageData) && this.storedFavourite(imageData.id) !== null;
  }

  /** The first stored record whose id matches, or null. */
  storedFavourite(id: string | number): ContentItem | null {
    const stored = this.readFavourites();
    if (!stored.readable) return null;
    return (
      stored.list.find((record): record is ContentItem => isItem(record) && idMatch(record.id, id)) ?? null
    );
  }

  /** Derives the tile pictures in place and returns the same list. */
  transformData(items: ContentItem[]): ContentItem[] {
    for (const item of items) {
      if (item.category === 'pictures') item.thumbnail = item.image;
      else if (ANIMATED.has(item.category) && typeof item.image === 'string')
        item.thumbnail = `${this.settings.site_root}assets/admin/upld/gifs/${item.id}_${basename(item.image)}.jpg`;
    }
    return items;
  }

  /** The records of the catalogue file, their addresses resolved against the file's own. */
  private fetchCatalogue(): Promise<Fetched>;
  private fetchCatalogue(unlessEtag: string | null | undefined): Promise<Fetched | Unchanged>;
  private async fetchCatalogue(unlessEtag?: string | null): Promise<Fetched | Unchanged> {
    const { server_root, site_name } = this.settings;
    const url = `${server_root}data/${site_name}/data.json`;
    const outcome = await exchange(() => this.http.get(url, { unlessEtag }));
    if (!outcome.ok)
      return {
        ok: false,
        status: outcome.failure.status,
        ...(outcome.failure.timedOut && { timedOut: true }),
      };
    const kept = outcome.reply.kept && { kept: outcome.reply.kept };
    if (outcome.reply.unchanged) return { ok: true, unchanged: true, ...kept };
    const body = outcome.reply.data;
    // No array (null, an object, a portal's page served with 200) is no catalogue: a later entry tries again.
    if (!Array.isArray(body)) return { ok: false, status: outcome.reply.status };
    const resolve = addressResolver(url);
    return {
      ok: true,
      unchanged: false,
      items: body.filter(isRecord).map((item) => resolveAddresses(item as ContentItem, resolve)),
      etag: outcome.reply.etag ?? null,
      ...kept,
    };
  }

  /** The stored list, or the stored text when it is not the JSON text of an array. */
  private readFavourites(): { readable: true; list: unknown[] } | { readable: false; text: string } {
    const text = this.store.getItem(STORAGE_KEYS.favourites);
    if (text === null || text === '') return { readable: true, list: [] };
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value)) return { readable: true, list: value };
    } catch {
      // Unreadable: answered below.
    }
    return { readable: false, text };
  }
}
