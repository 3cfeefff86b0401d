/*
 * Checks how `uiParts` caches, forgets and retries loads, using one loader with scripted outcomes.
 */
import { describe, expect, it, vi } from 'vitest';
import { uiParts } from './uiParts';
import { settle } from '../bridges/testing';

describe('parts of the UI', () => {
  it('loads a part once, forgets a failed load so the next need or a retry fetches it again', async () => {
    // Each call to `load` takes one outcome: both needs fail, the retry succeeds.
    const outcomes = [false, false, true];
    const load = vi.fn(() => (outcomes.shift() ? Promise.resolve() : Promise.reject(new Error('offline'))));
    const arrived = vi.fn();
    const log = vi.fn();
    const parts = uiParts(log, arrived);
    await expect(parts.need(load)).rejects.toThrow('offline');
    await expect(parts.need(load)).rejects.toThrow('offline');
    parts.retryFailed();
    await settle();
    // `arrived` heard only the third, successful load. The later need and retry must not fetch
    // again.
    expect([load.mock.calls.length, arrived.mock.calls]).toEqual([3, [[load]]]);
    await parts.need(load);
    parts.retryFailed();
    expect(load).toHaveBeenCalledTimes(3);
    expect(log).toHaveBeenCalledTimes(2);
  });
});
