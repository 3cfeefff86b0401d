/*
 * Drives `DetailsCtrl` through its model, on a fake screen given an object that inherits from a
 * small shell with the catalogue, the user and the sign-in. The HTTP replies are scripted in the
 * order of the requests: building the screen fetches the comments, so that reply comes first,
 * followed by those for posts and refetches. `flush` lets pending answers arrive. The expectations
 * then read the model, the requests made, the toasts, the store and the navigation.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../testing/at';
import { DetailsCtrl } from './DetailsCtrl';
import { deferred, flush, type Scripted, ScriptedHttp } from '../bridges/testing';
import type { SaveOutcome, SendOutcome } from '../bridges/types';
import { FakeScreen } from '../framework/testing';
import { fakeWorld } from '../app/testing';
import type { DetailsModel } from './models/details';
import type { Comment, ContentItem } from '../services/models';
import { en } from '../translations/en';

/**
 * The order makes neighbours depend on the category: item 3 is followed by 4 in the whole list but
 * by nothing among the pictures, and the picture after 1 is 3. Only item 3 has an `image`, so the
 * tests of the picture file use it.
 */
const catalogue: ContentItem[] = [
  { id: 1, title: 'p1', category: 'pictures' },
  { id: 2, title: 'v2', category: 'videos' },
  { id: 3, title: 'p3', category: 'pictures', image: 'http://127.0.0.1:9/data/demo/media/pic%203.jpg' },
  { id: 4, title: 'g4', category: 'goals' },
  { id: 5, title: 'v5', category: 'videos' },
];
/**
 * Records with the same index are equal from call to call, so an expected list can be built afresh
 * and compared with `toEqual`.
 */
const comments = (n: number): Comment[] =>
  Array.from({ length: n }, (_, i) => ({
    fbpicture: 'pic',
    fbname: 'n' + i,
    created_at: '2024-01-01',
    comment: 'c' + i,
  }));
const ok = (data: unknown): Scripted => ({ status: 200, data });
const COMMENTS_URL = 'http://127.0.0.1:9/api/comment/3/';

/**
 * The params carry the id as text, as the state does. The script lists one reply for each request
 * the test expects, the comment fetch of the building first.
 */
function create(params: { cat: string; imageId: string }, ...script: Scripted[]) {
  const http = new ScriptedHttp(...script);
  const w = fakeWorld({ http });
  const shell = {
    imgData: catalogue,
    user: { userID: 'u1', name: 'Ana' },
    masonryScript: w.deps.createMasonryScript(),
    renewFacebookSignIn: () => w.deps.interactiveSignIn(),
  };
  // `Object.create` gives an object that inherits the shell's fields: reading finds the catalogue
  // and the user there, while a value written to it stays off the shell.
  const screen = new FakeScreen<DetailsModel>('app.details', params, Object.create(shell));
  DetailsCtrl(screen, w.deps);
  return { ...w, shell, screen, scope: screen.scope };
}

describe('DetailsCtrl building', () => {
  it('looks the item up once in the shell catalogue and fetches its comments', async () => {
    const w = create({ cat: 'all', imageId: '3' }, ok(comments(2)));
    expect(w.scope.selectedImage).toBe(catalogue[2]);
    expect(w.scope.postData).toEqual({ comment: '' });
    expect(w.scope.numberOfComments).toBe(5);
    expect(w.http.calls).toEqual([{ method: 'get', url: COMMENTS_URL }]);
    // The shell's list is replaced after the building. The screen must keep the record it found
    // then, the very same object, as `toBe` checks.
    w.shell.imgData = [{ id: 3, title: 'changed', category: 'pictures' }];
    await flush();
    expect(w.scope.selectedImage).toBe(catalogue[2]);
  });

  // The columns are the reply, the comments then held and whether the success line is logged. The
  // two do not go together in the last row: a 200 reply that is no list is logged, yet no comments
  // are shown. An empty list is held as null and not logged.
  it.each<[string, Scripted, Comment[] | null, boolean]>([
    ['a list', ok(comments(2)), comments(2), true],
    ['an empty list', ok([]), null, false],
    ['a failure', { status: 500, data: 'down' }, null, false],
    ['no list', ok({ statusCode: 404 }), null, true],
  ])('a comment fetch answering %s', async (_name, reply, shown, line) => {
    const w = create({ cat: 'all', imageId: '3' }, reply);
    await flush();
    expect(w.scope.selectedImageComments).toEqual(shown);
    expect(w.log.text().includes('COMMENTS SERVICE DONE')).toBe(line);
  });
});

