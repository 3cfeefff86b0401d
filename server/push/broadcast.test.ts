/*
 * Checks the limit on parallel sends, the tally and the progress reports of broadcast, with fake
 * sends in place of a push service. In the first test each send stays open until the test resolves
 * its stored promise, so the test decides the order of the answers.
 */
import { describe, expect, it } from 'vitest';
import { broadcast } from './broadcast';
import type { SendOutcome } from './notification';
import { required } from '../settings/required';

/**
 * setImmediate fires after the pending promise callbacks have run, so by then a freed slot has
 * been filled.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('broadcast', () => {
  it('keeps at most the given number of sends in flight and reports each answer', async () => {
    const started: string[] = [];
    const answers: Array<(outcome: SendOutcome) => void> = [];
    const progress: string[] = [];
    const run = broadcast(
      ['a', 'b', 'c', 'd'],
      (token) => {
        started.push(token);
        return new Promise((resolve) => answers.push(resolve));
      },
      { concurrency: 2, onProgress: (done, total) => progress.push(`${done}/${total}`) },
    );
    await turn();
    expect(started).toEqual(['a', 'b']);
    // Answering a frees one of the two slots, so c starts while b is still open.
    required(answers[0], 'answer 1')({ kind: 'sent' });
    await turn();
    expect(started).toEqual(['a', 'b', 'c']);
    // A stale token counts in reasons but not in failed, which ends at 1 for c alone.
    required(answers[1], 'answer 2')({ kind: 'stale', reason: 'UNREGISTERED' });
    required(answers[2], 'answer 3')({ kind: 'failed', reason: 'UNAVAILABLE' });
    await turn();
    required(answers[3], 'answer 4')({ kind: 'sent' });
    expect(await run).toEqual({
      sent: 2,
      failed: 1,
      stale: ['b'],
      reasons: { UNREGISTERED: 1, UNAVAILABLE: 1 },
    });
    expect(progress).toEqual(['1/4', '2/4', '3/4', '4/4']);
  });

  it('counts a send that throws as failed and goes on with the others', async () => {
    const summary = await broadcast(
      ['x', 'y'],
      async (token) => {
        // With concurrency 1, y starts only after x has thrown, so its success shows that a
        // rejection gives its slot back.
        if (token === 'x') throw new Error('sign-in lost');
        return { kind: 'sent' };
      },
      { concurrency: 1 },
    );
    expect(summary).toEqual({ sent: 1, failed: 1, stale: [], reasons: { 'sign-in lost': 1 } });
  });

  it('answers an empty tally for no devices', async () => {
    expect(await broadcast([], async () => ({ kind: 'sent' }), { concurrency: 4 })).toEqual({
      sent: 0,
      failed: 0,
      stale: [],
      reasons: {},
    });
  });
});
