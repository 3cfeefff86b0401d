/*
 * Runs the comment tools against each store that describeEachStore supplies, with a new data
 * folder and database for every test. Three comments are posted first, two on item "7" and one on
 * "12b", and the tests count on their ids being 1, 2 and 3. The tools are judged by what they
 * return and by the text they print, which is captured instead of shown.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { commentStore } from '../db/comments';
import { describeEachStore } from '../testing/stores';
import { required } from '../settings/required';
import { withDatabase } from './database';
import { deleteComment, listComments } from './moderation';

let env: NodeJS.ProcessEnv;
let printed: string[];

/**
 * Opens and closes the database for each comment through the same env the tools get, so both work
 * on the same data and no connection stays open between them.
 */
const post = (imageid: string, fbname: string, comment: string) =>
  withDatabase(env, (db) =>
    commentStore(db).add({
      imageid,
      fbid: `id-${fbname}`,
      fbname,
      fbpicture: 'http://127.0.0.1:9/p.png',
      comment,
    }),
  );

describeEachStore('comment moderation', (store) => {
  beforeEach(async () => {
    env = {
      DATA_DIR: await fs.mkdtemp(path.join(os.tmpdir(), 'moderation-')),
      DATABASE_URL: await store.freshDatabaseUrl(),
    };
    printed = [];
    // Each console.log call becomes one entry of printed, so a whole list printed at once is found
    // in printed[0]. The void drops the number that push returns.
    vi.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text));
    // Posted one after another, not in parallel, because the order decides the ids: item "7" gets
    // 1 and 3, item "12b" gets 2.
    await post('7', 'Ana', 'first');
    await post('12b', 'Bo', 'elsewhere');
    await post('7', 'Bo', 'second');
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await fs.rm(env.DATA_DIR!, { recursive: true, force: true });
  });

  it("lists an item's comments newest first with their ids, authors and dates", async () => {
    const listed = await listComments(['7'], env);
    expect(listed.map((c) => [c.id, c.fbname, c.fbid, c.comment])).toEqual([
      [3, 'Bo', 'id-Bo', 'second'],
      [1, 'Ana', 'id-Ana', 'first'],
    ]);
    const lines = required(printed[0], 'printed list').split('\n');
    // One heading line and two comments.
    expect(lines).toHaveLength(3);
    const newest = required(listed[0], 'newest comment');
    expect(lines[1]).toBe(`3\t${newest.created_at}\t"Bo" ("id-Bo")\t"second"`);
    expect(newest.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('deletes one comment, which the next list no longer shows, and leaves the others', async () => {
    const removed = await deleteComment(['1'], env);
    expect(removed).toMatchObject({ id: 1, imageid: '7', fbname: 'Ana', comment: 'first' });
    expect((await listComments(['7'], env)).map((c) => c.id)).toEqual([3]);
    expect((await listComments(['12b'], env)).map((c) => c.id)).toEqual([2]);
    // Deleting the same id again must fail, not pass silently as if something had been removed.
    await expect(deleteComment(['1'], env)).rejects.toThrow('no comment has the id 1');
  });

  it('says so when an item has no comments', async () => {
    expect(await listComments(['99'], env)).toEqual([]);
    expect(printed).toEqual(['no comments on item "99"']);
  });

  it('shows control characters in user texts escaped, never raw', async () => {
    await post('8', 'Eve\u001b[2J', 'line\nbreak \u001b]0;title\u0007 \u009b31m');
    await listComments(['8'], env);
    const lines = required(printed[0], 'printed list').split('\n');
    // The heading and one comment: a raw line break in the text would have made a third line.
    expect(lines).toHaveLength(2);
    const controls = [...lines.join('')].filter((c) => c !== '\t' && /\p{Cc}/u.test(c));
    expect(controls).toEqual([]);
    expect(printed[0]).toContain('"Eve\\u001b[2J"');
    expect(printed[0]).toContain('"line\\nbreak \\u001b]0;title\\u0007 \\u009b31m"');
  });

  // Comment 1 exists, so reading "1 OR 1=1" loosely as 1 would delete it, and the count of two
  // below would catch that.
  it.each([
    [deleteComment, [], /usage: delete-comment/],
    [deleteComment, ['1', '2'], /usage: delete-comment/],
    [deleteComment, ['abc'], /whole number/],
    [deleteComment, ['1 OR 1=1'], /whole number/],
    [deleteComment, ['0'], /whole number/],
    [listComments, [], /usage: comments/],
    [listComments, ['7', '--all'], /all/],
  ])('%o refuses the arguments %j and deletes nothing', async (command, args, error) => {
    await expect(command(args, env)).rejects.toThrow(error);
    expect((await listComments(['7'], env)).length).toBe(2);
  });
});