describe('DetailsCtrl history rule', () => {
  // The number counts the entries behind the current one, so the seeded history is one longer.
  // From two behind, the entry just before the current one goes: s0, s1, s2 becomes s0, s2, and
  // s0, s1, s2, s3 becomes s0, s1, s3. With none or one behind, nothing is removed.
  it.each<[number, string[]]>([
    [0, ['s0']],
    [1, ['s0', 's1']],
    [2, ['s0', 's2']],
    [3, ['s0', 's1', 's3']],
  ])('with %i entries behind, the history becomes %j', (behind, after) => {
    const w = create({ cat: 'all', imageId: '3' }, ok([]));
    w.fw.nav.history = Array.from({ length: behind + 1 }, (_, i) => ({ stateName: 's' + i, params: {} }));
    w.screen.fire('enter');
    expect(w.fw.nav.history.map((e) => e.stateName)).toEqual(after);
  });
});

describe('DetailsCtrl swipes', () => {
  // `all` walks the whole catalogue, a category only its own items, so the next after picture 1 is
  // 3, past video 2. Null means that there is nowhere to go: beyond either end of the category, in
  // the `favourites` list, or from an id that the catalogue does not hold.
  it.each<[string, string, 'showNext' | 'showPrevious', string | null]>([
    ['all', '3', 'showNext', '4'],
    ['all', '3', 'showPrevious', '2'],
    ['pictures', '1', 'showNext', '3'],
    ['videos', '5', 'showPrevious', '2'],
    ['pictures', '3', 'showNext', null],
    ['pictures', '1', 'showPrevious', null],
    ['favourites', '3', 'showNext', null],
    ['all', '99', 'showNext', null],
  ])('cat %s, item %s, %s -> %s', (cat, imageId, swipe, next) => {
    const w = create({ cat, imageId }, ok([]));
    // What a drag uncovers on that side is what the swipe reaches.
    const side = w.scope.neighbours()[swipe === 'showNext' ? 'next' : 'previous'];
    // Ids are numbers in the catalogue and text in the table, so they are compared as text.
    expect(side === null ? null : String(side.id)).toBe(next);
    w.scope[swipe]();
    if (next === null) {
      expect(w.fw.nav.goes).toEqual([]);
      expect(w.scope.selectedImageId).toBeNull();
      return;
    }
    expect(String(w.scope.selectedImageId)).toBe(next);
    // The move keeps `cat`, so a further swipe walks the same list. Only the step to the previous
    // item asks for the `back` direction.
    expect(w.fw.nav.goes).toEqual([
      {
        stateName: 'app.details',
        params: { cat, imageId: next },
        options: swipe === 'showPrevious' ? { direction: 'back' } : undefined,
      },
    ]);
  });
});

