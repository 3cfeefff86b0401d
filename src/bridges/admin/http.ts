// The console's requests to its own server: JSON in and out, the session cookie sent, the CSRF
// token of the page on every change. An answer that is an event stream is read as it comes.
import { EventSourceParserStream } from 'eventsource-parser/stream';

export interface ConsoleAnswer<T = unknown> {
  status: number;
  body: T;
}

/** One event of a streamed answer, its data parsed. */
export interface StreamedEvent {
  event: string;
  data: unknown;
}

export type OnStreamedEvent = (event: StreamedEvent) => void;

export interface ConsoleHttp {
  send<T>(method: string, path: string, body?: unknown, onEvent?: OnStreamedEvent): Promise<ConsoleAnswer<T>>;
  /** Set after each answer that names it. */
  csrfToken: string;
}

async function readEvents(stream: ReadableStream<BufferSource>, onEvent: OnStreamedEvent): Promise<void> {
  // A reader, not `for await`: not every browser iterates streams.
  const reader = stream
    .pipeThrough(new TextDecoderStream())
    .pipeThrough(new EventSourceParserStream())
    .getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    onEvent({ event: value.event ?? 'message', data: JSON.parse(value.data) });
  }
}

export function consoleHttp(root = '/admin/api'): ConsoleHttp {
  const http: ConsoleHttp = {
    csrfToken: '',
    async send<T>(method: string, path: string, body?: unknown, onEvent?: OnStreamedEvent) {
      const headers: Record<string, string> = {};
      if (body !== undefined && !(body instanceof FormData)) headers['content-type'] = 'application/json';
      if (method !== 'GET') headers['x-csrf-token'] = http.csrfToken;
      const response = await fetch(root + path, {
        method,
        headers,
        credentials: 'same-origin',
        body: body === undefined || body instanceof FormData ? body : JSON.stringify(body),
      });
      const streamed = response.headers.get('content-type')?.startsWith('text/event-stream');
      if (streamed && onEvent && response.body) {
        await readEvents(response.body, onEvent);
        return { status: response.status, body: null as T };
      }
      const text = await response.text();
      const parsed = (text ? JSON.parse(text) : null) as T;
      const token = (parsed as { csrfToken?: unknown } | null)?.csrfToken;
      if (typeof token === 'string') http.csrfToken = token;
      return { status: response.status, body: parsed };
    },
  };
  return http;
}
