/** Runs per figure; each figure is the median of its runs. */
export const RUNS = 7;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // No values have no median.
  const at = (index: number) => sorted[index] ?? NaN;
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}

/**
 * Medians of several contenders, measured in turns (one run of each per round) so that a
 * slow moment of the machine falls on all of them alike.
 */
export async function medians<K extends string>(
  contenders: Record<K, () => Promise<number>>,
  runs = RUNS,
): Promise<Record<K, number>> {
  const names = Object.keys(contenders) as K[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as unknown as Record<
    K,
    number[]
  >;
  for (let round = 0; round < runs; round += 1) {
    for (const name of names) samples[name].push(await contenders[name]());
  }
  return Object.fromEntries(names.map((name) => [name, median(samples[name])])) as Record<K, number>;
}

export const ratio = (ours: number, peer: number) => ours / peer;

/** "ok" or "over" against a target, shown as information only. */
export const against = (value: number, target: number) =>
  `${value <= target ? 'ok' : 'over'} (target <= ${target})`;