describe('DetailsCtrl comments', () => {
  it('offline: toasts its own text, sends nothing and keeps the text', async () => {
    const w = create({ cat: 'all', imageId: '3' }, ok([]));
    // The connection is lost after the building, so its type has to be read when the comment is
    // posted. The only request made is the building's own fetch.
    w.network.type = 'none';
    w.scope.postData = { comment: 'hello' };
    w.scope.newComment(3);
    await flush();
    expect(w.fw.toast.texts).toEqual([en.details_comment_connection_error]);
    expect(w.http.calls.map((c) => c.method)).toEqual(['get']);
    expect(w.scope.postData).toEqual({ comment: 'hello' });
  });

  it('posts what was typed, and typing after a saved post fills the cleared box', async () => {
    const w = create({ cat: 'all', imageId: '3' }, ok([]), ok({ id: 7 }), ok([]));
    await flush();
    w.scope.setComment('first');
    w.scope.newComment(3);
    await flush();
    // Request 0 is the fetch of the building, so the post is number 1.
    expect(at(w.http.calls, 1).params).toMatchObject({ comment: 'first' });
    expect(w.scope.postData).toEqual({ comment: '' });
    w.scope.setComment('second');
    expect(w.scope.postData).toEqual({ comment: 'second' });
  });

  it('a saved comment clears the box, refetches and keeps the shown count', async () => {
    const w = create({ cat: 'all', imageId: '3' }, ok(comments(12)), ok({ id: 7 }), ok(comments(13)));
    await flush();
    // Raises the shown count from 5 to 10. The refetch brings 13 comments, and the count must stay
    // at 10 and not fall back to 5.
    w.scope.addMoreComments();
    w.scope.postData = { comment: 'hello' };
    w.scope.newComment(3);
    await flush();
    expect(w.scope.postData).toEqual({ comment: '' });
    expect(w.http.calls.map((c) => c.method)).toEqual(['get', 'postQuery', 'get']);
    // The id handed over as the number 3 is sent as text, and the commenter's id and name come
    // from the shell's user.
    expect(w.http.calls[1]?.params).toMatchObject({
      imageid: '3',
      fbid: 'u1',
      fbname: 'Ana',
      comment: 'hello',
    });
    expect(w.scope.selectedImageComments).toEqual(comments(13));
    expect(w.scope.numberOfComments).toBe(10);
    expect(w.log.text()).toContain('COMMENT SAVED');
  });

  // A 200 status alone does not make a saved comment: an empty body, 0 and '0' count as failures,
  // just as a 500 or a thrown error does. The list of requests must therefore end with the post.
  it.each<[string, Scripted]>([
    ['an empty body', ok('')],
    ['the number 0', ok(0)],
    ['a text 0', ok('0')],
    ['a server failure', { status: 500, data: 'down' }],
    ['no answer at all', { throws: new Error('network down') }],
  ])('a post answered with %s keeps the text, tells the user and does not refetch', async (_name, reply) => {
    const w = create({ cat: 'all', imageId: '3' }, ok([]), reply);
    w.scope.postData = { comment: 'hello' };
    w.scope.newComment(3);
    await flush();
    expect(w.scope.postData).toEqual({ comment: 'hello' });
    expect(w.http.calls.map((c) => c.method)).toEqual(['get', 'postQuery']);
    expect(w.log.text()).not.toContain('COMMENT SAVED');
    expect(w.fw.toast.texts).toEqual([en.details_comment_connection_error]);
    // None of these failures concerns the sign-in, so no new one is offered, and `posting` is down
    // again so that the user can retry.
    expect(w.scope.signInNeeded).toBe(false);
    expect(w.scope.posting).toBe(false);
  });

  it('a second press while a post is on its way sends nothing; after the answer it may post again', async () => {
    const w = create(
      { cat: 'all', imageId: '3' },
      ok([]),
      { status: 500, data: 'down' },
      ok({ id: 1 }),
      ok([]),
    );
    await flush();
    w.scope.postData = { comment: 'once' };
    w.scope.newComment(3);
    // The flag is up as soon as the press returns, before any answer, so the two presses below
    // already find it set.
    expect(w.scope.posting).toBe(true);
    w.scope.newComment(3);
    w.scope.newComment(3);
    await flush();
    expect(w.http.calls.map((c) => c.method)).toEqual(['get', 'postQuery']);
    expect(w.scope.posting).toBe(false);
    // The failed post kept the text, so this press sends it again; the success then clears the box
    // and fetches the comments anew.
    w.scope.newComment(3);
    await flush();
    expect(w.http.calls.map((c) => c.method)).toEqual(['get', 'postQuery', 'postQuery', 'get']);
    expect(w.scope.postData).toEqual({ comment: '' });
  });

  it('a post refused for its sign-in offers a new sign-in; after it, one press sends the kept text', async () => {
    const w = create(
      { cat: 'all', imageId: '3' },
      ok([]),
      { reject: { status: 401, data: { error: 'sign in to comment' } } },
      ok({ id: 8 }),
      ok(comments(1)),
    );
    const renewed = deferred<boolean>();
    // Two sign-ins are queued: the first answers false at once, the second waits until the test
    // resolves it.
    w.interactiveSignIns.push(Promise.resolve(false), renewed.promise);
    await flush();
    w.scope.postData = { comment: 'mine' };
    w.scope.newComment(3);
    await flush();
    expect(w.scope.signInNeeded).toBe(true);
    // A refusal over the sign-in shows the offer and no connection toast.
    expect(w.fw.toast.texts).toEqual([]);
    expect(w.scope.postData).toEqual({ comment: 'mine' });

    // A sign-in that fails leaves the offer up.
    w.scope.signInAgain();
    await flush();
    expect(w.scope.signInNeeded).toBe(true);

    w.scope.signInAgain();
    renewed.resolve(true);
    await flush();
    expect(w.journal.filter((e) => e === 'interactiveSignIn')).toHaveLength(2);
    expect(w.scope.signInNeeded).toBe(false);
    // Signing in posts nothing by itself. The second `postQuery` comes from this press, and it
    // carries the text kept since the refusal.
    w.scope.newComment(3);
    await flush();
    expect(w.http.calls.map((c) => c.method)).toEqual(['get', 'postQuery', 'postQuery', 'get']);
    expect(w.http.calls[2]?.params?.comment).toBe('mine');
    expect(w.scope.selectedImageComments).toEqual(comments(1));
  });

  // A failed refetch leaves the three comments already held in place, while an empty list counts
  // as an answer and turns them into null.
  it.each<[string, Scripted, Comment[] | null]>([
    ['fails', { status: 503, data: 'busy' }, comments(3)],
    ['answers an empty list', ok([]), null],
  ])('a fetch after a successful post that %s', async (_name, refetch, shown) => {
    const w = create({ cat: 'all', imageId: '3' }, ok(comments(3)), ok({ id: 4 }), refetch);
    await flush();
    w.scope.postData = { comment: 'new' };
    w.scope.newComment(3);
    await flush();
    expect(w.http.calls.map((c) => c.method)).toEqual(['get', 'postQuery', 'get']);
    expect(w.scope.selectedImageComments).toEqual(shown);
  });

  // The count starts at 5 and grows by five while comments remain beyond it: for 12 it goes to 10,
  // then 15, and stays there; for 5 it does not move.
  it.each<[number, number[]]>([
    [5, [5, 5]],
    [12, [10, 15, 15]],
  ])('with %i comments, more requests raise the count %j', async (n, counts) => {
    const w = create({ cat: 'all', imageId: '3' }, ok(comments(n)));
    await flush();
    const seen = counts.map(() => (w.scope.addMoreComments(), w.scope.numberOfComments));
    expect(seen).toEqual(counts);
    // The count may pass the end of the list, as 15 does for 12 comments; the smaller of the two
    // is then the whole list.
    expect(Math.min(n, w.scope.numberOfComments)).toBe(n);
  });

  it('adding more with no comments changes nothing', () => {
    const w = create({ cat: 'all', imageId: '3' }, ok([]));
    // Asked before any flush, so the comment fetch has not been answered yet; the count must stay
    // at its starting 5.
    w.scope.addMoreComments();
    expect(w.scope.numberOfComments).toBe(5);
  });
});

