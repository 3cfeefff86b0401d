/**
 * Near-equal tiles whose heights differ by a fraction of a pixel: whole-pixel totals call
 * the columns equal while the browser stacks one column ever taller.
 */
export const fractionalPairs: [number, number][] = Array.from({ length: 80 }, (_, i) =>
  i % 2 ? [1794, 1800] : [1000, 1004],
);
