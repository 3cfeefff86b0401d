/*
 * Checks what a comment post gets when it asks for the session's token, on fake timers so that the
 * ten seconds of waiting pass at once. `ask` starts one question and returns the log and a list
 * its answer is pushed to, so an empty list means the question is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAccessToken } from './accessToken';
import { FakeFacebook, RecordingLog } from '../bridges/testing';
import { webTimers } from '../bridges/web/timers';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function ask(status: FakeFacebook['status'] | null) {
  const log = new RecordingLog();
  const facebook = status ? Object.assign(new FakeFacebook([]), { status }) : null;
  const answers: (string | null)[] = [];
  void createAccessToken({ facebook, timers: webTimers(), log })().then((token) => answers.push(token));
  return { log, answers };
}

describe('the token question of a comment post', () => {
  it.each([
    [
      'a connected session',
      () => Promise.resolve({ status: 'connected', authResponse: { userID: '1', accessToken: 'T' } }),
      'T',
    ],
    ['no session', () => Promise.resolve({ status: 'unknown' }), null],
    ['a refusal', () => Promise.reject(new Error('down')), null],
  ] as const)('%s answers at once', async (_name, status, token) => {
    const { answers, log } = ask(status);
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([token]);
    // Runs past the wait, to show that the time limit adds no line to the log once an answer has
    // come.
    await vi.advanceTimersByTimeAsync(10000);
    expect(log.lines).toEqual([]);
  });

  it('answers null without a Facebook bridge', async () => {
    const { answers } = ask(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([null]);
  });

  it('gives up after 10 s without an answer, with a line; a late answer changes nothing', async () => {
    // Keeps the resolver of a promise left open, so the test can answer after the limit.
    let late!: (value: { status: string }) => void;
    const { answers, log } = ask(() => new Promise((resolve) => (late = resolve)));
    // One millisecond short of the limit nothing is answered; the next one settles it as null.
    await vi.advanceTimersByTimeAsync(9999);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toEqual([null]);
    expect(log.text()).toEqual(['getLoginStatus no answer']);
    late({ status: 'connected' });
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([null]);
  });
});