describe('DetailsCtrl share and favourite', () => {
  it('shares the item page and logs the outcome', async () => {
    const w = create({ cat: 'all', imageId: '3' }, ok([]));
    w.scope.shareToFB(3);
    await flush();
    expect(w.facebook.calls).toEqual([
      { op: 'showDialog', args: [{ method: 'share', href: 'http://127.0.0.1:9/site/feed/3' }] },
    ]);
    expect(w.log.lines.some((l) => l[0] === 'Posted. ')).toBe(true);
  });

  it('toggles the shown item in the stored favourites', () => {
    const w = create({ cat: 'all', imageId: '3' }, ok([]));
    expect(w.scope.isFavourite()).toBe(false);
    w.scope.updateFavourites(w.scope.selectedImage);
    expect(w.scope.isFavourite()).toBe(true);
    // The whole item is stored, not just its id, which is what lets a favourite be shown and
    // toggled after it has left the catalogue.
    expect(JSON.parse(w.store.getItem('favourites')!)).toEqual([catalogue[2]]);
    w.scope.updateFavourites(w.scope.selectedImage);
    expect(w.scope.isFavourite()).toBe(false);
    expect(w.fw.toast.texts).toEqual([]);
  });

  it('tells the user when the store refuses the favourite, and the heart stays as stored', () => {
    const w = create({ cat: 'all', imageId: '3' }, ok([]));
    // Writing throws as a full browser store does, while reading still works. The toggle has to
    // catch this, toast, and leave `isFavourite` answering from what is stored.
    w.store.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    w.scope.updateFavourites(w.scope.selectedImage);
    expect(w.fw.toast.texts).toEqual([en.details_favourite_not_kept]);
    expect(w.scope.isFavourite()).toBe(false);
  });

  it('a favourite not in the catalogue is toggled by its stored record, off and on again', () => {
    const gone: ContentItem = { id: 'gone-7', title: 'Removed', category: 'pictures' };
    const w = create({ cat: 'favourites', imageId: 'gone-7' }, ok([]));
    expect(w.scope.favouriteItem()).toBeNull();
    // The record is stored only after the building, so `favouriteItem` has to look it up when
    // asked; a moment ago it answered null.
    w.store.setItem('favourites', JSON.stringify([catalogue[0], gone]));
    expect(w.scope.selectedImage).toBeNull();
    expect(w.scope.favouriteItem()).toEqual(gone);
    expect(w.scope.isFavourite()).toBe(true);
    w.scope.updateFavourites(w.scope.favouriteItem());
    expect(JSON.parse(w.store.getItem('favourites')!)).toEqual([catalogue[0]]);
    expect(w.scope.isFavourite()).toBe(false);
    // The store no longer holds the record at this point, yet `favouriteItem` must still give it,
    // or it could not be put back.
    w.scope.updateFavourites(w.scope.favouriteItem());
    expect(JSON.parse(w.store.getItem('favourites')!)).toEqual([catalogue[0], gone]);
  });
});

