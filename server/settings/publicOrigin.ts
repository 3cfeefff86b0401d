// The address this server is known by. Pages name it and checks compare with it; the request's
// Host header never takes its place, since any client can send any Host.
import type { FastifyInstance } from 'fastify';

/** An http(s) origin as written in a setting: scheme, host and port, nothing after. */
export function parsePublicOrigin(name: string, text: string): string {
  if (!/^https?:\/\/[^/?#@\s]+\/?$/i.test(text) || !URL.canParse(text))
    throw new Error(`${name} must be an origin such as https://turfgiggle.example, got "${text}"`);
  return new URL(text).origin;
}

/** The configured origin, or else that of the address the server listens on, known once it listens. */
export function publicOriginOf(app: FastifyInstance, configured?: string): () => string {
  let listening: string | undefined;
  return () => {
    if (configured) return configured;
    if (!app.server.listening) throw new Error('the public origin is known once the server listens');
    return (listening ??= app.listeningOrigin);
  };
}
