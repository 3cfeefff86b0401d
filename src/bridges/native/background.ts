import type { Logger } from '../types';

/** Bridge calls that answer nothing still fail now and then; say so on the log instead of leaving a stray rejection. */
export const inBackground = (log: Logger) => (what: string, work: Promise<unknown>) =>
  void work.catch((error: unknown) =>
    log.log(what + ' failed', error instanceof Error ? error.message : String(error)),
  );
