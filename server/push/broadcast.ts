// Sends one notification to many devices, a bounded number at a time, and tallies the answers.
import pLimit from 'p-limit';
import type { SendOutcome } from './notification';

export interface BroadcastSummary {
  sent: number;
  failed: number;
  /** Tokens that will never work again. */
  stale: string[];
  /** How many sends ended with each error code, stale ones included. */
  reasons: Record<string, number>;
}

export interface BroadcastOptions {
  concurrency: number;
  onProgress?: (done: number, total: number) => void;
}

export async function broadcast(
  tokens: string[],
  send: (token: string) => Promise<SendOutcome>,
  { concurrency, onProgress }: BroadcastOptions,
): Promise<BroadcastSummary> {
  const summary: BroadcastSummary = { sent: 0, failed: 0, stale: [], reasons: {} };
  const limit = pLimit(concurrency);
  let done = 0;
  await Promise.all(
    tokens.map((token) =>
      limit(async () => {
        const outcome = await send(token).catch((error: unknown): SendOutcome => ({
          kind: 'failed',
          reason: (error as Error).message ?? 'error',
        }));
        if (outcome.kind === 'sent') summary.sent++;
        else {
          if (outcome.kind === 'stale') summary.stale.push(token);
          else summary.failed++;
          summary.reasons[outcome.reason] = (summary.reasons[outcome.reason] ?? 0) + 1;
        }
        onProgress?.(++done, tokens.length);
      }),
    ),
  );
  return summary;
}
