// The serialized comment list of each item, and its compressed forms, kept for as long as the item's
// version in the database stays the same. The version is read at every request, so a post through
// another instance or a deletion by the moderation tool is seen at once; reading it before the list
// means a kept list is never older than its version.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { LRUCache } from 'lru-cache';
import type { CommentStore } from '../db/comments';

export type ListEncoding = 'br' | 'gzip';

const COMPRESS: Record<ListEncoding, (body: Buffer) => Promise<Buffer>> = {
  // Made once per version, so a little more effort than a per-request compressor's pays.
  br: (body) =>
    promisify(zlib.brotliCompress)(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(zlib.gzip)(body),
};

export class KeptList {
  private readonly forms = new Map<ListEncoding, Promise<Buffer>>();

  constructor(
    readonly version: string,
    readonly json: Buffer,
  ) {}

  /** Compressed on first use, then shared by every request for this version. */
  encoded(encoding: ListEncoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (!form) {
      form = COMPRESS[encoding](this.json);
      // A failed compression is tried again by the next request rather than kept.
      form.catch(() => this.forms.delete(encoding));
      this.forms.set(encoding, form);
    }
    return form;
  }
}

export interface ListBudgets {
  /** Bytes for the lists of catalogue items, all that an entry holds counted in. */
  catalogue: number;
  /** Bytes for lists of other ids (a favourite of a removed item): anyone can make such ids up. */
  others: number;
}

export const LIST_CACHE_BYTES: ListBudgets = { catalogue: 32 * 1024 * 1024, others: 1024 * 1024 };

// What an entry holds besides its bytes: the list's objects, its version and the cache's own
// bookkeeping: 430 to 650 bytes for an empty list, by the length of its id, as measured on Node 20.
const ENTRY_BYTES = 700;

/** What a kept list costs: twice the JSON bounds it and its compressed forms; a key is at most two bytes a character. */
export const keptSize = (list: KeptList, imageid: string) =>
  ENTRY_BYTES + 2 * imageid.length + 2 * list.json.length;

export function commentListCache(
  store: Pick<CommentStore, 'list' | 'version'>,
  budgets: ListBudgets = LIST_CACHE_BYTES,
) {
  const cacheOf = (maxSize: number) => new LRUCache<string, KeptList>({ maxSize, sizeCalculation: keptSize });
  const kept = { catalogue: cacheOf(budgets.catalogue), others: cacheOf(budgets.others) };
  // Requests arriving while a version's list is read share that one read.
  const reading = new Map<string, { version: string; list: Promise<KeptList> }>();

  const read = (imageid: string, version: string, into: LRUCache<string, KeptList>) => {
    const entry = {
      version,
      list: store.list(imageid).then((comments) => {
        const made = new KeptList(version, Buffer.from(JSON.stringify(comments)));
        // A read overtaken by one of a newer version keeps nothing.
        if (reading.get(imageid) === entry) into.set(imageid, made);
        return made;
      }),
    };
    const { list } = entry;
    reading.set(imageid, entry);
    const forget = () => reading.get(imageid) === entry && reading.delete(imageid);
    list.then(forget, forget);
    return list;
  };

  return {
    /** The list of `imageid` as it is now; `inCatalogue` says which budget keeps it. */
    async current(imageid: string, inCatalogue: boolean): Promise<KeptList> {
      const version = await store.version(imageid);
      const cache = inCatalogue ? kept.catalogue : kept.others;
      const held = cache.get(imageid);
      if (held?.version === version) return held;
      const pending = reading.get(imageid);
      if (pending?.version === version) return pending.list;
      return read(imageid, version, cache);
    },
  };
}

export type CommentListCache = ReturnType<typeof commentListCache>;
