// Test helper: a logger whose lines are kept in memory.
import { Writable } from 'node:stream';
import { createLogger } from './logger';

/** A line as pino writes it: its fields, and the error it carries when there is one. */
export interface LogEntry extends Record<string, unknown> {
  err?: { stack?: string };
}

function entryOf(line: string): LogEntry {
  const entry: unknown = JSON.parse(line);
  if (typeof entry !== 'object' || entry === null) throw new Error(`not a log line: ${line}`);
  return entry as LogEntry;
}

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
    entries: () => lines.map(entryOf),
    /** Resolves once a line has been written (readable lines go through a stream first). */
    written: () => new Promise<void>((resolve) => (lines.length ? resolve() : (arrived = resolve))),
  };
}
