/*
 * Checks how host bridges and platform defaults are merged. Each test gets fresh tagged defaults
 * and spy factories, so it can tell by identity which bridge was chosen and by call count whether
 * a default was made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Bridges } from './types';
import { chooseBridges, type BridgeFactories } from './override';

function platform() {
  const made = {
    facebook: { tag: 'default facebook' },
    analytics: { tag: 'default analytics' },
    push: { tag: 'default push' },
    ads: null,
    language: { tag: 'default language' },
    network: { tag: 'default network' },
    keyboard: null,
    statusBar: null,
    orientation: null,
    device: { tag: 'default device' },
  } as unknown as Bridges;
  // Wraps each default in an async spy, so chooseBridges has to await it; a forgotten await would
  // put a promise in the result.
  const factories = Object.fromEntries(
    Object.entries(made).map(([name, value]) => [name, vi.fn(async () => value)]),
  ) as unknown as BridgeFactories & Record<keyof Bridges, ReturnType<typeof vi.fn>>;
  return { made, factories };
}

describe('chooseBridges', () => {
  it('takes the platform defaults when the host defines nothing', async () => {
    const { made, factories } = platform();
    expect(await chooseBridges(factories, undefined)).toEqual(made);
  });

  it('replaces a member, keeps a missing one, and leaves an overridden default unmade', async () => {
    const { made, factories } = platform();
    const hostAds = { tag: 'host ads' } as unknown as Bridges['ads'];
    const hostDevice = { tag: 'host device' } as unknown as Bridges['device'];
    // An explicit undefined counts as not given, so push falls back to the default just like the
    // unmentioned language.
    const chosen = await chooseBridges(factories, { ads: hostAds, device: hostDevice, push: undefined });
    expect(chosen.ads).toBe(hostAds);
    expect(chosen.device).toBe(hostDevice);
    expect(chosen.push).toBe(made.push);
    expect(chosen.language).toBe(made.language);
    expect(factories.device).not.toHaveBeenCalled();
    expect(factories.ads).not.toHaveBeenCalled();
  });

  it.each(['facebook', 'analytics', 'push', 'language'] as const)('null makes %s absent', async (name) => {
    const { factories } = platform();
    // For a facility the app can do without, null is a choice in itself: it is kept, and the
    // default is not made.
    const chosen = await chooseBridges(factories, { [name]: null });
    expect(chosen[name]).toBeNull();
    expect(factories[name]).not.toHaveBeenCalled();
  });

  it.each(['network', 'device'] as const)('null cannot remove %s, which the app needs', async (name) => {
    const { made, factories } = platform();
    // Here null is treated as if the host had given nothing, so the platform's own bridge comes
    // back.
    expect((await chooseBridges(factories, { [name]: null }))[name]).toBe(made[name]);
  });

  it('ignores members that are no bridge', async () => {
    const { made, factories } = platform();
    // The merge walks the names of the default factories, so an extra host member such as toast is
    // never looked at.
    const chosen = await chooseBridges(factories, { toast: {} } as Partial<Bridges>);
    expect(chosen).toEqual(made);
  });
});
