// Live push subscribers: ids handed out by subscribe, and the event streams open on them.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  title: string;
  message: string;
  additionalData: Record<string, unknown>;
}

interface Subscriber {
  streams: Set<ServerResponse>;
  lastSeen: number;
}

/** Ids without an open stream for this long are forgotten. */
const IDLE_LIMIT_MS = 24 * 60 * 60 * 1000;

export class PushHub {
  private readonly subscribers = new Map<string, Subscriber>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Hands out an id, or keeps `previous` when it is one this hub handed out and still knows. */
  subscribe(previous?: string): string {
    this.forgetIdle();
    const known = previous === undefined ? undefined : this.subscribers.get(previous);
    if (known) {
      known.lastSeen = this.now();
      return previous!;
    }
    const id = randomBytes(32).toString('base64url');
    this.subscribers.set(id, { streams: new Set(), lastSeen: this.now() });
    return id;
  }

  knows(id: string): boolean {
    return this.subscribers.has(id);
  }

  /** Keeps the stream open until the client goes; returns false for an id never handed out. */
  attach(id: string, stream: ServerResponse): boolean {
    const subscriber = this.subscribers.get(id);
    if (!subscriber) return false;
    subscriber.streams.add(stream);
    stream.on('close', () => {
      subscriber.streams.delete(stream);
      subscriber.lastSeen = this.now();
    });
    return true;
  }

  /** Ids with at least one open stream. */
  liveIds(): string[] {
    return [...this.subscribers].filter(([, s]) => s.streams.size > 0).map(([id]) => id);
  }

  /** Writes the message to every stream of the given ids; answers how many ids got it. */
  send(ids: Iterable<string>, message: PushMessage): number {
    const frame = `event: notification\ndata: ${JSON.stringify(message)}\n\n`;
    let reached = 0;
    for (const id of new Set(ids)) {
      const streams = this.subscribers.get(id)?.streams;
      if (!streams?.size) continue;
      for (const stream of streams) stream.write(frame);
      reached++;
    }
    return reached;
  }

  /** Comment frames keep proxies and browsers from dropping an idle stream. */
  heartbeat(): void {
    for (const { streams } of this.subscribers.values()) for (const s of streams) s.write(': ping\n\n');
  }

  close(): void {
    for (const { streams } of this.subscribers.values()) for (const s of streams) s.end();
  }

  private forgetIdle(): void {
    const cutoff = this.now() - IDLE_LIMIT_MS;
    for (const [id, s] of this.subscribers)
      if (s.streams.size === 0 && s.lastSeen < cutoff) this.subscribers.delete(id);
  }
}
