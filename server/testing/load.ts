// Comment posts from many keep-alive connections at once, each posting one text after another
// until an answer other than 201 (or no answer) ends it.
import http from 'node:http';
import { COMMENT_LIST_LIMIT } from '../db/comments';
import { picture } from './fixture';

export interface Posted {
  imageid: string;
  comment: string;
}

export interface PostLoad {
  /** Posts answered 201 in full. */
  acknowledged: Posted[];
  /** How each connection's run ended: the status or error code of its last post. */
  endings: string[];
  /** Resolves once this many posts are acknowledged, or every connection has ended. */
  until(count: number): Promise<void>;
  done: Promise<void>;
}

export function postComment(
  origin: string,
  imageid: string,
  comment: string,
  options: { agent?: http.Agent; token?: string } = {},
): Promise<number> {
  const query = new URLSearchParams({
    imageid,
    fbid: '1001',
    fbname: 'Ana',
    fbpicture: picture('1001'),
    comment,
  });
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}/api/comment/?${query}`,
      {
        method: 'POST',
        agent: options.agent,
        headers: { authorization: `Bearer ${options.token ?? 'token-ana'}` },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** Connection `c` posts to the item `itemOf(c)`. */
export function postLoad(origin: string, connections: number, itemOf: (c: number) => string): PostLoad {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const acknowledged: Posted[] = [];
  const endings: string[] = [];
  const waiting: Array<() => void> = [];
  const wake = () => waiting.splice(0).forEach((check) => check());
  const run = async (c: number) => {
    const imageid = itemOf(c);
    for (let n = 0; ; n++) {
      const comment = `load ${c}-${n}`;
      try {
        const status = await postComment(origin, imageid, comment, { agent });
        if (status !== 201) return void endings.push(String(status));
        acknowledged.push({ imageid, comment });
      } catch (error) {
        return void endings.push((error as NodeJS.ErrnoException).code ?? String(error));
      } finally {
        wake();
      }
    }
  };
  const done = Promise.all(Array.from({ length: connections }, (_, c) => run(c))).then(() => agent.destroy());
  return {
    acknowledged,
    endings,
    done,
    until: (count) =>
      new Promise<void>((resolve) => {
        const check = () =>
          acknowledged.length >= count || endings.length === connections ? resolve() : waiting.push(check);
        check();
      }),
  };
}

/** A catalogue of `count` picture items with the ids 1…count, one per loading connection. */
export const loadItems = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `item ${i + 1}`,
    image: '/data/turfgiggle/media/pic-1.jpg',
    category: 'pictures',
  }));

/**
 * Reads the comment list of every item posted to: which posts are not listed, which more than once,
 * and how many listed ones were never acknowledged (cut off in flight).
 */
export async function listedOnce(
  origin: string,
  posted: Posted[],
): Promise<{ missing: string[]; repeated: string[]; unacknowledged: number }> {
  const missing: string[] = [];
  const repeated: string[] = [];
  let unacknowledged = 0;
  for (const imageid of new Set(posted.map((p) => p.imageid))) {
    const listed = (await (await fetch(`${origin}/api/comment/${imageid}/`)).json()) as { comment: string }[];
    // A full list may have dropped older posts: the load must stay below it.
    if (listed.length >= COMMENT_LIST_LIMIT) throw new Error(`item ${imageid} has a full comment list`);
    const counts = new Map<string, number>();
    for (const { comment } of listed) counts.set(comment, (counts.get(comment) ?? 0) + 1);
    const mine = posted.filter((p) => p.imageid === imageid);
    for (const { comment } of mine) {
      const n = counts.get(comment) ?? 0;
      if (n === 0) missing.push(comment);
      if (n > 1) repeated.push(comment);
    }
    const acknowledged = new Set(mine.map((p) => p.comment));
    unacknowledged += listed.filter((l) => !acknowledged.has(l.comment)).length;
  }
  return { missing, repeated, unacknowledged };
}
