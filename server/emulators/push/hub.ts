// Live push subscribers: ids handed out by subscribe, and the event streams open on them.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  title: string;
  message: string;
  additionalData: Record<string, unknown>;
}

/** Ids without an open stream for this long are forgotten. */
const IDLE_LIMIT_MS = 24 * 60 * 60 * 1000;
/** And beyond this many such ids, the longest idle go first: each new browser makes one. */
export const MAX_IDLE_IDS = 10_000;

export class PushHub {
  /** The open event streams of every id handed out. */
  private readonly subscribers = new Map<string, Set<ServerResponse>>();
  /**
   * Ids with no open stream and when they were last seen, kept in that order (an id seen again
   * moves to the end), so forgetting the idle ones never walks the ids still in use.
   */
  private readonly idle = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Hands out an id, or keeps `previous` when it is one this hub handed out and still knows. */
  subscribe(previous?: string): string {
    this.forgetIdle();
    if (previous !== undefined && this.subscribers.has(previous)) {
      if (this.idle.has(previous)) this.markIdle(previous);
      return previous;
    }
    const id = randomBytes(32).toString('base64url');
    this.subscribers.set(id, new Set());
    this.markIdle(id);
    // The new id may take the place of the longest idle one.
    this.forgetIdle();
    return id;
  }

  knows(id: string): boolean {
    return this.subscribers.has(id);
  }

  /** Keeps the stream open until the client goes; returns false for an id never handed out. */
  attach(id: string, stream: ServerResponse): boolean {
    const streams = this.subscribers.get(id);
    if (!streams) return false;
    streams.add(stream);
    this.idle.delete(id);
    stream.on('close', () => {
      streams.delete(stream);
      if (streams.size === 0) this.markIdle(id);
    });
    return true;
  }

  /** Ids with at least one open stream. */
  liveIds(): string[] {
    return [...this.subscribers].filter(([, streams]) => streams.size > 0).map(([id]) => id);
  }

  /** Writes the message to every stream of the given ids; answers how many ids got it. */
  send(ids: Iterable<string>, message: PushMessage): number {
    const frame = `event: notification\ndata: ${JSON.stringify(message)}\n\n`;
    let reached = 0;
    for (const id of new Set(ids)) {
      const streams = this.subscribers.get(id);
      if (!streams?.size) continue;
      for (const stream of streams) stream.write(frame);
      reached++;
    }
    return reached;
  }

  /** Comment frames keep proxies and browsers from dropping an idle stream. */
  heartbeat(): void {
    for (const streams of this.subscribers.values()) for (const s of streams) s.write(': ping\n\n');
  }

  close(): void {
    for (const streams of this.subscribers.values()) for (const s of streams) s.end();
  }

  private markIdle(id: string): void {
    this.idle.delete(id);
    this.idle.set(id, this.now());
  }

  private forgetIdle(): void {
    const cutoff = this.now() - IDLE_LIMIT_MS;
    for (const [id, lastSeen] of this.idle) {
      if (lastSeen >= cutoff && this.idle.size <= MAX_IDLE_IDS) return;
      this.idle.delete(id);
      this.subscribers.delete(id);
    }
  }
}
