import type { Bridges } from './types';

declare global {
  interface Window {
    /** A host shell's (or a test's) own bridges, taken in place of the platform's. */
    turfgiggleBridges?: Partial<Bridges>;
  }
}

/** How a platform makes each default; only the ones not overridden are made. */
export type BridgeFactories = { [K in keyof Bridges]: () => Bridges[K] | Promise<Bridges[K]> };

// The app cannot run without these two, so a null from the host keeps the platform's own.
const required: ReadonlySet<keyof Bridges> = new Set(['network', 'device']);

/** Takes each member the host defines, once; `null` marks a facility as absent. */
export async function chooseBridges(
  defaults: BridgeFactories,
  host: Partial<Bridges> | undefined,
): Promise<Bridges> {
  const chosen = {} as Record<keyof Bridges, unknown>;
  for (const name of Object.keys(defaults) as (keyof Bridges)[]) {
    const given = host?.[name];
    const usable = given !== undefined && !(given === null && required.has(name));
    chosen[name] = usable ? given : await defaults[name]();
  }
  return chosen as Bridges;
}
