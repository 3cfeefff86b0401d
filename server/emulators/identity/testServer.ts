// Test helpers: the identity emulator on a bare Fastify instance with a hand-driven clock.
import Fastify, { type FastifyServerOptions } from 'fastify';
import { identityPlugin } from './plugin';
import { IdentityStore } from './store';

export const HOST = '127.0.0.1:8080';
export const APP_ORIGIN = `http://${HOST}`;

export async function identityServer(options: FastifyServerOptions = {}, extraOrigins: string[] = []) {
  const clock = { now: 1_700_000_000_000 };
  const store = new IdentityStore({ tokenTtl: 3600, sessionTtl: 86_400 }, () => clock.now);
  const app = Fastify(options);
  await identityPlugin(store, extraOrigins)(app, { publicOrigin: () => APP_ORIGIN });
  await app.ready();
  return { app, store, clock };
}

/** The message an answer page posts to its opener, and the origin it posts it to. */
export function answerOf(html: string): { origin: string; message: any } {
  const found = /var o=(".*?"),m=(\{.*?\});/s.exec(html);
  if (!found) throw new Error('not an answer page');
  return { origin: JSON.parse(found[1]), message: JSON.parse(found[2]) };
}

export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

export const formHeaders = (origin = APP_ORIGIN) => ({
  host: HOST,
  origin,
  'content-type': 'application/x-www-form-urlencoded',
});