describe('DetailsCtrl send and save of the picture file', () => {
  // What has to be made of item 3: the name is the last part of the address with its escaped space
  // turned into an underscore, pic%203.jpg to pic_3.jpg. The title is the text passed to the call,
  // not the item's own 'p3'.
  const picture = {
    address: 'http://127.0.0.1:9/data/demo/media/pic%203.jpg',
    name: 'pic_3.jpg',
    title: 'The title',
    link: 'http://127.0.0.1:9/site/feed/3',
  };

  // Four endings stay silent: sent, linkSent, cancelled and downloaded. Each of the others has its
  // own text, so a failed send and a failed save read differently.
  it.each<['send' | 'save', SendOutcome | SaveOutcome, string[]]>([
    ['send', 'sent', []],
    ['send', 'linkSent', []],
    ['send', 'cancelled', []],
    ['send', 'copied', [en.details_send_copied]],
    ['send', 'failed', [en.details_send_failed]],
    ['save', 'downloaded', []],
    ['save', 'saved', [en.details_save_done]],
    ['save', 'refused', [en.details_save_refused]],
    ['save', 'failed', [en.details_save_failed]],
  ])('%s ending %s: the file handed over, then toasts %j', async (op, outcome, toasts) => {
    const w = create({ cat: 'all', imageId: '3' }, ok([]));
    // Held open so that the time while the action runs can be examined; `never` lets the one
    // promise fit both the send and the save answer.
    const ending = deferred<never>();
    w.pictures.sendAnswer = w.pictures.saveAnswer = () => ending.promise;
    expect(w.scope.hasPictureFile()).toBe(true);
    if (op === 'send') w.scope.sendPicture('The title');
    else w.scope.savePicture('The title');
    // While it runs, another tap on either action is let go.
    w.scope.sendPicture('The title');
    w.scope.savePicture('The title');
    expect(w.pictures.calls).toEqual([{ op, picture }]);
    expect(w.scope.pictureBusy).toBe(true);

    ending.resolve(outcome as never);
    await flush();
    expect(w.scope.pictureBusy).toBe(false);
    expect(w.fw.toast.texts).toEqual(toasts);
    // Once the action has ended, a new tap must get through whatever the outcome was, a failure
    // included.
    w.scope.savePicture('The title');
    expect(w.pictures.calls).toHaveLength(2);
  });

  it('an item without a picture file, or none found, hands nothing over', () => {
    // Item 1 is in the catalogue but has no `image`; 'gone' is not in it, so no item is selected.
    // Both must bear the calls without handing over a file.
    for (const imageId of ['1', 'gone']) {
      const w = create({ cat: 'all', imageId }, ok([]));
      expect(w.scope.hasPictureFile()).toBe(false);
      w.scope.sendPicture('t');
      w.scope.savePicture('t');
      expect(w.pictures.calls).toEqual([]);
    }
  });
});
