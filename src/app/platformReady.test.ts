/*
 * Runs `platformReady` against recording bridges and checks the order of its steps, and that a
 * missing or failing bridge costs no more than its own step. Except for the language bridge that
 * throws, the cases go through `run`, which gathers bridge calls and the Back registration in one
 * journal so that their order can be compared. What a step reports about itself is read from the
 * log instead. Answers that come through promises show only after a `flush`.
 */
import { describe, expect, it } from 'vitest';
import type { Bridges } from '../bridges/types';
import { platformReady } from './platformReady';
import { RequestsService } from '../services/RequestsService';
import {
  FakePush,
  flush,
  type Journal,
  recordingAds,
  recordingAnalytics,
  recordingKeyboard,
  recordingLanguage,
  recordingStatusBar,
} from '../bridges/testing';
import { fakeWorld } from './testing';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)';

/**
 * A bridge that is not named counts as present; only an explicit false takes it away.
 */
type Present = Partial<Record<keyof Bridges, boolean>>;

/**
 * Entries in `broken` are spread last and replace the recording bridges, so a broken bridge leaves
 * nothing in the journal. The journal is returned without a flush: at first it holds just the
 * calls made on the spot.
 */
function run(
  present: Present,
  startTracker: () => Promise<void> = () => Promise.resolve(),
  broken: Partial<Bridges> = {},
) {
  const journal: Journal = [];
  const want = (name: keyof Bridges) => present[name] !== false;
  const world = fakeWorld({
    bridges: {
      keyboard: want('keyboard') ? recordingKeyboard(journal) : null,
      statusBar: want('statusBar') ? recordingStatusBar(journal) : null,
      language: want('language') ? recordingLanguage(journal, () => Promise.resolve('pt-BR')) : null,
      ads: want('ads') ? recordingAds(journal) : null,
      push: want('push') ? new FakePush(journal) : null,
      analytics: want('analytics') ? recordingAnalytics(journal, startTracker) : null,
      ...broken,
    },
  });
  // The Back registration goes to the framework's journal; send it to the same one.
  world.fw.back.register = (priority) => (journal.push('back.register ' + priority), () => {});
  const requests = new RequestsService(world.deps);
  platformReady({ ...world.deps, requests, userAgent: ANDROID_UA });
  return { ...world, journal };
}

/**
 * The ad options are compared as text, so the order of the keys matters as well as their values.
 */
const BANNER = '{"adId":"banner-android","position":"bottom-center","isTesting":false,"autoShow":false}';
const INTER = '{"adId":"inter-android","isTesting":false,"autoShow":false}';

