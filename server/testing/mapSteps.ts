// Counts the steps any Map iterator takes while `work` runs: shows whether work walks a whole table.
import { vi } from 'vitest';

export function mapStepsOf(work: () => unknown): number {
  const iteratorPrototype = Object.getPrototypeOf(new Map().entries()) as { next(): unknown };
  const next = vi.spyOn(iteratorPrototype, 'next');
  try {
    work();
    return next.mock.calls.length;
  } finally {
    next.mockRestore();
  }
}
