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

/** Lists of many items at most this many bytes together (their compressed forms counted in). */
export const LIST_CACHE_BYTES = 32 * 1024 * 1024;

export function commentListCache(store: Pick<CommentStore, 'list' | 'version'>, maxBytes = LIST_CACHE_BYTES) {
  // A compressed list is well under its JSON's size: twice the JSON bounds all three forms.
  const kept = new LRUCache<string, KeptList>({
    maxSize: maxBytes,
    sizeCalculation: (list) => 2 * list.json.length + 64,
  });
  // Requests arriving while a version's list is read share that one read.
  const reading = new Map<string, { version: string; list: Promise<KeptList> }>();

  const read = (imageid: string, version: string) => {
    const entry = {
      version,
      list: store.list(imageid).then((comments) => {
        const made = new KeptList(version, Buffer.from(JSON.stringify(comments)));
        // A read overtaken by one of a newer version keeps nothing.
        if (reading.get(imageid) === entry) kept.set(imageid, made);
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
    async current(imageid: string): Promise<KeptList> {
      const version = await store.version(imageid);
      const held = kept.get(imageid);
      if (held?.version === version) return held;
      const pending = reading.get(imageid);
      if (pending?.version === version) return pending.list;
      return read(imageid, version);
    },
  };
}

export type CommentListCache = ReturnType<typeof commentListCache>;