describe('the platform-ready sequence', () => {
  it('runs its seven steps in order with every bridge present', () => {
    // There is no flush before the comparison, so the whole sequence, down to the Back
    // registration, must run without waiting for any bridge's answer.
    const { journal } = run({});
    expect(journal).toEqual([
      'keyboard.hideAccessoryBar',
      'keyboard.disableScroll',
      'statusBar.styleDefault',
      'statusBar.setBackgroundColor "#0e3b62"',
      'language.preferredLanguage',
      'ads.createBanner ' + BANNER,
      'ads.prepareInterstitial ' + INTER,
      'push.init',
      'push.on registration',
      'push.on notification',
      'push.on error',
      'analytics.startTracker "UA-TEST-1"',
      'analytics.trackView "Iniciou APP"',
      'back.register 100',
    ]);
  });

  it('switches to the device language when its answer comes', async () => {
    const { deps, log } = run({});
    // The bridge answers 'pt-BR' through a promise, so the switch to 'pt' can be seen only after
    // this.
    await flush();
    expect(deps.text.language()).toBe('pt');
    expect(log.text()).toContain('SUCCESS -> pt');
  });

  it('skips the keyboard, status bar and language silently and logs the missing ads and analytics', () => {
    const { journal, log } = run({
      keyboard: false,
      statusBar: false,
      language: false,
      ads: false,
      analytics: false,
    });
    expect(journal).toEqual([
      'push.init',
      'push.on registration',
      'push.on notification',
      'push.on error',
      'back.register 100',
    ]);
    // The exact match also proves the silence: a line about the keyboard, status bar or language
    // would make it fail.
    expect(log.text()).toEqual(['AdMob Unavailable', 'Google Analytics Unavailable']);
  });

  it('goes on when the language bridge throws on the spot', async () => {
    const world = fakeWorld({
      bridges: {
        language: {
          // Throws before any promise exists, so a rejection handler on the answer could not catch
          // it. The start must still reach the Back policy and keep 'en'.
          preferredLanguage: () => {
            throw new Error('no language');
          },
        },
      },
    });
    platformReady({ ...world.deps, requests: new RequestsService(world.deps), userAgent: ANDROID_UA });
    await flush();
    expect(world.fw.back.registered.map((r) => r.priority)).toEqual([100]);
    expect(world.deps.text.language()).toBe('en');
  });

  it('still registers the Back policy without push', () => {
    const { journal, log } = run({ push: false });
    expect(journal.at(-1)).toBe('back.register 100');
    expect(log.text()).toEqual(['Push Unavailable']);
  });

  it('reports the start view without waiting for the tracker to start', () => {
    // This tracker promise never settles, so a view report that waited for it would be missing.
    // The count below also rules out a second report.
    const { journal } = run({}, () => new Promise<void>(() => {}));
    expect(journal).toContain('analytics.trackView "Iniciou APP"');
    expect(journal.filter((e) => e.startsWith('analytics.trackView'))).toHaveLength(1);
  });

  const boom = () => {
    throw new Error('boom');
  };
  // Each row breaks one step's bridge; every later step must still run, the Back policy last.
  it.each<[string, Partial<Bridges>, string]>([
    ['keyboard', { keyboard: { hideAccessoryBar: boom, disableScroll: boom } }, 'statusBar.styleDefault'],
    [
      'status bar',
      { statusBar: { styleDefault: boom, setBackgroundColor: boom } },
      'language.preferredLanguage',
    ],
    [
      'ads',
      { ads: { createBanner: boom, prepareInterstitial: boom, showInterstitial: boom, showBanner: boom } },
      'push.init',
    ],
    ['push', { push: { init: boom } }, 'analytics.startTracker "UA-TEST-1"'],
    ['analytics', { analytics: { startTracker: boom, trackView: boom } }, 'back.register 100'],
    [
      'analytics',
      { analytics: { startTracker: () => undefined as never, trackView: () => Promise.resolve() } },
      'back.register 100',
    ],
  ])('a %s bridge that throws costs only its own step (%#)', (step, broken, next) => {
    // `next` is the first journal entry of the step after the broken one. In the last row
    // `startTracker` returns undefined where a promise is expected, and that must count as a
    // failed step too.
    const { journal, log } = run({}, undefined, broken);
    expect(journal).toContain(next);
    // Cuts the journal from the next step onward and checks that the Back registration is still
    // its last entry.
    expect(journal.slice(journal.indexOf(next)).at(-1)).toBe('back.register 100');
    // Exactly one failure line may appear, and it must name the broken step.
    expect(log.text().filter((line) => line.startsWith('platform ready: '))).toEqual([
      expect.stringMatching(new RegExp(`^platform ready: ${step} failed `)),
    ]);
  });

  // Declared to answer nothing, the plugin call answers a promise anyway.
  const rejects = (() => Promise.reject(new Error('boom'))) as () => void;
  // A try block around the call does not see these failures, since the call itself returns
  // normally. In the keyboard row both calls reject, yet a single log line is expected.
  it.each<[string, Partial<Bridges>]>([
    ['keyboard', { keyboard: { hideAccessoryBar: rejects, disableScroll: rejects } }],
    ['status bar', { statusBar: { styleDefault: () => undefined, setBackgroundColor: rejects } }],
    [
      'ads',
      {
        ads: {
          createBanner: rejects,
          prepareInterstitial: () => undefined,
          showInterstitial: rejects,
          showBanner: rejects,
        },
      },
    ],
  ])(
    'the %s step: a plain call answered with a rejected promise is logged as a throw is',
    async (step, broken) => {
      const { journal, log } = run({}, undefined, broken);
      // Checked before the flush: the later steps must not wait for the rejected answer.
      expect(journal.at(-1)).toBe('back.register 100');
      // The rejection is delivered after the current code has run, so its log line exists only
      // from here on.
      await flush();
      expect(log.text().filter((line) => line.startsWith('platform ready: '))).toEqual([
        `platform ready: ${step} failed boom`,
      ]);
    },
  );
});
