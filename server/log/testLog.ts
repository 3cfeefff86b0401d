// Test helper: a logger whose lines are kept in memory.
import { Writable } from 'node:stream';
import { createLogger } from './logger';

export function memoryLog(pretty = false) {
  const lines: string[] = [];
  let arrived = () => {};
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      arrived();
      done();
    },
  });
  return {
    logger: createLogger({ level: 'info', pretty }, stream),
    lines,
    text: () => lines.join('\n'),
    entries: () => lines.map((line) => JSON.parse(line) as Record<string, any>),
    /** Resolves once a line has been written (readable lines go through a stream first). */
    written: () => new Promise<void>((resolve) => (lines.length ? resolve() : (arrived = resolve))),
  };
}
