// The console's requests to its own server: JSON in and out, the session cookie sent, the CSRF
// token of the page on every change.
export interface ConsoleAnswer<T = unknown> {
  status: number;
  body: T;
}

export interface ConsoleHttp {
  send<T>(method: string, path: string, body?: unknown): Promise<ConsoleAnswer<T>>;
  /** Set after each answer that names it. */
  csrfToken: string;
}

export function consoleHttp(root = '/admin/api'): ConsoleHttp {
  const http: ConsoleHttp = {
    csrfToken: '',
    async send<T>(method: string, path: string, body?: unknown) {
      const headers: Record<string, string> = {};
      if (body !== undefined && !(body instanceof FormData)) headers['content-type'] = 'application/json';
      if (method !== 'GET') headers['x-csrf-token'] = http.csrfToken;
      const response = await fetch(root + path, {
        method,
        headers,
        credentials: 'same-origin',
        body: body === undefined || body instanceof FormData ? body : JSON.stringify(body),
      });
      const text = await response.text();
      const parsed = (text ? JSON.parse(text) : null) as T;
      const token = (parsed as { csrfToken?: unknown } | null)?.csrfToken;
      if (typeof token === 'string') http.csrfToken = token;
      return { status: response.status, body: parsed };
    },
  };
  return http;
}
