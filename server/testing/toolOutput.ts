// Test aid: what a content tool prints, its lines and its progress on standard error, kept for the
// test to read (the spies go with vi.restoreAllMocks).
import { vi } from 'vitest';

export function captureToolOutput(): string[] {
  const output: string[] = [];
  const keep = (text: unknown) => void output.push(String(text));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(process.stderr, 'write').mockImplementation((text) => (keep(text), true));
  return output;
}
