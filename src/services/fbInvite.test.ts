/*
 * Tests fbInvite in a fake world whose Facebook bridge gives a scripted answer. The checks cover
 * the line logged for each answer, the arguments of the invite call, and the journal, which shows
 * that the overlay opens before the dialog and closes afterwards whatever the outcome.
 */
import { describe, expect, it } from 'vitest';
import { fbInvite } from './fbInvite';
import { fakeWorld } from '../app/testing';
import { en } from '../translations/en';
import type { FacebookBridge } from '../bridges/types';

describe('fbInvite', () => {
  // Only the gesture 'cancel' counts as cancelled. An object without a gesture still logs as
  // invited, while null and undefined log as done.
  it.each<[string, () => ReturnType<FacebookBridge['appInvite']>, string]>([
    ['the user cancels', () => Promise.resolve({ completionGesture: 'cancel' }), 'user canceled'],
    ['the user sends', () => Promise.resolve({ completionGesture: 'post' }), 'user invited'],
    ['an answer object without gesture', () => Promise.resolve({}), 'user invited'],
    ['no answer object (null)', () => Promise.resolve(null), 'user pressed done'],
    ['no answer object (undefined)', () => Promise.resolve(undefined), 'user pressed done'],
    ['the dialog fails', () => Promise.reject(new Error('dialog broke')), 'dialog broke'],
  ])('when %s: logs %j and hides the overlay', async (_name, answer, line) => {
    const w = fakeWorld();
    w.facebook.inviteAnswer = answer;
    // Must resolve even in the row where the dialog rejects; a rejection passed on to the caller
    // would fail the test here.
    await fbInvite(w.deps);
    expect(w.fw.overlay.shows).toEqual([{ text: en.generic_loading, spinner: true }]);
    expect(w.journal).toEqual(['overlay.show', 'facebook.appInvite', 'overlay.hide']);
    expect(w.log.text()).toEqual([line]);
    expect(w.store.writes).toEqual([]);
  });

  it('asks for the invitation link and the invitation picture', async () => {
    const w = fakeWorld();
    await fbInvite(w.deps);
    expect(w.facebook.calls).toEqual([
      {
        op: 'appInvite',
        args: [{ url: 'http://127.0.0.1:9/site/app', picture: 'http://127.0.0.1:9/data/demo/logofundo.png' }],
      },
    ]);
  });

  it('hides the overlay without a Facebook bridge', async () => {
    const w = fakeWorld({ bridges: { facebook: null } });
    await fbInvite(w.deps);
    // With no bridge there is no appInvite entry, yet the overlay that was shown still has to be
    // hidden.
    expect(w.journal).toEqual(['overlay.show', 'overlay.hide']);
  });
});
